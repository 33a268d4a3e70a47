import type { LastSeenStorage } from './types';

export type { LastSeenStorage } from './types';

const KEY = 'ormohub.lastSeen';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage switched off for this site
  }
}

/**
 * The browser's local storage: synchronous, so a reload offline can show what was seen before
 * its first screen settles. One text, bounded by its writer.
 */
export const lastSeenStorage: LastSeenStorage = {
  read() {
    try {
      return storage()?.getItem(KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(text) {
    try {
      const store = storage();
      store?.setItem(KEY, text);
      return store !== null;
    } catch {
      return false; // full: the run keeps what it saw in memory
    }
  },
  clear() {
    try {
      storage()?.removeItem(KEY);
    } catch {
      // nothing kept can be read back either
    }
  },
};
