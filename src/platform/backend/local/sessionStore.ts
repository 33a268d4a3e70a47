import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The local cloud's session as the app keeps it between runs: the cloud's random session token
 * (never the password) and whose it is, so the app can show the user signed in at once.
 */
export type SavedSession = { token: string; uid: string; email: string };

export type SessionStore = {
  read(): Promise<SavedSession | null>;
  write(session: SavedSession | null): Promise<void>;
};

const KEY = 'ormo.localSession';

function parsed(text: string | null): SavedSession | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<SavedSession> | null;
    return typeof value?.token === 'string' &&
      typeof value.uid === 'string' &&
      typeof value.email === 'string'
      ? { token: value.token, uid: value.uid, email: value.email }
      : null;
  } catch {
    return null;
  }
}

/** The app's key-value store (the browser's local storage on the web). */
export const deviceSessionStore: SessionStore = {
  async read() {
    return parsed(await AsyncStorage.getItem(KEY));
  },
  async write(session) {
    if (session === null) await AsyncStorage.removeItem(KEY);
    else await AsyncStorage.setItem(KEY, JSON.stringify(session));
  },
};

/** Keeps nothing beyond the run: a restart signs the user out. */
export function memorySessionStore(): SessionStore {
  let kept: SavedSession | null = null;
  return {
    read: async () => kept,
    write: async (session) => {
      kept = session;
    },
  };
}
