/*
 * Tests the live socket of the local adapter in two ways. The first part runs a real local cloud,
 * cuts the connection under an open query and waits for the query to come back. The second part
 * replaces the socket with a fake one, so the test itself plays the server and can send change
 * messages in any order, then compares the results handed to the subscriber and the messages sent
 * back.
 */
import { freshEmail, localBackend, startLocalCloud, type TestCloud } from '#/testing/localCloud';

import type { ServerMessage } from '../../../../shared/protocol';
import type { ConnectionState, LiveResult } from '../BackendPort';
import { LiveSocket, type SocketLike } from './LiveSocket';

describe('local adapter live socket', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startLocalCloud();
  });
  afterAll(() => cloud.close());

  it('reconnects by itself, signs in again and resubscribes every open query', async () => {
    const backend = localBackend(cloud.url);
    try {
      const me = await backend.backEnd.createAccount(freshEmail(), 'secret-pass-1');
      const states: ConnectionState[] = [];
      backend.database.onConnectionChange((state) => states.push(state));
      const results: LiveResult[] = [];
      // Polls until that many collection results have come in altogether. The list only grows, so
      // waitFor(2) after waitFor(1) waits for one more. Errors are not counted.
      const waitFor = (count: number) =>
        new Promise<void>((resolve) => {
          const check = setInterval(() => {
            if (results.filter((r) => r.kind === 'collection').length >= count) {
              clearInterval(check);
              resolve();
            }
          }, 10);
        });
      backend.database.listen(
        { collection: 'users', doc: me.uid, subcollections: [{ collection: 'favorites' }] },
        (result) => results.push(result),
        (error) => results.push({ kind: 'document', id: error.message, exists: false, data: {} }),
      );
      await waitFor(1);

      // Drops the connection under the adapter without closing the backend, so the reconnect has
      // to come from the adapter itself.
      backend.sockets[0].terminate();
      await waitFor(2);
      expect(states).toEqual(['connecting', 'online', 'offline', 'online']);
      expect(backend.sockets).toHaveLength(2);

      // The second result could be a single answer to the new subscription; a third one after this
      // write shows that the query is live again.
      await backend.database.setDoc(`users/${me.uid}/favorites/r1`, { releaseId: 'r1' });
      await waitFor(3);
      // An error would have been recorded as a `document` result, so this also proves that the
      // error callback was not called.
      expect(results.every((r) => r.kind === 'collection')).toBe(true);
      expect(results[results.length - 1]).toEqual({
        kind: 'collection',
        docs: [{ id: 'r1', data: { releaseId: 'r1' } }],
      });
    } finally {
      backend.close();
    }
  });
});

describe('local adapter live socket, applying changes', () => {
  /** A socket the test speaks for the server: it records what the adapter sends. */
  function fakeServer() {
    const sent: { type: string; id?: string }[] = [];
    const socket: SocketLike = {
      readyState: 1,
      send: (text) => sent.push(JSON.parse(text) as { type: string }),
      close: () => {},
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
    };
    const live = new LiveSocket('ws://test/live', () => socket);
    const results: LiveResult[] = [];
    live.subscribe(
      { collection: 'releases' },
      (result) => results.push(result),
      () => {},
    );
    socket.onopen?.({});
    const say = (message: ServerMessage) => socket.onmessage?.({ data: JSON.stringify(message) });
    return { live, sent, results, say };
  }
  const doc = (id: string, n = 0) => ({ id, data: { n } });
  const ids = (result: LiveResult | undefined) =>
    result?.kind === 'collection' ? result.docs.map((d) => d.id) : null;

  it('applies changes to the whole result it was sent', () => {
    const { live, results, say } = fakeServer();
    // Changes that come before any whole result have nothing to apply to, so the subscriber hears
    // nothing.
    say({ type: 'changes', id: 'q1', removed: [], docs: [{ ...doc('x'), index: 0 }] });
    expect(results).toEqual([]);
    say({ type: 'result', id: 'q1', result: { kind: 'collection', docs: [doc('a'), doc('b')] } });
    // From [a, b], removing a leaves [b]; c goes in at 0 and b, with its new data, stands at 1,
    // which gives [c, b].
    say({
      type: 'changes',
      id: 'q1',
      removed: ['a'],
      docs: [
        { ...doc('c'), index: 0 },
        { ...doc('b', 1), index: 1 },
      ],
    });
    say({ type: 'changes', id: 'q1', removed: [], docs: [{ ...doc('d'), index: 1 }] });
    expect(results.map(ids)).toEqual([
      ['a', 'b'],
      ['c', 'b'],
      ['c', 'd', 'b'],
    ]);
    // Document b still holds n = 1 from the earlier message, although the last one carried only d.
    expect(results[2]).toEqual({ kind: 'collection', docs: [doc('c'), doc('d'), doc('b', 1)] });
    live.close();
  });

  it('asks for the whole result again when changes do not fit, and waits for it', () => {
    const { live, sent, results, say } = fakeServer();
    say({ type: 'result', id: 'q1', result: { kind: 'collection', docs: [doc('a')] } });
    // Emptied in place, since the fake socket pushes into this same array; the first subscribe
    // message goes and only the repeat is left to compare.
    sent.length = 0;
    say({ type: 'changes', id: 'q1', removed: ['gone'], docs: [] });
    expect(sent).toEqual([{ type: 'subscribe', id: 'q1', query: { collection: 'releases' } }]);
    // This would fit the old [a] at index 1, but that list is no longer relied on, so no result is
    // given until the whole one arrives.
    say({ type: 'changes', id: 'q1', removed: [], docs: [{ ...doc('b'), index: 1 }] });
    expect(results).toHaveLength(1);
    say({ type: 'result', id: 'q1', result: { kind: 'collection', docs: [doc('b')] } });
    expect(results.map(ids)).toEqual([['a'], ['b']]);
    live.close();
  });
});
