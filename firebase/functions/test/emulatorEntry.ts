/**
 * The functions as the emulator test runs them: the deployed `signInWithUsername`, with the
 * usernames read from a file the test writes, since no document-database emulator runs here.
 */
import { readFileSync } from 'node:fs';

import { initializeApp } from 'firebase-admin/app';

import type { DutyStore } from '../../../cloud/src/hosting/duties';
import { signInWithUsernameFunction } from '../src/adminDeps';

initializeApp();

const usernames: DutyStore = {
  async where(collection, field, value, limit) {
    if (collection !== 'users' || field !== 'username') return [];
    const path = process.env.USERNAME_DIRECTORY;
    const table = path ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>) : {};
    return Object.entries(table)
      .filter(([name]) => name === value)
      .map(([, uid]) => ({ id: uid, data: { username: value } }))
      .slice(0, limit);
  },
  list: () => Promise.reject(new Error('not in the emulator test')),
  apply: () => Promise.reject(new Error('not in the emulator test')),
  raise: () => Promise.reject(new Error('not in the emulator test')),
};

export const signInWithUsername = signInWithUsernameFunction(() => usernames);
