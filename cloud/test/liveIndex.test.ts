/**
 * Live queries skip the groups a write cannot affect, patch results in place where they can and
 * send collection results as changes: after any run of writes, a client that applied every
 * message must hold what the query gives when run afresh.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';

import {
  applyChanges,
  type ServerMessage,
  type WireQuery,
  type WireResult,
} from '../../shared/protocol';
import { LiveQueries } from '../src/live/LiveQueries';
import { parseQuery, queryKey } from '../src/query';
import { DocumentStore } from '../src/store/DocumentStore';

/**
 * The list covers equality filters alone and combined, ranges, windows with a limit in both
 * directions, a limit with no order, and a single document. Note has only four values for up to
 * seven documents, so ties are common, and a patched result has to break them the same way as a
 * fresh run.
 */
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
  { collection: 'releases', orderBy: ['note', 'desc'], limit: 3 },
  { collection: 'releases', where: [['approved', '==', false]], orderBy: ['time', 'desc'] },
  { collection: 'releases', doc: 'r1' },
];

/**
 * Seven ids across many commits make writes hit the same documents again and again, so replacing,
 * moving and deleting all come up. Null data stands for a delete. No field is required, so filters
 * and orders also meet documents that lack the field they look at.
 */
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
  it("holds a socket through a commit's deliveries and lets them go before the write returns", () => {
    const store = new DocumentStore(null);
    const live = new LiveQueries(store);
    const events: string[] = [];
    const outlet = { cork: () => events.push('cork'), uncork: () => events.push('uncork') };
    // One write to r1 with brand a reaches all three: an equality filter, an ordered window and a
    // single document. They share one outlet, so the hold has to span the deliveries of several
    // queries.
    const queries: WireQuery[] = [
      { collection: 'releases', where: [['brandId', '==', 'a']] },
      { collection: 'releases', orderBy: ['time', 'asc'], limit: 3 },
      { collection: 'releases', doc: 'r1' },
    ];
    queries.forEach((q, i) => {
      const parsed = parseQuery(q);
      live.subscribe(queryKey(parsed), parsed, {
        id: String(i),
        caller: null,
        send: (text) => events.push(`send ${(JSON.parse(text) as ServerMessage).type}`),
        // Logs only whether the shared body has text, because the test is about the order of calls
        // and not the content.
        sendChanges: (body) => events.push(`changes ${body.text.length > 0}`),
        outlet,
      });
    });
    // The first results go out during subscribe itself, with no cork or uncork around them.
    assert.deepEqual(events, ['send result', 'send result', 'send result']);
    // Emptied in place, because the callbacks above keep pushing to this same array.
    events.length = 0;
    store.write([{ kind: 'set', parent: 'releases', id: 'r1', data: { brandId: 'a', time: 1 } }]);
    // The order among the three deliveries is not part of the rule, so the middle is sorted, while
    // cork must be first and uncork last. The two collections get changes and the document gets a
    // whole result. Nothing is awaited after the write, so all of this happened before it
    // returned.
    assert.deepEqual(
      [events[0], events.slice(1, -1).sort(), events.at(-1)],
      ['cork', ['changes true', 'changes true', 'send result'], 'uncork'],
    );
    events.length = 0;
    store.write([{ kind: 'set', parent: 'other', id: 'x', data: {} }]);
    assert.deepEqual(events, [], 'a commit that reaches no one holds no socket');
    store.close();
  });

  it('keeps every result a client builds from the messages equal to a fresh run of its query', () => {
    // Each run is up to 25 commits of one to three writes, and one commit may name the same id
    // twice.
    fc.assert(
      fc.property(
        fc.array(fc.array(write, { minLength: 1, maxLength: 3 }), { maxLength: 25 }),
        (commits) => {
          // A new store per run keeps runs independent, so a failing list of commits can be
          // replayed and shrunk from an empty start.
          const store = new DocumentStore(null);
          const live = new LiveQueries(store);
          const latest = new Map<number, WireResult>();
          let written = new Set<string>();
          const parsed = QUERIES.map((q) => parseQuery(q));
          parsed.forEach((q, i) =>
            live.subscribe(queryKey(q), q, {
              id: String(i),
              caller: null,
              // This subscriber offers neither a separate changes callback nor an outlet, so
              // changes reach it as text here, along with whole results.
              send: (text) => {
                const message = JSON.parse(text) as ServerMessage;
                if (message.type === 'result') return latest.set(i, message.result);
                assert.ok(message.type === 'changes');
                const held = latest.get(i);
                // Changes only make sense on top of a whole collection held already, so a change
                // that comes first, or for the document query, is an error.
                assert.ok(held?.kind === 'collection', 'changes before a whole result');
                // Only what the commit wrote, or what entered the result, travels again.
                const before = new Set(held.docs.map((d) => d.id));
                for (const doc of message.docs) {
                  // A document may travel without being written if it has just entered the result.
                  // Deleting one of three in a full window, for example, pulls in a fourth that
                  // the commit never touched.
                  assert.ok(written.has(doc.id) || !before.has(doc.id), `${doc.id} sent again`);
                }
                const docs = applyChanges(held.docs, message);
                // Null means the changes could not be applied to the held list, so client and
                // server have drifted apart.
                assert.ok(docs !== null, 'changes that do not fit the result');
                latest.set(i, { kind: 'collection', docs });
              },
            }),
          );
          for (const ops of commits) {
            // Must be set before the write, because the deliveries run inside it and read this
            // set.
            written = new Set(ops.map((op) => op.id));
            store.write(
              ops.map(({ id, data }) =>
                data === null
                  ? { kind: 'delete', parent: 'releases', id }
                  : { kind: 'set', parent: 'releases', id, data },
              ),
            );
            parsed.forEach((q, i) => {
              // The expected value is built straight from the store, past all live query state. A
              // missing document gets the same shape that subscribers receive: exists false and
              // empty data.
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
              // Compared after each commit and not only at the end, so a wrong step cannot be
              // hidden by a later one. The failing query is printed with the mismatch.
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
