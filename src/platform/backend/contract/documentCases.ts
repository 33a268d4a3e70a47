/** The document, live-query, file and username cases every adapter must pass. */
import type { AuthUser, Backend, BatchWrite, LiveResult, QuerySpec } from '../BackendPort';
import { freshEmail } from './freshEmail';

import { BackendError } from '../BackendPort';

/**
 * Opens a live query and gives a promise for the first result that passes `ok`. Results that fail
 * it are skipped, and an error from the query rejects the promise. Resolving does not close the
 * query, so the caller has to call `stop`; whatever arrives in between is ignored, as a promise
 * settles only once.
 */
function nextResult(
  backend: Backend,
  query: QuerySpec,
  ok: (result: LiveResult) => boolean,
): { result: Promise<LiveResult>; stop: () => void } {
  let stop: () => void = () => {};
  const result = new Promise<LiveResult>((resolve, reject) => {
    // The executor runs at once, so `stop` already holds the real unsubscribe function when
    // `nextResult` returns.
    stop = backend.database.listen(query, (r) => ok(r) && resolve(r), reject);
  });
  return { result, stop: () => stop() };
}

/**
 * A document result gives an empty list, so the length checks below wait on rather than fail on
 * it.
 */
const ids = (result: LiveResult) =>
  result.kind === 'collection' ? result.docs.map((d) => d.id) : [];

/**
 * Takes a function rather than a back end because the cases are registered before `beforeAll` has
 * built one. For the same reason `db` and `favorites` are functions: they may be called only
 * inside a running case, once `beforeEach` has set `me`.
 */
