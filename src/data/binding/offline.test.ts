/*
 * Tests what the database handle of a Binding does once the connection is lost: reads fall back on
 * their last answer and writes are refused. Each test gets its own memory database, network
 * switches and binding from `setup`. Two switches stand for the lost connection: `connected`,
 * which the binding asks for through its callback, and `failWith`, the error that one-time reads
 * then reject with.
 */
import { createAppStore } from '#/data/store';
import { FavoriteService } from '#/data/services';
import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { showAlert } from '#/platform/alert';
import type { AuthUser, BackEnd, DocumentDatabase } from '#/platform/backend/BackendPort';
import { BackendError } from '#/platform/backend/BackendPort';

import { Binding } from './Binding';
import { SAVE_OFFLINE } from './offline';

// Jest lifts this call above the imports, so modules that import the alert get the mock and the
// test can check the text it was called with.
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));

const UNREACHABLE = new BackendError('unavailable', 'The server cannot be reached.');

/** A database that can lose its connection: every call then fails as an unreachable one does. */
function setup() {
  const memory = memoryDatabase({
    'releases/r1': { releaseName: 'First' },
    'releases/r2': { releaseName: 'Second' },
  });
  const network = { connected: true, failWith: null as BackendError | null };
  // `failWith` is looked at when the call runs, so one database can answer, fail and answer again
  // within a single test.
  const guarded =
    <T>(run: () => Promise<T>) =>
    () =>
      network.failWith ? Promise.reject(network.failWith) : run();
  // Only the two one-time reads are guarded. Writes keep the memory database's own methods, so one
  // that got past the binding would land in `memory.docs` and be noticed there.
  const db: DocumentDatabase = {
    ...memory,
    getDoc: (path) => guarded(() => memory.getDoc(path))(),
    query: (query) => guarded(() => memory.query(query))(),
    listen: () => () => undefined,
  };
  let signIn: (user: AuthUser | null) => void = () => {};
  const backEnd = {
    onAuthStateChanged(listener: (user: AuthUser | null) => void) {
      signIn = listener;
      return () => undefined;
    },
  } as Partial<BackEnd> as BackEnd;
  const binding = new Binding(db, createAppStore(), { connected: () => network.connected });
  binding.followSignIn(backEnd);
  const goOffline = () => {
    network.connected = false;
    network.failWith = UNREACHABLE;
  };
  return {
    memory,
    network,
    database: binding.database,
    goOffline,
    // Reads the variable at the time of the call, so it reaches the listener that `followSignIn`
    // registered and not the empty starting function.
    signIn: (u: AuthUser | null) => signIn(u),
  };
}

const releases = { collection: 'releases' };

describe('reads without a connection', () => {
  it('answer with what was last read at the same place', async () => {
    const { database, memory, goOffline } = setup();
    await database.getDoc('releases/r1');
    await database.query(releases);
    // The stored title changes after the read, so getting 'First' back proves that the answer is
    // the remembered one.
    memory.docs.set('releases/r1', { releaseName: 'Changed later' });
    goOffline();
    await expect(database.getDoc('releases/r1')).resolves.toMatchObject({
      exists: true,
      data: { releaseName: 'First' },
    });
    await expect(database.query(releases)).resolves.toHaveLength(2);
  });

  it('fail as before for a place never read, and for a refusal of the back end', async () => {
    const { database, network, goOffline } = setup();
    await database.getDoc('releases/r1');
    goOffline();
    // r2 exists in the database but was not read before, so there is nothing to fall back on and
    // the very same error object is passed on.
    await expect(database.getDoc('releases/r2')).rejects.toBe(UNREACHABLE);
    // r1 does have a remembered answer, but it may stand in only for an 'unavailable' failure; a
    // refusal must still reach the caller.
    const denied = new BackendError('permission-denied', 'No.');
    network.failWith = denied;
    await expect(database.getDoc('releases/r1')).rejects.toBe(denied);
  });

  it("forget the signed-in user's reads when they sign out", async () => {
    const { database, goOffline, signIn } = setup();
    signIn({ uid: 'u1', email: null });
    await database.getDoc('releases/r1');
    // Signing out has to drop the answer read under u1; if it were kept, the read below would
    // resolve instead of rejecting.
    signIn(null);
    goOffline();
    await expect(database.getDoc('releases/r1')).rejects.toBe(UNREACHABLE);
  });
});

describe('writes without a connection', () => {
  it.each([
    ['addDoc', (db: DocumentDatabase) => db.addDoc('activity', { kind: 'shop' })],
    ['setDoc', (db: DocumentDatabase) => db.setDoc('releases/r3', { releaseName: 'New' })],
    ['updateDoc', (db: DocumentDatabase) => db.updateDoc('releases/r1', { releaseName: 'X' })],
    ['deleteDoc', (db: DocumentDatabase) => db.deleteDoc('releases/r1')],
    ['incrementField', (db: DocumentDatabase) => db.incrementField('releases/r1', 'total', 1)],
  ])('%s is refused with a message and changes nothing', async (_name, write) => {
    const { database, memory, goOffline } = setup();
    // A copy of the map, since comparing `memory.docs` with itself would pass whatever the write
    // did.
    const before = new Map(memory.docs);
    goOffline();
    await expect(write(database)).rejects.toThrow(SAVE_OFFLINE);
    expect(memory.docs).toEqual(before);
  });

  it('a favourite press says it cannot be saved offline, and saves once back online', async () => {
    const { database, memory, network, goOffline } = setup();
    const me = { id: 'u1' };
    const release = { id: 'r1', notificationTime: { seconds: 1, nanoseconds: 0 } };
    goOffline();
    FavoriteService.favorite(me, release, [], database);
    // `favorite` is not awaited, so a zero timeout lets the promise callbacks already queued run
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(showAlert).toHaveBeenCalledWith(SAVE_OFFLINE);
    expect(memory.read('users/u1/favorites/r1')).toBeUndefined();

    // Both switches go back, as `goOffline` sets both: resetting one alone would leave either the
    // binding offline or the reads failing.
    network.connected = true;
    network.failWith = null;
    FavoriteService.favorite(me, release, [], database);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.read('users/u1/favorites/r1')).toMatchObject({ releaseId: 'r1' });
  });
});
