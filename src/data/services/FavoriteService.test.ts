/*
 * Checks the heart toggle against an in-memory database: who may change anything, which way the
 * toggle goes, and what a failed write does. FavoriteService.favorite returns nothing, so the
 * tests wait with flush before reading the documents. The direction follows from the favourites
 * list handed in, so each test supplies the list that leads to the branch it needs.
 */
import { FavoriteService } from './FavoriteService';
import type { UserRecord } from './records';
import { memoryDatabase } from './testing/memoryDatabase';

const release = {
  id: 'r1',
  imageUrl: 'https://pics/r1.png',
  notificationTime: { seconds: 1_700_000_000, nanoseconds: 0 },
};
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the unawaited write
 * time to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FavoriteService.favorite', () => {
  it.each<[string, UserRecord | null]>([
    ['nobody', null],
    ['a record without id', { admin: false }],
    ['a null id', { id: null }],
  ])('changes nothing for %s', async (_who, user) => {
    const database = memoryDatabase();
    FavoriteService.favorite(user, release, [], database);
    await flush();
    expect(database.docs.size).toBe(0);
  });

  it('adds the release keyed by its id, and removes it again once the list holds it', async () => {
    const database = memoryDatabase();
    const user = { id: 'u1' };
    // An undefined list counts as empty, so this call adds.
    FavoriteService.favorite(user, release, undefined, database);
    await flush();
    expect(database.read('users/u1/favorites/r1')).toEqual({
      releaseId: 'r1',
      notificationTime: release.notificationTime,
      timeCreated: expect.any(Date),
      imageUrl: 'https://pics/r1.png',
    });

    FavoriteService.favorite(user, release, [{ id: 'r1', releaseId: 'r1' }], database);
    await flush();
    expect(database.read('users/u1/favorites/r1')).toBeUndefined();
  });

  it.each<[string, 'setDoc' | 'deleteDoc']>([
    ['an add', 'setDoc'],
    ['a removal', 'deleteDoc'],
  ])(
    'does not report a failed write of %s, and the next write still goes through',
    async (_c, op) => {
      const held = op === 'deleteDoc' ? [{ id: 'r1', releaseId: 'r1' }] : [];
      const database = memoryDatabase(
        op === 'deleteDoc' ? { 'users/u1/favorites/r1': { releaseId: 'r1' } } : {},
      );
      const stored = () => database.read('users/u1/favorites/r1') !== undefined;
      // Only the first call rejects; later calls reach the real method again, which the second
      // toggle relies on.
      const failing = jest.spyOn(database, op).mockRejectedValueOnce(new Error('offline'));
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        expect(FavoriteService.favorite({ id: 'u1' }, release, held, database)).toBeUndefined();
        expect(failing).toHaveBeenCalledTimes(1);
        // The write has failed by now; a rejection nobody handled surfaces a turn later.
        await flush();
        await flush();
        expect(unhandled).not.toHaveBeenCalled();
        // A failed write leaves the old state: still stored for a removal, still absent for an
        // add.
        expect(stored()).toBe(op === 'deleteDoc');
      } finally {
        // The listener sits on the whole process, so it has to go even when an expectation fails.
        process.off('unhandledRejection', unhandled);
      }
      FavoriteService.favorite({ id: 'u1' }, release, held, database);
      await flush();
      expect(failing).toHaveBeenCalledTimes(2);
      expect(stored()).toBe(op === 'setDoc');
    },
  );
});
