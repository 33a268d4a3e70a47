import { usernameHoldersQuery } from '#/data/userQueries';
import {
  BackendError,
  type BatchWrite,
  type DocData,
  type DocumentDatabase,
} from '#/platform/backend/BackendPort';

import { phoneZone } from '#/platform/timeZones';

import type { UserRecord } from './records';

export const USERNAME_TAKEN = 'That username is already taken.';

/** A username is held by its claim, `usernames/{name}`, which names the account. */
function claimPath(username: string): string {
  return `usernames/${username}`;
}

export class UserService {
  /** The zone drop times are shown in: the user's choice, else the phone's own zone. */
  static userTimezone(user: UserRecord | null | undefined): string {
    const chosen = user?.timezone;
    if (typeof chosen === 'string' && chosen !== '') return chosen;
    return phoneZone() || 'UTC';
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

  /**
   * Stores a new profile together with the claim on its username, in one batch, so that no two
   * profiles can end up with one name. The empty name is no sign-in name and has no claim.
   */
  static createProfile(database: DocumentDatabase, userId: string, profile: DocData) {
    const writes: BatchWrite[] = [{ op: 'set', path: `users/${userId}`, data: profile }];
    const { username } = profile;
    if (typeof username === 'string' && username !== '') {
      writes.push({ op: 'set', path: claimPath(username), data: { uid: userId } });
    }
    return database.writeBatch(writes);
  }

  /**
   * Changes profile fields. A changed username takes the new name's claim and gives up the
   * user's claim on the old one in the same batch.
   */
  static async updateProfile(
    database: DocumentDatabase,
    userId: string,
    changes: DocData,
  ): Promise<void> {
    const { username } = changes;
    const path = `users/${userId}`;
    if (typeof username !== 'string') return database.updateDoc(path, changes);
    const stored = (await database.getDoc(path)).data.username;
    if (stored === username) return database.updateDoc(path, changes);
    const held = async (name: unknown) =>
      typeof name === 'string' &&
      name !== '' &&
      (await database.getDoc(claimPath(name))).data.uid === userId;
    const [newHeld, oldHeld] = await Promise.all([held(username), held(stored)]);
    const writes: BatchWrite[] = [{ op: 'update', path, changes }];
    if (username !== '' && !newHeld) {
      writes.push({ op: 'set', path: claimPath(username), data: { uid: userId } });
    }
    if (oldHeld) writes.push({ op: 'delete', path: claimPath(stored as string) });
    return database.writeBatch(writes);
  }

  /** Whether a user other than `userId` holds `username`. */
  static async usernameHeldByOther(
    database: DocumentDatabase,
    userId: string,
    username: string,
  ): Promise<boolean> {
    const holders = await database.query({ ...usernameHoldersQuery(username), limit: 2 });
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
