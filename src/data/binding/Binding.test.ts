/*
 * Drives `Binding` by hand, with a real store and a fake database whose listeners deliver or
 * refuse only when a test says so. A test opens a query, picks the recorded listener, delivers a
 * result to it, and reads what the store then holds through `data()`. The sign-in tests add a fake
 * back end whose `set` plays the part of a user arriving or leaving. Emptying a result name is put
 * off to a microtask, so tests that look for an emptied name, or for one that was kept, wait for
 * `tick()` first.
 */
import { createAppStore } from '#/data/store';
import { USER_RESULT_NAMES } from '#/data/userQueries';
import type {
  AuthUser,
  BackEnd,
  DocumentDatabase,
  LiveResult,
  QuerySpec,
} from '#/platform/backend/BackendPort';
import { BackendError } from '#/platform/backend/BackendPort';

import { Binding, queryKey } from './Binding';

type Listener = {
  spec: QuerySpec;
  deliver(result: LiveResult): void;
  refuse(error: BackendError): void;
  closed: boolean;
};

/** A database whose live queries the test answers by hand. */
function fakeDatabase() {
  const listeners: Listener[] = [];
  const database = {
    // Only `listen` exists on this fake; a test that reached another port operation would fail on
    // a missing function.
    listen(spec, onResult, onError) {
      const listener: Listener = { spec, deliver: onResult, refuse: onError, closed: false };
      listeners.push(listener);
      return () => {
        listener.closed = true;
      };
    },
  } as Partial<DocumentDatabase> as DocumentDatabase;
  // Worked out anew at each call, in opening order, so positions shift after a close: `open()[0]`
  // is then the oldest listener left.
  const open = () => listeners.filter((l) => !l.closed);
  const find = (collection: string) => open().filter((l) => l.spec.collection === collection);
  return { database, listeners, open, find };
}

function fakeAuth() {
  // Does nothing until `followSignIn` registers the real one, so `set` has to come after it.
  let listener: (user: AuthUser | null) => void = () => {};
  const backEnd = {
    onAuthStateChanged(next: (user: AuthUser | null) => void) {
      listener = next;
      return () => {};
    },
  } as Partial<BackEnd> as BackEnd;
  return { backEnd, set: (user: AuthUser | null) => listener(user) };
}

const docs = (...ids: string[]): LiveResult => ({
  kind: 'collection',
  docs: ids.map((id) => ({ id, data: { n: id } })),
});

function setup() {
  const db = fakeDatabase();
  const store = createAppStore();
  const binding = new Binding(db.database, store, { userResultNames: USER_RESULT_NAMES });
  const data = () => store.getState().firestore.data;
  return { db, store, binding, data };
}

