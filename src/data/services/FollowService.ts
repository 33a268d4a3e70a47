/*
 * Hands the adding and removing of a followed brand to FirebaseService; both methods return
 * nothing, so a caller has no promise to await.
 */
import { FirebaseService } from '#/data/FirebaseService';
import type { DocumentDatabase } from '#/platform/backend/BackendPort';

import type { BrandRecord, FollowRecord } from './records';

export class FollowService {
  static addFollow(database: DocumentDatabase, userId: string, brand: BrandRecord): void {
    FirebaseService.addFollow(database, userId, brand);
  }

  static removeFollow(database: DocumentDatabase, userId: string, follow: FollowRecord): void {
    FirebaseService.removeFollow(database, userId, follow);
  }
}
