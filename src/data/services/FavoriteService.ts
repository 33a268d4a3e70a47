/*
 * Decides whether a tap on the heart adds or removes a favourite and hands the write to
 * FirebaseService. The choice rests on the list the caller passes, not on a database read, so that
 * list has to be current. Nothing is returned, so callers cannot await the write.
 */
import { FirebaseService } from '#/data/FirebaseService';
import type { DocumentDatabase } from '#/platform/backend/BackendPort';

import type { FavoriteRecord, ReleaseRecord, UserRecord } from './records';
import { UserService } from './UserService';

export class FavoriteService {
  static addFavorite(database: DocumentDatabase, userId: string, release: ReleaseRecord): void {
    FirebaseService.addFavorite(database, userId, release);
  }

  static removeFavorite(
    database: DocumentDatabase,
    userId: string,
    favorite: FavoriteRecord,
  ): void {
    FirebaseService.removeFavorite(database, userId, favorite);
  }

  static isFavorite(
    favorites: readonly FavoriteRecord[] | null | undefined,
    release: ReleaseRecord,
  ): boolean {
    // A missing list counts as empty, which makes the answer false.
    return (favorites ?? []).some((favorite) => favorite.releaseId === release.id);
  }

  /** The heart toggle; a signed-out user changes nothing. */
  static favorite(
    user: UserRecord | null | undefined,
    release: ReleaseRecord,
    favorites: readonly FavoriteRecord[] | null | undefined,
    database: DocumentDatabase,
  ): void {
    if (!UserService.loggedIn(user) || !user?.id || !release.id) return;
    const existing = (favorites ?? []).find((favorite) => favorite.releaseId === release.id);
    // isFavorite gives only a boolean; `existing` is the record that removeFavorite needs, and
    // testing it rules out undefined for the type checker.
    if (FavoriteService.isFavorite(favorites, release) && existing) {
      FavoriteService.removeFavorite(database, user.id, existing);
    } else {
      FavoriteService.addFavorite(database, user.id, release);
    }
  }
}