export function documentCases(backend: () => Backend) {
  let me: AuthUser;
  const db = () => backend().database;
  const favorites = () => `users/${me.uid}/favorites`;

  // A new account for each case means an empty favorites collection. The cases that compare whole
  // lists of ids depend on that.
  beforeEach(async () => {
    me = await backend().backEnd.createAccount(freshEmail('docs'), 'secret-pass-1');
  });

  afterEach(async () => {
    await backend().backEnd.signOut();
  });

  it('writes Dates and timestamps as timestamps, drops undefined fields and reads back', async () => {
    const at = new Date(Date.UTC(2026, 2, 1, 20, 30, 0, 250));
    await db().setDoc(`${favorites()}/r1`, {
      releaseId: 'r1',
      notificationTime: at,
      timeCreated: { seconds: 100, nanoseconds: 5 },
      imageUrl: undefined,
      tags: ['a', 'b'],
      nested: { deep: { n: 1.5, ok: true, none: null } },
    });
    const read = await db().getDoc(`${favorites()}/r1`);
    expect(read).toEqual({
      id: 'r1',
      exists: true,
      data: {
        releaseId: 'r1',
        notificationTime: { seconds: Math.floor(at.getTime() / 1000), nanoseconds: 250_000_000 },
        timeCreated: { seconds: 100, nanoseconds: 5 },
        tags: ['a', 'b'],
        nested: { deep: { n: 1.5, ok: true, none: null } },
      },
    });
    // A missing document is an answer, not a failure, so this read has to resolve.
    await expect(db().getDoc(`${favorites()}/missing`)).resolves.toEqual({
      id: 'missing',
      exists: false,
      data: {},
    });
  });

  it('replaces with set, changes only named fields with update, and removes with delete', async () => {
    const path = `${favorites()}/r2`;
    await db().setDoc(path, { releaseId: 'r2', a: 1, b: 2 });
    await db().setDoc(path, { releaseId: 'r2', a: 3 });
    // Names only `b`, so `releaseId` and `a: 3` must survive; an update that replaced the document
    // would leave just `b: 4`.
    await db().updateDoc(path, { b: 4 });
    expect((await db().getDoc(path)).data).toEqual({ releaseId: 'r2', a: 3, b: 4 });
    await db().deleteDoc(path);
    expect((await db().getDoc(path)).exists).toBe(false);
    // The document was deleted just above, so the update must reject rather than create it again.
    await expect(db().updateDoc(path, { b: 5 })).rejects.toBeInstanceOf(BackendError);
  });

  it('writes a batch whole: set, update and delete together', async () => {
    const [a, b, c] = ['ba', 'bb', 'bc'].map((id) => `${favorites()}/${id}`);
    // The documents to update and delete are written first, because a batch that updates a missing
    // document is refused as a whole.
    await db().setDoc(b, { releaseId: 'bb', n: 1 });
    await db().setDoc(c, { releaseId: 'bc' });
    await db().writeBatch([
      { op: 'set', path: a, data: { releaseId: 'ba', at: new Date(5000), gone: undefined } },
      { op: 'update', path: b, changes: { n: 2 } },
      { op: 'delete', path: c },
    ]);
    // `new Date(5000)` is 5000 milliseconds, hence 5 seconds and 0 nanoseconds: values in a batch
    // are converted as in a single `setDoc`.
    expect((await db().getDoc(a)).data).toEqual({
      releaseId: 'ba',
      at: { seconds: 5, nanoseconds: 0 },
    });
    expect((await db().getDoc(b)).data).toEqual({ releaseId: 'bb', n: 2 });
    expect((await db().getDoc(c)).exists).toBe(false);
  });

  it.each([
    ['an update of a missing document', 'missing'],
    ['a write the rules refuse', 'refused'],
  ])('writes nothing of a batch with %s', async (_case, fault) => {
    const kept = `${favorites()}/kept`;
    await db().setDoc(kept, { releaseId: 'kept' });
    // Either an update without its document, or a write outside the member's own documents. `as
    // const` keeps `op` a literal type, which `BatchWrite` needs to tell its forms apart.
    const failing =
      fault === 'missing'
        ? ({ op: 'update', path: `${favorites()}/nothing`, changes: { n: 1 } } as const)
        : ({ op: 'set', path: 'activeBrands/b1', data: {} } as const);
    // The failing write stands last, after a set and a delete that would succeed alone. An adapter
    // that applied writes one by one would leave `new` in place and `kept` gone, which the two
    // reads below would show.
    await expect(
      db().writeBatch([
        { op: 'set', path: `${favorites()}/new`, data: { releaseId: 'new' } },
        { op: 'delete', path: kept },
        failing,
      ]),
    ).rejects.toBeInstanceOf(BackendError);
    expect((await db().getDoc(`${favorites()}/new`)).exists).toBe(false);
    expect((await db().getDoc(kept)).exists).toBe(true);
  });

  // The batches break the rules on shape: 0 writes, a repeated path, and 501 writes, one over the
  // limit. The expected code is `invalid-argument`, so the shape has to be judged before access to
  // these paths is.
  it.each([
    ['no writes', []],
    [
      'one document twice',
      [
        { op: 'delete', path: 'users/x/favorites/a' },
        { op: 'delete', path: 'users/x/favorites/a' },
      ],
    ],
    [
      'more than 500 writes',
      Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `users/x/favorites/${i}` })),
    ],
  ] as [string, BatchWrite[]][])('refuses a batch of %s', async (_case, writes) => {
    await expect(db().writeBatch(writes)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('counts every increment sent at the same moment, and fails on a missing document', async () => {
    const path = `${favorites()}/counted`;
    await db().setDoc(path, { releaseId: 'counted' });
    // All four increments start before any is awaited. The document has no `views` yet, so the
    // count goes from 0 to 4; an adapter that read the number and wrote it back could lose some of
    // them.
    await Promise.all([1, 2, 3, 4].map(() => db().incrementField(path, 'views', 1)));
    expect((await db().getDoc(path)).data).toEqual({ releaseId: 'counted', views: 4 });
    await expect(db().incrementField(`${favorites()}/missing`, 'views', 1)).rejects.toBeInstanceOf(
      BackendError,
    );
    // The refused increment must not leave a new document behind.
    expect((await db().getDoc(`${favorites()}/missing`)).exists).toBe(false);
  });

  // Adding the same data twice must give two documents. The read uses `toMatchObject`, so fields
  // beyond those sent do not fail the case.
  it('adds with an id the database picks', async () => {
    const data = { kind: 'notify', userId: me.uid, releaseId: 'r1', brandId: 'b1' };
    const first = await db().addDoc('activity', data);
    const second = await db().addDoc('activity', data);
    expect(first.id).not.toBe(second.id);
    expect((await db().getDoc(`activity/${first.id}`)).data).toMatchObject(data);
  });

  it('queries with conditions, order and limit, else in id order', async () => {
    // Written in the order c, a, d, b, so that neither id order nor time order matches the order
    // of writing.
    for (const [id, seconds] of [
      ['c', 30],
      ['a', 10],
      ['d', 40],
      ['b', 20],
    ] as const) {
      await db().setDoc(`${favorites()}/${id}`, {
        releaseId: id,
        notificationTime: { seconds, nanoseconds: 0 },
      });
    }
    const sub = { collection: 'users', doc: me.uid, subcollections: [{ collection: 'favorites' }] };
    // The times are a=10, b=20, c=30 and d=40 seconds. Descending with a limit of 3 gives d, c, b;
    // later than 15 seconds leaves b, c, d; `<=` 20 includes b itself. The conditions use a `Date`
    // once and a plain timestamp once, as both forms must compare alike.
    const cases: [QuerySpec, string[]][] = [
      [sub, ['a', 'b', 'c', 'd']],
      [{ ...sub, orderBy: ['notificationTime', 'desc'], limit: 3 }, ['d', 'c', 'b']],
      [{ ...sub, where: [['notificationTime', '>', new Date(15_000)]] }, ['b', 'c', 'd']],
      [
        { ...sub, where: [['notificationTime', '<=', { seconds: 20, nanoseconds: 0 }]] },
        ['a', 'b'],
      ],
      [{ ...sub, where: [['releaseId', '==', 'c']] }, ['c']],
    ];
    for (const [query, expected] of cases) {
      expect((await db().query(query)).map((d) => d.id)).toEqual(expected);
    }
  });

  it('keeps a live query current with whole results', async () => {
    const query = {
      collection: 'users',
      doc: me.uid,
      subcollections: [{ collection: 'favorites' }],
    };
    const first = nextResult(backend(), query, (r) => r.kind === 'collection');
    expect(await first.result).toEqual({ kind: 'collection', docs: [] });
    first.stop();

    // Listens before the writes, and lets the results with no or one document pass until both are
    // there.
    const grown = nextResult(backend(), query, (r) => ids(r).length === 2);
    await db().setDoc(`${favorites()}/x`, { releaseId: 'x' });
    await db().setDoc(`${favorites()}/y`, { releaseId: 'y' });
    expect(ids(await grown.result)).toEqual(['x', 'y']);
    // Opened while x and y both exist, so a first result with two documents is skipped; the one
    // awaited follows the delete.
    const shrunk = nextResult(backend(), query, (r) => ids(r).length === 1);
    await db().deleteDoc(`${favorites()}/x`);
    expect(await shrunk.result).toEqual({
      kind: 'collection',
      docs: [{ id: 'y', data: { releaseId: 'y' } }],
    });
    grown.stop();
    shrunk.stop();

    // The `doc` in the last step makes this a query for one document, whose results have the kind
    // `document` and report a missing one with `exists: false`.
    const one = {
      collection: 'users',
      doc: me.uid,
      subcollections: [{ collection: 'favorites', doc: 'z' }],
    };
    const missing = nextResult(backend(), one, (r) => r.kind === 'document' && !r.exists);
    expect(await missing.result).toEqual({ kind: 'document', id: 'z', exists: false, data: {} });
    const created = nextResult(backend(), one, (r) => r.kind === 'document' && r.exists);
    await db().setDoc(`${favorites()}/z`, { releaseId: 'z' });
    expect(await created.result).toEqual({
      kind: 'document',
      id: 'z',
      exists: true,
      data: { releaseId: 'z' },
    });
    missing.stop();
    created.stop();
  });

  it("refuses another user's documents, also to a live query", async () => {
    const other = `users/someone-else/favorites`;
    await expect(db().getDoc(`${other}/r1`)).rejects.toBeInstanceOf(BackendError);
    // Resolves with the error itself so that it can be examined. A result delivered instead is
    // ignored, which leaves the promise open and fails the case by timeout.
    const refusal = await new Promise<BackendError>((resolve) => {
      db().listen(
        { collection: 'users', doc: 'someone-else', subcollections: [{ collection: 'favorites' }] },
        () => {},
        resolve,
      );
    });
    expect(refusal).toBeInstanceOf(BackendError);
    expect(refusal.message).not.toBe('');
  });

  it('signs in by username', async () => {
    const email = freshEmail('docs');
    const user = await backend().backEnd.createAccount(email, 'secret-pass-1');
    // Random, so that a name left by an earlier run is not met again.
    const username = `member_${Math.random().toString(36).slice(2, 10)}`;
    // Signing in by username needs the `usernames` entry that leads from the name to the account's
    // uid. Creating the account has signed it in, so both documents are written as their owner.
    await db().writeBatch([
      { op: 'set', path: `users/${user.uid}`, data: { username, email } },
      { op: 'set', path: `usernames/${username}`, data: { uid: user.uid } },
    ]);
    await backend().backEnd.signOut();
    await expect(
      backend().backEnd.signInWithUsername(username, 'wrong-pass'),
    ).rejects.toBeInstanceOf(BackendError);
    await expect(backend().backEnd.signInWithUsername(username, 'secret-pass-1')).resolves.toEqual(
      user,
    );
  });

  it('stores a file and gives an address that serves it', async () => {
    // Includes a byte above 127, which would not survive being handled as text; the comparison
    // below is byte for byte.
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const path = `users/${me.uid}.png`;
    await backend().backEnd.putFile(path, bytes, 'image/png');
    const url = await backend().backEnd.getDownloadURL(path);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('reports the connection', async () => {
    const state = await new Promise((resolve) => {
      const stop = db().onConnectionChange((s) => {
        if (s === 'online') {
          // The listener may be called before `onConnectionChange` has returned, while `stop` is
          // still unassigned and reading it would throw. The microtask runs after the assignment.
          queueMicrotask(() => stop());
          resolve(s);
        }
      });
    });
    expect(state).toBe('online');
  });
}
