import { CURRENT } from '#/config/settings';
import type { DocData, DocumentDatabase } from '#/platform/backend/BackendPort';
import { logEvent } from '#/platform/analytics';

import { ownedBrandsQuery } from '../brandQueries';

import { asDocData, type BrandRecord, type UserRecord } from './records';

/** Stores new brands and changes existing ones. */
export class BrandService {
  /**
   * Adds the brand, stamps its own id into it and links it to the user; gives the id. A brand
   * left without its link by an earlier attempt that failed half-way is named by
   * `unlinkedBrandId` and finished instead of adding a second one.
   */
  static async createNewBrand(
    database: DocumentDatabase,
    user: UserRecord & { id: string },
    brand: BrandRecord,
    unlinkedBrandId?: string,
  ): Promise<string> {
    if (CURRENT !== 'staging') await logEvent('create_brand', { userId: user.id });
    let id: string;
    if (unlinkedBrandId === undefined) {
      id = (await database.addDoc('brands', asDocData(brand))).id;
    } else {
      id = unlinkedBrandId;
      await database.updateDoc(`brands/${id}`, asDocData(brand));
    }
    await database.updateDoc(`brands/${id}`, { id });
    await database.updateDoc(`users/${user.id}`, { brandId: id, isCreator: true });
    return id;
  }

  /** A brand of the user's that no profile links to (an interrupted creation), if any. */
  static async unlinkedBrand(
    database: DocumentDatabase,
    user: UserRecord & { id: string },
  ): Promise<string | undefined> {
    if (typeof user.brandId === 'string' && user.brandId !== '') return undefined;
    const owned = await database.query(ownedBrandsQuery(user.id));
    return owned[0]?.id;
  }

  static async updateBrand(
    database: DocumentDatabase,
    brandId: string,
    changes: DocData,
  ): Promise<void> {
    if (CURRENT !== 'staging') await logEvent('update_brand', { brandId });
    await database.updateDoc(`brands/${brandId}`, { ...changes, updatedAt: new Date() });
  }
}
