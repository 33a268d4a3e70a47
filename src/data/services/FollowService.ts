import type { DocumentDatabase } from '#/platform/backend/BackendPort';

import type { BrandRecord, FollowRecord } from './records';
import { unawaited } from './unawaited';

export class FollowService {
  static addFollow(database: DocumentDatabase, userId: string, brand: BrandRecord): void {
    unawaited(
      database.setDoc(`users/${userId}/follows/${brand.id}`, {
        brandId: brand.id,
        timeCreated: new Date(),
        imageUrl: brand.imageFile ?? null,
      }),
    );
  }

  static removeFollow(database: DocumentDatabase, userId: string, follow: FollowRecord): void {
    unawaited(database.deleteDoc(`users/${userId}/follows/${follow.brandId}`));
  }
}