/**
 * A timer fires after the pending microtasks, so by then `Binding` has emptied the names it queued
 * for clearing.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('query descriptions', () => {
  it('are equal when their parts are equal, whatever the key order and time form', () => {
    const at = new Date('2026-03-01T12:00:00Z');
    // Same parts in another key order, with the time as a Date here and as seconds and nanoseconds
    // in `b`. Both must give one key, or equal opens would not share a listener.
    const a = { collection: 'releases', where: [['notificationTime', '>', at]], storeAs: 'x' };
    const b = {
      storeAs: 'x',
      where: [['notificationTime', '>', { nanoseconds: 0, seconds: at.getTime() / 1000 }]],
      collection: 'releases',
    };
    expect(queryKey(a as never)).toBe(queryKey(b as never));
    expect(queryKey({ collection: 'tools' })).toBe(
      queryKey({ collection: 'tools', storeAs: 'tools' }),
    );
    expect(queryKey({ collection: 'tools', limit: 1 })).not.toBe(queryKey({ collection: 'tools' }));
  });
});

describe('Binding', () => {
  it('shares one listener between equal opens and ends it with the last close', async () => {
    const { db, binding, data } = setup();
    await binding.openQuery({ collection: 'tools' });
    await binding.openQuery({ collection: 'tools', storeAs: 'tools' });
    expect(db.open()).toHaveLength(1);
    db.open()[0].deliver(docs('t1'));
    // The two opens stand at a count of 2, so this close leaves 1 and the listener running; the
    // next one ends it.
    binding.closeQuery({ collection: 'tools' });
    expect(db.open()).toHaveLength(1);
    binding.closeQuery({ collection: 'tools' });
    expect(db.open()).toHaveLength(0);
    await tick();
    expect(data().tools).toBeUndefined();
  });

  it('replaces a named result in one step', () => {
    const { db, store, binding, data } = setup();
    void binding.openQuery({ collection: 'tools' });
    // Subscribed after the open, so just the two deliveries are recorded; an emptied state between
    // them would show up as a third entry.
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().firestore.data.tools));
    db.open()[0].deliver(docs('a', 'b'));
    db.open()[0].deliver(docs('b', 'c'));
    expect(seen).toEqual([
      { a: { n: 'a' }, b: { n: 'b' } },
      { b: { n: 'b' }, c: { n: 'c' } },
    ]);
    expect(data().tools).toEqual({ b: { n: 'b' }, c: { n: 'c' } });
  });

  it('keeps the objects of unchanged documents, and the whole result when nothing changed', () => {
    const { db, store, binding, data } = setup();
    void binding.openQuery({ collection: 'tools' });
    db.open()[0].deliver(docs('a', 'b'));
    const first = data().tools as Record<string, object>;
    // `a` arrives as a new object with equal fields, so the `toBe` below holds only if the earlier
    // object was kept.
    db.open()[0].deliver({
      kind: 'collection',
      docs: [
        { id: 'a', data: { n: 'a' } },
        { id: 'b', data: { n: 'changed' } },
      ],
    });
    const second = data().tools as Record<string, object>;
    expect(second.a).toBe(first.a);
    expect(second.b).toEqual({ n: 'changed' });
    const updates = jest.fn();
    store.subscribe(updates);
    // Equal in full to what is held, so nothing is dispatched and subscribers are not called.
    db.open()[0].deliver({
      kind: 'collection',
      docs: [
        { id: 'a', data: { n: 'a' } },
        { id: 'b', data: { n: 'changed' } },
      ],
    });
    expect(updates).not.toHaveBeenCalled();
  });

  it('holds a single document as its fields, and a missing one as null', () => {
    const { db, binding, data } = setup();
    void binding.openQuery({ collection: 'brands', doc: 'b1', storeAs: 'myBrand' });
    db.open()[0].deliver({ kind: 'document', id: 'b1', exists: true, data: { brandTitle: 'x' } });
    expect(data().myBrand).toEqual({ brandTitle: 'x' });
    db.open()[0].deliver({ kind: 'document', id: 'b1', exists: false, data: {} });
    expect(data().myBrand).toBeNull();
  });

  it('shows the newest query under a shared name, and hands the name back on close', async () => {
    const { db, binding, data } = setup();
    const twelve = { collection: 'favs', limit: 12, storeAs: 'allFavorites' };
    const more = { collection: 'favs', limit: 24, storeAs: 'allFavorites' };
    await binding.openQuery(twelve);
    const [older] = db.open();
    older.deliver(docs('a'));
    await binding.openQuery(more);
    const newer = db.open()[1];
    newer.deliver(docs('a', 'b'));
    // The older query no longer owns the name, so this result stays on its own entry and `z` does
    // not reach the store.
    older.deliver(docs('a', 'z'));
    expect(Object.keys(data().allFavorites!)).toEqual(['a', 'b']);

    binding.closeQuery(twelve);
    await tick();
    expect(Object.keys(data().allFavorites!)).toEqual(['a', 'b']);

    // Opened anew, it goes to the end of the list and owns the name. Its close puts back the last
    // result of `more` at once, with no tick needed, because another query still holds the name.
    await binding.openQuery(twelve);
    db.open()[1].deliver(docs('c'));
    binding.closeQuery(twelve);
    expect(Object.keys(data().allFavorites!)).toEqual(['a', 'b']);
  });

  it('keeps the old documents while a swapped query under the same name loads', async () => {
    const { db, binding, data } = setup();
    const release = binding.acquire({ collection: 'releases', limit: 1, storeAs: 'mine' });
    db.open()[0].deliver(docs('old'));
    release();
    // Opening in the same turn takes the name off the clearing list before the queued microtask
    // runs, so `old` stays until the new listener delivers.
    binding.acquire({ collection: 'releases', limit: 2, storeAs: 'mine' });
    await tick();
    expect(Object.keys(data().mine!)).toEqual(['old']);
    db.open()[0].deliver(docs('new'));
    expect(Object.keys(data().mine!)).toEqual(['new']);
  });

  it('records a refused query without ending the others', () => {
    const { db, store, binding, data } = setup();
    void binding.openQuery({ collection: 'secret' });
    void binding.openQuery({ collection: 'tools' });
    db.find('secret')[0].refuse(new BackendError('permission-denied', 'No.'));
    db.find('tools')[0].deliver(docs('t'));
    expect(store.getState().firestore.errors.secret).toBe('No.');
    expect(data().tools).toEqual({ t: { n: 't' } });
  });
});

describe('Binding and the sign-in state', () => {
  function signedIn() {
    const context = setup();
    const auth = fakeAuth();
    context.binding.followSignIn(auth.backEnd);
    auth.set({ uid: 'u1', email: 'u1@example.com' });
    // The first `users` listener is the profile's own, opened by the sign-in. Delivering `brandId`
    // to it makes `b1` one of the ids that sign-out looks for.
    const profile = context.db.find('users')[0];
    profile.deliver({ kind: 'document', id: 'u1', exists: true, data: { brandId: 'b1' } });
    return { ...context, auth, profile };
  }

  it('keeps the sign-in slice in step with the users document', () => {
    const { store, profile, auth } = signedIn();
    expect(store.getState().firebase.auth.uid).toBe('u1');
    expect(profile.spec).toEqual({ collection: 'users', doc: 'u1' });
    profile.deliver({ kind: 'document', id: 'u1', exists: true, data: { username: 'ann' } });
    expect(store.getState().firebase.profile).toEqual({ username: 'ann' });
    auth.set(null);
    expect(profile.closed).toBe(true);
    expect(store.getState().firebase).toEqual({
      auth: { isLoaded: true },
      profile: {},
      profileLoaded: false,
    });
  });

  it("closes every query of the former user at sign-out, however opened, and nobody else's", async () => {
    const { db, binding, data, auth } = signedIn();
    const fortnight = {
      collection: 'releases',
      where: [
        ['brandId', '==', 'b1'],
        ['notificationTime', '>', new Date(2026, 0, 1)],
      ],
      storeAs: 'myBrandReleases',
    } as const;
    // These belong to the user in different ways: by a condition value (`b1` or `u1`), by a
    // document id (`u1` or `b1`), or, for `vaults`, by the result name alone, since its
    // description names no id.
    const opened = [
      fortnight,
      { collection: 'activity', where: [['userId', '==', 'u1']], storeAs: 'mine' },
      { collection: 'users', doc: 'u1', subcollections: [{ collection: 'follows' }], storeAs: 'f' },
      { collection: 'brands', doc: 'b1', storeAs: 'brand-b1' },
      { collection: 'vaults', storeAs: 'myVaults' },
    ] as const;
    // Each is opened twice, so a sign-out that merely took back one open would leave them running.
    for (const query of opened) {
      await binding.openQuery(query as never);
      await binding.openQuery(query as never);
    }
    await binding.openQuery({ collection: 'tools' });
    for (const listener of db.open()) listener.deliver(docs('d'));

    auth.set(null);
    await tick();
    expect(db.open().map((l) => l.spec.collection)).toEqual(['tools']);
    expect(Object.keys(data())).toEqual(['tools']);
  });

  it('lets a stale close from before sign-out leave a new open of the same query alone', () => {
    const { db, binding, auth } = signedIn();
    const favorites = { collection: 'users', doc: 'u1', storeAs: 'favorites' };
    const staleClose = binding.acquire(favorites);
    auth.set(null);
    auth.set({ uid: 'u1', email: null });
    binding.acquire(favorites);
    // The key now belongs to a new entry, so this close sees that its own entry is gone and does
    // nothing. The two listeners left are the profile's and the new open's.
    staleClose();
    expect(
      db.open().filter((l) => l.spec.doc === 'u1' && l.spec.collection === 'users'),
    ).toHaveLength(2);
  });
});
