/**
 * Live queries skip the groups a write cannot affect and patch results in place where they
 * can: after any run of writes, every live result must still equal the query run afresh.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';

import type { WireQuery, WireResult } from '../protocol';
import { LiveQueries } from '../src/live/LiveQueries';
import { parseQuery, queryKey } from '../src/query';
import { DocumentStore } from '../src/store/DocumentStore';

const QUERIES: WireQuery[] = [
  { collection: 'releases', where: [['brandId', '==', 'a']] },
  {
    collection: 'releases',
    where: [
      ['brandId', '==', 'b'],
      ['approved', '==', true],
    ],
  },
  {
    collection: 'releases',
    where: [
      ['approved', '==', true],
      ['time', '>', 3],
    ],
    orderBy: ['time', 'asc'],
    limit: 3,
  },
  { collection: 'releases', where: [['time', '<', 6]], orderBy: ['time', 'desc'], limit: 2 },
  { collection: 'releases', orderBy: ['time', 'asc'], limit: 4 },
  { collection: 'releases', limit: 3 },
  { collection: 'releases', doc: 'r1' },
];

const write = fc.record({
  id: fc.constantFrom('r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6'),
  data: fc.option(
    fc.record(
      {
        brandId: fc.constantFrom('a', 'b', 'c'),
        approved: fc.boolean(),
        time: fc.integer({ min: 0, max: 9 }),
        note: fc.integer({ min: 0, max: 3 }),
      },
      { requiredKeys: [] },
    ),
    { nil: null },
  ),
});

describe('live query bookkeeping', () => {
  it('keeps every live result equal to a fresh run of its query', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(write, { minLength: 1, maxLength: 3 }), { maxLength: 25 }),
        (commits) => {
          const store = new DocumentStore(null);
          const live = new LiveQueries(store);
          const latest = new Map<number, WireResult>();
          const parsed = QUERIES.map((q) => parseQuery(q));
          parsed.forEach((q, i) =>
            live.subscribe(queryKey(q), q, {
              id: String(i),
              caller: null,
              send: (text) => latest.set(i, (JSON.parse(text) as { result: WireResult }).result),
            }),
          );
          for (const ops of commits) {
            store.write(
              ops.map(({ id, data }) =>
                data === null
                  ? { kind: 'delete', parent: 'releases', id }
                  : { kind: 'set', parent: 'releases', id, data },
              ),
            );
            parsed.forEach((q, i) => {
              const fresh: WireResult =
                q.kind === 'document'
                  ? (() => {
                      const data = store.get(q.doc.parent, q.doc.id);
                      return {
                        kind: 'document',
                        id: q.doc.id,
                        exists: data !== null,
                        data: data ?? {},
                      };
                    })()
                  : { kind: 'collection', docs: store.query(q) };
              assert.deepEqual(latest.get(i), fresh, JSON.stringify(QUERIES[i]));
            });
          }
          store.close();
        },
      ),
      { numRuns: 300 },
    );
  });
});
