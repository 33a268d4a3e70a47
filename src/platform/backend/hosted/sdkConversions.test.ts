/*
 * Pins down the conversions between the port's plain descriptions and values and the Firestore
 * SDK's own objects. Query descriptions go through `sdkTarget` and are compared with targets built
 * by hand, using the SDK's equality functions. Values are checked in both directions, and
 * snapshots are faked, so no case needs a server.
 */
import { initializeApp } from 'firebase/app';
import {
  Bytes,
  collection,
  doc,
  GeoPoint,
  initializeFirestore,
  limit,
  orderBy,
  query,
  queryEqual,
  refEqual,
  Timestamp,
  where,
  type DocumentSnapshot,
} from 'firebase/firestore';

import type { QuerySpec } from '../BackendPort';
import { documentResult, sdkTarget } from './sdkQueries';
import { fromSdkData, toSdkData } from './sdkValues';

// Building references and queries does not touch the network.
const db = initializeFirestore(initializeApp({ projectId: 'demo-test', apiKey: 'k' }, 'q'), {
  experimentalForceLongPolling: true,
});

describe('query descriptions as SDK targets', () => {
  // `Date.UTC` counts months from zero, so this is noon on 1 March 2026, a whole number of
  // seconds.
  const at = new Date(Date.UTC(2026, 2, 1, 12));
  it.each<[string, QuerySpec, ReturnType<typeof query> | ReturnType<typeof doc>]>([
    ['a collection', { collection: 'tools' }, query(collection(db, 'tools'))],
    [
      'a document',
      { collection: 'vaultGroups', doc: 'featuredVault' },
      doc(db, 'vaultGroups/featuredVault'),
    ],
    [
      'a subcollection with order and limit',
      {
        collection: 'users',
        doc: 'u1',
        subcollections: [{ collection: 'favorites' }],
        orderBy: ['notificationTime', 'desc'],
        limit: 12,
      },
      query(collection(db, 'users/u1/favorites'), orderBy('notificationTime', 'desc'), limit(12)),
    ],
    [
      'a document below a document',
      { collection: 'users', doc: 'u1', subcollections: [{ collection: 'follows', doc: 'b1' }] },
      doc(db, 'users/u1/follows/b1'),
    ],
    [
      'conditions with a Date',
      {
        collection: 'releases',
        where: [
          ['notificationTime', '>', at],
          ['approved', '==', true],
        ],
      },
      query(
        collection(db, 'releases'),
        where('notificationTime', '>', Timestamp.fromDate(at)),
        where('approved', '==', true),
      ),
    ],
  ])('%s', (_case, spec, expected) => {
    // The branch follows the kind that `sdkTarget` chose, and `expected` is merely cast to match
    // it. A wrong choice therefore compares a reference with a query, and the case fails.
    const target = sdkTarget(db, spec);
    if (target.kind === 'document') {
      expect(refEqual(target.ref, expected as ReturnType<typeof doc>)).toBe(true);
    } else {
      expect(queryEqual(target.query, expected as ReturnType<typeof query>)).toBe(true);
    }
  });

  it('keeps a plain timestamp condition equal to the Date one', () => {
    const fromDate = sdkTarget(db, { collection: 'r', where: [['t', '<', at]] });
    const fromPlain = sdkTarget(db, {
      collection: 'r',
      where: [['t', '<', { seconds: at.getTime() / 1000, nanoseconds: 0 }]],
    });
    // Both must be collection targets before `query` can be read; the throw narrows the types and
    // fails the test otherwise.
    if (fromDate.kind !== 'collection' || fromPlain.kind !== 'collection') throw new Error();
    expect(queryEqual(fromDate.query, fromPlain.query)).toBe(true);
  });
});

describe('values', () => {
  it('writes Dates and plain timestamps as SDK timestamps and leaves undefined out', () => {
    // 1500 ms splits into 1 second and 500,000,000 nanoseconds. `f` has no `nanoseconds`, so it is
    // not taken for a timestamp and stays an ordinary map.
    const written = toSdkData({
      a: new Date(1500),
      b: { seconds: 2, nanoseconds: 3 },
      c: undefined,
      d: [{ e: new Date(0) }],
      f: { seconds: 1 },
    });
    expect(written).toEqual({
      a: new Timestamp(1, 500_000_000),
      b: new Timestamp(2, 3),
      d: [{ e: new Timestamp(0, 0) }],
      f: { seconds: 1 },
    });
    // `toEqual` ignores classes, so a plain object with the same fields would pass above; the
    // class needs its own check.
    expect(written.a).toBeInstanceOf(Timestamp);
  });

  it('reads SDK classes back as plain values', () => {
    const read = fromSdkData({
      t: new Timestamp(10, 20),
      nested: { list: [new Timestamp(1, 0), 'x'] },
      geo: new GeoPoint(52.5, 13.4),
      bytes: Bytes.fromBase64String('AAE='),
      ref: doc(db, 'brands/b1'),
      none: null,
    });
    expect(read).toEqual({
      t: { seconds: 10, nanoseconds: 20 },
      nested: { list: [{ seconds: 1, nanoseconds: 0 }, 'x'] },
      geo: { latitude: 52.5, longitude: 13.4 },
      bytes: 'AAE=',
      ref: 'brands/b1',
      none: null,
    });
    // The reverse of the class check for writing: an SDK timestamp left unconverted would still
    // satisfy `toEqual`, but its prototype gives it away.
    expect(Object.getPrototypeOf(read.t)).toBe(Object.prototype);
  });

  it('turns snapshots into results, a missing document into no fields', () => {
    // Fakes just the three members `documentResult` uses. As in the SDK, `data()` gives undefined
    // for a missing document, which must come out as an empty object.
    const snapshot = (exists: boolean) =>
      ({
        id: 'b1',
        exists: () => exists,
        data: () => (exists ? { at: new Timestamp(5, 0) } : undefined),
      }) as unknown as DocumentSnapshot;
    expect(documentResult(snapshot(true))).toEqual({
      kind: 'document',
      id: 'b1',
      exists: true,
      data: { at: { seconds: 5, nanoseconds: 0 } },
    });
    expect(documentResult(snapshot(false))).toEqual({
      kind: 'document',
      id: 'b1',
      exists: false,
      data: {},
    });
  });
});
