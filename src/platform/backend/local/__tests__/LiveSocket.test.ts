/*
 * Follows one live query through a lost connection against a real local cloud. The account is
 * created first, then the connection states and query results are collected while the test cuts
 * the socket and finally writes a document.
 */
import { freshEmail, localBackend, startLocalCloud, type TestCloud } from '#/testing/localCloud';

import type { ConnectionState, LiveResult } from '../../BackendPort';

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

      // The close schedules a retry after 250 ms; once the new socket opens, the query is
      // subscribed again under its old id and yields the second result.
      backend.sockets[0].terminate();
      await waitFor(2);
      expect(states).toEqual(['connecting', 'online', 'offline', 'online']);
      expect(backend.sockets).toHaveLength(2);

      // Written after the reconnect, so the third result shows that the new socket delivers
      // updates too.
      await backend.database.setDoc(`users/${me.uid}/favorites/r1`, { releaseId: 'r1' });
      await waitFor(3);
      expect(results.every((r) => r.kind === 'collection')).toBe(true);
      expect(results[results.length - 1]).toEqual({
        kind: 'collection',
        docs: [{ id: 'r1', data: { releaseId: 'r1' } }],
      });
    } finally {
      // Runs even when an expectation fails, so no ping or retry timer is left behind.
      backend.close();
    }
  });
});
