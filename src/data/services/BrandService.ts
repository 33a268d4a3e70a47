import { CURRENT } from '#/config/settings';
import type { DocData, DocumentDatabase } from '#/platform/backend/BackendPort';
import { logEvent } from '#/platform/analytics';
import { randomUUID } from '#/platform/randomIds';

import { ownedBrandsQuery } from '../brandQueries';

import { asDocData, type BrandRecord, type UserRecord } from './records';

/** Stores new brands and changes existing ones. */
export class BrandService {
  /**
   * Adds the brand, carrying its own id, and links it to the user in one batch: the access
   * rules take a new brand only together with the profile link naming it. Gives the id. A
   * brand stored earlier without its link is named by `unlinkedBrandId` and finished instead
   * of adding a second one.
   */
  static async createNewBrand(
    database: DocumentDatabase,
    user: UserRecord & { id: string },
    brand: BrandRecord,
    unlinkedBrandId?: string,
  ): Promise<string> {
    if (CURRENT !== 'staging') await logEvent('create_brand', { userId: user.id });
    const id = unlinkedBrandId ?? randomUUID().replaceAll('-', '');
    const data = { ...asDocData(brand), id };
    await database.writeBatch([
      unlinkedBrandId === undefined
        ? { op: 'set', path: `brands/${id}`, data }
        : { op: 'update', path: `brands/${id}`, changes: data },
      { op: 'update', path: `users/${user.id}`, changes: { brandId: id, isCreator: true } },
    ]);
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
