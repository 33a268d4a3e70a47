/**
 * An in-memory sign-in service and `users` collection for the account screens' tests, with the
 * local cloud's refusals: a duplicate e-mail or username, a wrong password, an unknown username.
 */
import type { AppDatabase } from '#/data/binding/Binding';
import type { QueryDescription } from '#/data/query';
import {
  BackendError,
  type AuthUser,
  type BackEnd,
  type BatchWrite,
  type DocData,
} from '#/platform/backend/BackendPort';

/**
 * The uid links an account to its profile under "users/". The two are stored apart, so either can
 * exist without the other.
 */
type Account = { uid: string; email: string; password: string };

export const WRONG_CREDENTIALS = 'The e-mail address or password is wrong.';
export const EMAIL_TAKEN = 'The e-mail address is already in use by another account.';

/**
 * Each call builds separate state that the returned back end and database share, so a profile
 * written through one is found by a username sign-in through the other. Profiles and username
 * claims sit in one map, keyed by full path.
 */
export function fakeAccounts() {
  const accounts: Account[] = [];
  const docs = new Map<string, DocData>();
  const opened: QueryDescription[] = [];
  let current: AuthUser | null = null;
  // Used by both createAccount and addUser, so seeded and signed-up accounts get different uids:
  // "uid1", then "uid2".
  let nextUid = 1;
  /** Set to false to have the sign-in slice lag behind the sign-in. */
  let sliceFollows = true;

  // Accepts exactly one segment after "users/": "users/uid1" counts, while "usernames/kim" or a
  // deeper path does not.
  function profiles() {
    return [...docs.entries()]
      .filter(([path]) => /^users\/[^/]+$/.test(path))
      .map(([path, data]) => ({ id: path.slice('users/'.length), data }));
  }

  function signInAs(account: Account | undefined, password: string): AuthUser {
    // An unknown account and a wrong password give the same error, and the current user stays as
    // it was.
    if (!account || account.password !== password) {
      throw new BackendError('permission-denied', WRONG_CREDENTIALS);
    }
    current = { uid: account.uid, email: account.email };
    return current;
  }

  const backEnd: BackEnd = {
    async createAccount(email, password) {
      if (accounts.some((a) => a.email === email)) {
        throw new BackendError('already-exists', EMAIL_TAKEN);
      }
      // Six characters pass; a shorter password is refused before a uid is used up.
      if (password.length < 6) {
        throw new BackendError('invalid-argument', 'The password must be 6 characters long.');
      }
      const account = { uid: `uid${nextUid++}`, email, password };
      accounts.push(account);
      // Creating an account also signs it in, so currentUser returns it even if the profile write
      // then fails.
      return signInAs(account, password);
    },
    async signIn(email, password) {
      return signInAs(
        accounts.find((a) => a.email === email),
        password,
      );
    },
    async signInWithUsername(username, password) {
      const holders = profiles().filter((p) => p.data.username === username);
      if (holders.length !== 1) {
        throw new BackendError('not-found', 'We could not find that username.');
      }
      // A holder seeded by addProfile has no account, so the lookup gives undefined and signInAs
      // refuses it.
      return signInAs(
        accounts.find((a) => a.uid === holders[0].id),
        password,
      );
    },
    async signOut() {
      current = null;
    },
    sendPasswordReset: jest.fn(async () => {}),
    currentUser: () => current,
    onAuthStateChanged: () => () => {},
    putFile: async () => {},
    getDownloadURL: async (path) => path,
    callFunction: async () => {},
    sendLetter: async () => {},
  };

  const database = {
    async getDoc(path: string) {
      const data = docs.get(path);
      // A missing document is no error: it comes back with `exists` false and empty data. The id
      // is the last path segment, "uid1" for "users/uid1".
      return { id: path.split('/').pop() ?? '', exists: data !== undefined, data: data ?? {} };
    },
    async query(query: { collection: string; where?: [string, string, unknown][] }) {
      // Uses the first condition alone and compares for equality; without a condition, all
      // profiles are returned.
      const [field, , value] = query.where?.[0] ?? [];
      return profiles().filter((p) => field === undefined || p.data[field] === value);
    },
    async setDoc(path: string, data: DocData) {
      const uid = path.slice('users/'.length);
      // Skipping the profile's own id lets it be written again under the name it already holds.
      if (profiles().some((p) => p.id !== uid && p.data.username === data.username)) {
        throw new BackendError('already-exists', 'That username is already taken.');
      }
      docs.set(path, data);
    },
    async writeBatch(writes: BatchWrite[]) {
      // All claims are checked before anything is stored, so one held by another uid refuses the
      // batch with no write done. A claim by the same uid passes.
      for (const w of writes) {
        if (w.op !== 'set') continue;
        const holder = w.path.startsWith('usernames/') ? docs.get(w.path)?.uid : undefined;
        if (holder !== undefined && holder !== w.data.uid) {
          throw new BackendError('already-exists', 'That username is already taken.');
        }
      }
      for (const w of writes) {
        if (w.op !== 'set') continue;
        // Going through setDoc adds its duplicate check, which also catches holders without a
        // claim, such as those from addProfile.
        if (w.path.startsWith('users/')) await database.setDoc(w.path, w.data);
        else docs.set(w.path, w.data);
      }
    },
    async openQuery(query: QueryDescription) {
      opened.push(query);
    },
    closeQuery() {},
  } as unknown as AppDatabase;

  return {
    backEnd,
    database,
    /** Result names opened through the binding, in order. */
    openedNames: () => opened.map((q) => q.storeAs),
    // Once stopSliceFollowing has run, this gives undefined even while a user is signed in.
    signedInUid: () => (sliceFollows ? current?.uid : undefined),
    accountCount: () => accounts.length,
    profileOf: (uid: string) => docs.get(`users/${uid}`),
    claimOf: (username: string) => docs.get(`usernames/${username}`),
    /** An account with its profile, as a finished sign-up leaves them. */
    addUser(email: string, username: string, password: string) {
      // Seeds the account and its profile directly, without signing in and without a claim under
      // "usernames/".
      const uid = `uid${nextUid++}`;
      accounts.push({ uid, email, password });
      docs.set(`users/${uid}`, { email, username });
      return uid;
    },
    /** A profile written by someone else, without an account here. */
    addProfile(uid: string, data: DocData) {
      docs.set(`users/${uid}`, data);
    },
    stopSliceFollowing() {
      sliceFollows = false;
    },
  };
}

export type FakeAccounts = ReturnType<typeof fakeAccounts>;
