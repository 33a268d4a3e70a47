/**
 * The functions as the emulator test runs them: the deployed `signInWithUsername` and
 * `sendLetter`, with the documents they read and write kept in files the test writes and
 * reads, since no document-database emulator runs here.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { initializeApp } from 'firebase-admin/app';

import type { DutyStore } from '../../../cloud/src/hosting/duties';
import { takenSlot, type LetterStore, type Mail } from '../../../cloud/src/hosting/letterRequests';
import { signInWithUsernameFunction } from '../src/adminDeps';
import { sendLetterFunction } from '../src/letters';

// Runs when the module loads, so the default admin app exists before either exported function
// handles a call.
initializeApp();

/**
 * Only `where` gives answers here. The other methods reject, so a function that comes to need one
 * of them fails visibly instead of carrying on with an empty result.
 */
const usernames: DutyStore = {
  async where(collection, field, value, limit) {
    if (collection !== 'users' || field !== 'username') return [];
    // The path and the file are read again on each lookup, so the test can rewrite the directory
    // between calls. With no path set the table is empty and no name is found.
    const path = process.env.USERNAME_DIRECTORY;
    const table = path ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>) : {};
    // The file maps username to uid, and each match is turned into the shape of a user document:
    // `{"mia":"U1"}` asked for `mia` gives `[{ id: 'U1', data: { username: 'mia' } }]`.
    return Object.entries(table)
      .filter(([name]) => name === value)
      .map(([, uid]) => ({ id: uid, data: { username: value } }))
      .slice(0, limit);
  },
  list: () => Promise.reject(new Error('not in the emulator test')),
  apply: () => Promise.reject(new Error('not in the emulator test')),
  raise: () => Promise.reject(new Error('not in the emulator test')),
  takeTimes: () => Promise.reject(new Error('not in the emulator test')),
};

export const signInWithUsername = signInWithUsernameFunction(() => usernames);

/** `LETTER_WORLD` holds `{ users, brands }` by id; queued letters are added as `mail`. */
type LetterWorld = {
  users?: Record<string, Record<string, unknown>>;
  brands?: Record<string, Record<string, unknown>>;
  mail?: Mail[];
};
/**
 * Send times and welcomes live in this process's memory, not in the `LETTER_WORLD` file, so
 * rewriting that file does not reset them.
 */
const sentTimes = new Map<string, unknown>();
const welcomed = new Set<string>();
const world = (): LetterWorld => {
  const path = process.env.LETTER_WORLD;
  return path ? (JSON.parse(readFileSync(path, 'utf8')) as LetterWorld) : {};
};
const letters: LetterStore = {
  profile: async (uid) => world().users?.[uid] ?? null,
  brandOwner: async (id) => {
    const owner = world().brands?.[id]?.userId;
    return typeof owner === 'string' ? owner : null;
  },
  // `takenSlot` answers the new list of send times, or null when the limit is reached. A refusal
  // leaves the old record as it was.
  async takeSlot(uid, now) {
    const sent = takenSlot(sentTimes.get(uid), now);
    if (sent !== null) sentTimes.set(uid, sent);
    return sent !== null;
  },
  async firstWelcome(uid) {
    if (welcomed.has(uid)) return false;
    welcomed.add(uid);
    return true;
  },
  // Rewrites the whole file with the letter appended, keeping users and brands. Reading and
  // writing are synchronous with no await between them, so two letters queued in this process
  // cannot overwrite each other. `LETTER_WORLD` must be set here, though reads accept its absence.
  async queue(mail) {
    const current = world();
    writeFileSync(
      process.env.LETTER_WORLD as string,
      JSON.stringify({ ...current, mail: [...(current.mail ?? []), mail] }),
    );
  },
};

export const sendLetter = sendLetterFunction(() => letters);
