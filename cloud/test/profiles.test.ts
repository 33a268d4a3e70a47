/*
 * Checks what happens to usernames and open subscriptions when profiles and sign-ins change, using
 * the public API and a live socket. Most tests share one cloud that lets its subscription list be
 * read, and each signs up its own accounts so they do not disturb each other. The username tests
 * compare the replies with what is stored, and the subscription tests compare the list before and
 * after a sign-out. The last test starts a second cloud without that option to show the list is
 * refused there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SubscriptionRecord } from '../../shared/protocol';
import { LiveClient, startTestCloud, type TestCloud } from './helpers';

describe('profile writes and open queries', () => {
  let cloud: TestCloud;
  before(async () => {
    // This option is what lets readSubscriptions answer below. A cloud started without it refuses
    // the call.
    cloud = await startTestCloud({ exposeOutbox: true });
  });
  after(() => cloud.close());

  it('lets exactly one of two users take a free username at the same moment', async () => {
    // Each round uses new accounts and a new name, so the race is run five times from a clean
    // start.
    for (let round = 0; round < 5; round += 1) {
      const a = await cloud.signUp(`a${round}@example.com`);
      const b = await cloud.signUp(`b${round}@example.com`);
      const name = `shared_name_${round}`;
      const replies = await Promise.all(
        [
          { ...a, was: `a${round}` },
          { ...b, was: `b${round}` },
        ].map((who) =>
          cloud.api(
            'writeBatch',
            {
              writes: [
                { op: 'update', path: `users/${who.uid}`, changes: { username: name } },
                { op: 'set', path: `usernames/${name}`, data: { uid: who.uid } },
                { op: 'delete', path: `usernames/${who.was}` },
              ],
            },
            who.token,
          ),
        ),
      );
      const refused = replies.filter((reply) => !reply.ok);
      assert.equal(replies.filter((reply) => reply.ok).length, 1);
      // The loser must hear that the name is taken, with this exact text, and not get a general
      // refusal. Testing ok again inside the map narrows the reply so its error can be read.
      assert.deepEqual(
        refused.map((reply) => !reply.ok && reply.error),
        [{ code: 'already-exists', message: 'That username is already taken.' }],
      );
      // Looks at the stored profiles as well as the replies. A losing batch that had been applied
      // in part would show up as a second holder.
      const holders = await cloud.api<{ docs: unknown[] }>('query', {
        query: { collection: 'users', where: [['username', '==', name]] },
      });
      assert.ok(holders.ok && holders.docs.length === 1);
    }
  });

  it('keeps a user their own name when they save it unchanged', async () => {
    // Signing up with this address gives the name keeper, so the update below sends the name the
    // account already holds. Its own claim must not count as a name taken by someone else.
    const c = await cloud.signUp('keeper@example.com');
    const reply = await cloud.api(
      'updateDoc',
      { path: `users/${c.uid}`, changes: { username: 'keeper', bio: 'same name' } },
      c.token,
    );
    assert.ok(reply.ok);
  });

  it('shows the open live queries with their callers, and a signed-out socket keeps none of the user', async () => {
    const d = await cloud.signUp('dana@example.com');
    const live = await LiveClient.open(cloud.url);
    await live.auth(d.token);
    await live.subscribe('mine', {
      collection: 'users',
      doc: d.uid,
      subcollections: [{ collection: 'favorites' }],
    });
    await live.subscribe('public', { collection: 'releases' });
    // Keeps a subscription if its caller is this user or if its query text names the uid. Before
    // sign-out, mine matches both ways and public only through its caller.
    const open = async () => {
      const reply = await cloud.api<{ subscriptions: SubscriptionRecord[] }>(
        'readSubscriptions',
        {},
      );
      assert.ok(reply.ok);
      return reply.subscriptions.filter((s) => s.uid === d.uid || s.query.includes(d.uid));
    };
    // Sorted, because the order of the list is not part of what is tested.
    assert.deepEqual((await open()).map((s) => s.id).sort(), ['mine', 'public']);

    await cloud.api('signOut', {}, d.token);
    // Waiting for the auth message and then for the end of the private query makes sure the socket
    // has dealt with the sign-out before the list is read again.
    await live.take((m) => m.type === 'auth');
    await live.take((m) => m.type === 'error' && m.id === 'mine');
    // The public query may stay open, but it must no longer carry the user's uid, or the filter
    // above would still find it.
    assert.deepEqual(await open(), []);
    live.close();
  });

  it('shows the open live queries only to a cloud that exposes its sinks', async () => {
    const closed = await startTestCloud();
    // The finally block closes this extra cloud even when the assertion fails, since the shared
    // after hook only knows the other one.
    try {
      const reply = await closed.api('readSubscriptions', {});
      assert.ok(!reply.ok && reply.error.code === 'permission-denied');
    } finally {
      await closed.close();
    }
  });
});
