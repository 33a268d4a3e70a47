/**
 * What a reload without a connection shows: the results the user last saw, kept in the
 * browser's storage by the binding, until the live answers replace them.
 */
import { createAppStore } from '#/data/store';
import type {
  AuthUser,
  BackEnd,
  DocumentDatabase,
  LiveResult,
  QuerySpec,
} from '#/platform/backend/BackendPort';
import { BackendError } from '#/platform/backend/BackendPort';
import type { LastSeenStorage } from '#/platform/lastSeen';

import { Binding } from './Binding';
import { KeptResults } from './keptResults';
import { SAVE_OFFLINE } from './offline';

/**
 * One shared instance lets the tests check by identity that the very same error comes back when no
 * answer is kept. Its code matters: `isUnreachable` accepts only 'unavailable', and an error with
 * another code is rethrown without looking for a kept answer.
 */
const UNREACHABLE = new BackendError('unavailable', 'The server cannot be reached.');
const favorites = {
  collection: 'users',
  doc: 'u1',
  subcollections: [{ collection: 'favorites' }],
  storeAs: 'favorites',
};
const releases = { collection: 'releases', storeAs: 'stocks' };

/** The browser's storage, which outlives every page. */
function browserStorage() {
  // Null until the first write and again after `clear`; `KeptResults` then loads nothing and
  // starts empty.
  let text: string | null = null;
  const storage: LastSeenStorage = {
    read: () => text,
    write: (next) => {
      text = next;
      return true;
    },
    clear: () => {
      text = null;
    },
  };
  return { storage, text: () => text };
}

type Listener = { spec: QuerySpec; deliver(result: LiveResult): void };

/** One page of the app: a new binding and store over the same storage, online or not. */
function openPage(storage: LastSeenStorage, online: boolean) {
  // Held in an object because `getDoc` and `connected` read it at call time, so a test can switch
  // an already open page between online and offline.
  const network = { online };
  const listeners: Listener[] = [];
  const db = {
    // Registering delivers nothing by itself: a query stays without a live answer until a test
    // calls `live`.
    listen(spec: QuerySpec, deliver: (result: LiveResult) => void) {
      listeners.push({ spec, deliver });
      return () => undefined;
    },
    getDoc: async (path: string) => {
      if (!network.online) throw UNREACHABLE;
      return { id: path.split('/')[1], exists: true, data: { releaseTitle: `"${path}"` } };
    },
    // Resolves even when offline, so the refusal a test sees must come from the binding's database
    // handle and not from this fake.
    setDoc: async () => undefined,
  } as Partial<DocumentDatabase> as DocumentDatabase;
  let auth: (user: AuthUser | null) => void = () => {};
  const backEnd = {
    onAuthStateChanged(listener: (user: AuthUser | null) => void) {
      auth = listener;
      return () => undefined;
    },
  } as Partial<BackEnd> as BackEnd;
  const store = createAppStore();
  const binding = new Binding(db, store, {
    userResultNames: ['favorites'],
    connected: () => network.online,
    lastSeen: storage,
  });
  binding.followSignIn(backEnd);
  // Matches on the last collection of the path. The favourites query also starts at `users`, so
  // comparing `collection` alone would hand it the profile document; here `live('users', ...)`
  // passes it by and `live('favorites', ...)` reaches it.
  const live = (collection: string, result: LiveResult) =>
    listeners
      .filter(
        (l) => (l.spec.subcollections?.at(-1)?.collection ?? l.spec.collection) === collection,
      )
      .forEach((l) => l.deliver(result));
  return {
    binding,
    database: binding.database,
    network,
    signIn: (uid: string | null) => auth(uid === null ? null : { uid, email: null }),
    live,
    profile: () => store.getState().firebase.profile,
    result: (name: string) => store.getState().firestore.data[name],
  };
}

const collection = (...ids: string[]): LiveResult => ({
  kind: 'collection',
  docs: ids.map((id) => ({ id, data: { releaseId: id } })),
});
const profileDoc = (username: string): LiveResult => ({
  kind: 'document',
  id: 'u1',
  exists: true,
  data: { username },
});

