import { DateTime } from 'luxon';

import { BackendError, type DocData, type DocumentDatabase } from '#/platform/backend/BackendPort';

import type { UserRecord } from './records';

export const USERNAME_TAKEN = 'That username is already taken.';

export class UserService {
  /** The zone drop times are shown in: the user's choice, else the phone's own zone. */
  static userTimezone(user: UserRecord | null | undefined): string {
    const chosen = user?.timezone;
    if (typeof chosen === 'string' && chosen !== '') return chosen;
    return DateTime.local().zoneName ?? 'UTC';
  }

  static loggedIn(user: UserRecord | null | undefined): boolean {
    return user != null && user.id != null;
  }

  static isAdmin(user: UserRecord | null | undefined): boolean {
    return user != null && user.admin === true;
  }

  static updateUser(database: DocumentDatabase, userId: string, changes: DocData): Promise<void> {
    return database.updateDoc(`users/${userId}`, changes);
  }

  /** Whether a user other than `userId` holds `username`. */
  static async usernameHeldByOther(
    database: DocumentDatabase,
    userId: string,
    username: string,
  ): Promise<boolean> {
    const holders = await database.query({
      collection: 'users',
      where: [['username', '==', username]],
      limit: 2,
    });
    return holders.some((holder) => holder.id !== userId);
  }

  /**
   * Whether a refused write of `username` was refused because another user holds it. The local
   * cloud and a hosted function name that refusal; hosted rules can only deny the write, so then
   * the holders of the name decide.
   */
  static async refusedForUsername(
    database: DocumentDatabase,
    userId: string,
    username: string,
    error: unknown,
  ): Promise<boolean> {
    if (!(error instanceof BackendError)) return false;
    // A hosted function answers with its own prefix.
    if (error.code === 'already-exists' || error.code === 'functions/already-exists') return true;
    if (error.code !== 'permission-denied') return false;
    return UserService.usernameHeldByOther(database, userId, username).catch(() => false);
  }
}
