import { DateTime } from 'luxon';

import type { DocData, DocumentDatabase } from '#/platform/backend/BackendPort';

import type { UserRecord } from './records';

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
}