/** A visit online as u1: the profile, a favourite, the stock and a detail read. */
async function visitOnline(storage: LastSeenStorage) {
  const page = openPage(storage, true);
  page.signIn('u1');
  // `live` reaches only listeners already registered, so sign-in comes before the profile's
  // delivery, and both queries are opened before theirs.
  page.live('users', profileDoc('ann'));
  await page.database.openQuery(favorites);
  await page.database.openQuery(releases);
  page.live('favorites', collection('r1'));
  page.live('releases', collection('r1', 'r2'));
  await page.database.getDoc('releases/r1');
  // `KeptResults` saves 500 ms after a change and reads storage only when constructed. Without
  // running that timer, the next page would load a text lacking this visit's results.
  jest.runOnlyPendingTimers();
  return page;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a reload without a connection', () => {
  it('shows the profile, live results and reads last seen, until live answers replace them', async () => {
    const { storage } = browserStorage();
    await visitOnline(storage);

    const page = openPage(storage, false);
    page.signIn('u1');
    await page.database.openQuery(favorites);
    await page.database.openQuery(releases);
    expect(page.profile()).toEqual({ username: 'ann' });
    expect(page.result('favorites')).toEqual({ r1: { releaseId: 'r1' } });
    expect(page.result('stocks')).toEqual({ r1: { releaseId: 'r1' }, r2: { releaseId: 'r2' } });
    await expect(page.database.getDoc('releases/r1')).resolves.toMatchObject({
      exists: true,
      data: { releaseTitle: '"releases/r1"' },
    });
    // The earlier visit never read `r9`, so neither this run's answers nor the kept results hold
    // it, and the original error passes through.
    await expect(page.database.getDoc('releases/r9')).rejects.toBe(UNREACHABLE);
    await expect(page.database.setDoc('users/u1/favorites/r2', {})).rejects.toThrow(SAVE_OFFLINE);

    page.network.online = true;
    // The live answer replaces the kept one whole: `r1` disappears instead of being merged with
    // `r2`.
    page.live('favorites', collection('r2'));
    page.live('users', profileDoc('ann b.'));
    expect(page.result('favorites')).toEqual({ r2: { releaseId: 'r2' } });
    expect(page.profile()).toEqual({ username: 'ann b.' });
  });

  it('online, waits for the live answers; the first offline report fills what it finds open', async () => {
    const { storage } = browserStorage();
    await visitOnline(storage);
    const page = openPage(storage, true);
    page.signIn('u1');
    await page.database.openQuery(favorites);
    // While connected, kept results stay hidden even though storage holds them; they appear only
    // once `showLastSeen` runs with the network off.
    expect(page.result('favorites')).toBeUndefined();
    expect(page.profile()).toEqual({});
    page.network.online = false;
    page.binding.showLastSeen();
    expect(page.result('favorites')).toEqual({ r1: { releaseId: 'r1' } });
    expect(page.profile()).toEqual({ username: 'ann' });
  });

  // The first case signs the same user in again, so a matching owner cannot hide the results; they
  // must have been forgotten at Log Out. In the second, storage still holds the results of `u1`
  // when `u2` signs in, and the change of owner has to drop them.
  it.each<[string, (page: ReturnType<typeof openPage>) => void, string]>([
    ['after Log Out', (page) => page.signIn(null), 'u1'],
    ['for another account', () => undefined, 'u2'],
  ])('shows nothing of the visit %s', async (_name, leave, next) => {
    const { storage, text } = browserStorage();
    leave(await visitOnline(storage));
    jest.runOnlyPendingTimers();

    const page = openPage(storage, false);
    page.signIn(next);
    await page.database.openQuery({ ...favorites, doc: next });
    expect(page.profile()).toEqual({});
    expect(page.result('favorites')).toBeUndefined();
    await expect(page.database.getDoc('releases/r1')).rejects.toBe(UNREACHABLE);
    // Runs any save the new sign-in scheduled, so the check below sees the text as it finally
    // stands in storage.
    jest.runOnlyPendingTimers();
    expect(text() ?? '').not.toContain('ann');
  });
});

describe('the kept text', () => {
  it('stays within its bound, dropping the results set longest ago first', () => {
    const { storage, text } = browserStorage();
    // Each entry serializes to 58 characters, counted as 59 with its comma, and the frame with a
    // null owner counts 27. Four entries make 263; dropping `a` leaves 204, still over 200, and
    // dropping `b` leaves 145, so `c` and `d` stay.
    const kept = new KeptResults(storage, 200);
    for (const key of ['a', 'b', 'c', 'd']) kept.set(key, { words: key.repeat(40) });
    kept.save();
    expect(text()!.length).toBeLessThanOrEqual(200);
    // A second instance over the same storage shows what was really written, not what the first
    // still holds in memory.
    const reloaded = new KeptResults(storage, 200);
    expect(['a', 'b', 'c', 'd'].map((key) => reloaded.get(key) !== undefined)).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  // The texts fail at different points: the first lacks its closing brace, so parsing throws;
  // `null` parses to no object; the third has `entries` that are not an array; and `[]` has no
  // `entries` at all.
  it.each(['{"owner": 3, "entries": [[1, 2], "x"]', 'null', '{"entries": {}}', '[]'])(
    'starts empty over a text it cannot use: %s',
    (stored) => {
      const storage = { read: () => stored, write: () => true, clear: () => undefined };
      const kept = new KeptResults(storage);
      expect(kept.get('1')).toBeUndefined();
      expect(kept.ownedBy()).toBeNull();
    },
  );
});
