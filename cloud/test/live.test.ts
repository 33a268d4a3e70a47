/*
 * Runs live queries end to end against one test cloud: writes go in through the API or straight
 * into the cloud, and the messages that come back over sockets are checked. The cloud, the two
 * accounts and the main client are made once and shared, so releases written by one test still
 * exist in the next, and later queries filter around them. Messages are read one at a time per
 * subscription id, so a test has to take them in the order the commits made them. Subscription ids
 * left open on the shared client would keep receiving, which is why most tests unsubscribe at the
 * end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { WireQuery } from '../../shared/protocol';
import { STORED_ORIGIN } from '../src/addresses';
import { SYSTEM } from '../src/Cloud';
import { ids, LiveClient, startTestCloud, type TestCloud } from './helpers';

/**
 * Nanoseconds stay at zero, so releases order purely by the seconds given, and a returned
 * timestamp can be compared whole.
 */
const ts = (seconds: number) => ({ seconds, nanoseconds: 0 });

describe('live queries', () => {
  let cloud: TestCloud;
  let bob: { uid: string; token: string };
  let alice: { uid: string; token: string };
  let live: LiveClient;

  // The cloud comes first because the sign-ups and the socket need it. Brand B1 must carry bob's
  // real uid before any release is added, since the releases below are written with his token for
  // that brand.
  before(async () => {
    cloud = await startTestCloud();
    bob = await cloud.signUp('bob@example.com');
    alice = await cloud.signUp('alice@example.com');
    cloud.put('brands/B1', { userId: bob.uid, brandTitle: 'bobwear' });
    live = await LiveClient.open(cloud.url);
  });
  after(async () => {
    live.close();
    await cloud.close();
  });

  // The extra fields are spread last so they can override the defaults, as the unapproved release
  // below does with approved. The reply has to be checked for ok before its id can be read.
  const add = (time: number, extra = {}) =>
    cloud.api<{ id: string }>(
      'addDoc',
      {
        collectionPath: 'releases',
        data: { brandId: 'B1', approved: true, notificationTime: ts(time), ...extra },
      },
      bob.token,
    );

  it('delivers the first result, then keeps it current after each add, change and delete', async () => {
    const first = await live.subscribe('feed', {
      collection: 'releases',
      where: [['approved', '==', true]],
      orderBy: ['notificationTime', 'asc'],
    });
    // An empty query still gets a first result. It also shows that no release exists yet, which
    // the exact id lists below rely on.
    assert.deepEqual(ids(first), []);

    // Each write is followed by taking its result before the next write, so every list is tied to
    // one commit.
    const r1 = await add(100);
    assert.ok(r1.ok);
    assert.deepEqual(ids(await live.result('feed')), [r1.id]);

    // 50 sorts before 100 in ascending order, so the newer release goes to the front: r2, r1.
    const r2 = await add(50);
    assert.ok(r2.ok);
    assert.deepEqual(ids(await live.result('feed')), [r2.id, r1.id]);

    // Moves r2 from 50 to 500, past r1 at 100. Membership stays the same, so only the order and
    // the data can show the change.
    await cloud.api(
      'updateDoc',
      { path: `releases/${r2.id}`, changes: { notificationTime: ts(500) } },
      bob.token,
    );
    const changed = await live.result('feed');
    assert.deepEqual(ids(changed), [r1.id, r2.id]);
    // Narrows the result to a collection, since a document result has no docs list to index.
    assert.ok(changed.kind === 'collection');
    // After the move r2 sits at index 1, and its data must be the new value and not just its
    // place.
    assert.deepEqual(changed.docs[1].data.notificationTime, ts(500));

    await cloud.api('deleteDoc', { path: `releases/${r1.id}` }, bob.token);
    assert.deepEqual(ids(await live.result('feed')), [r2.id]);

    // A write the query does not select sends nothing.
    await add(10, { approved: false });
    assert.ok(await live.quiet('feed'));
    live.send({ type: 'unsubscribe', id: 'feed' });
    // This release is approved and would sort ahead of r2 at 500, so silence here comes from the
    // unsubscribe and not from the filter.
    await add(20);
    assert.ok(await live.quiet('feed'));
  });

  it('keeps a limit window: members come in and drop out', async () => {
    // The lower bound of 1000 keeps out what the previous test left behind, whose times are 500,
    // 10 and 20.
    const query: WireQuery = {
      collection: 'releases',
      where: [
        ['brandId', '==', 'B1'],
        ['notificationTime', '>', ts(1000)],
      ],
      orderBy: ['notificationTime', 'desc'],
      limit: 2,
    };
    assert.deepEqual(ids(await live.subscribe('top2', query)), []);
    // Both releases are written before any result is read. The two results must still come
    // separately and in order, first a alone and then b before a, so two commits are not merged
    // into one delivery.
    const a = await add(2000);
    const b = await add(3000);
    assert.ok(a.ok && b.ok);
    assert.deepEqual(ids(await live.result('top2')), [a.id]);
    assert.deepEqual(ids(await live.result('top2')), [b.id, a.id]);

    // 4000 enters at the top of a window that already holds 3000 and 2000, so a at 2000 drops out
    // although nobody wrote to it.
    const c = await add(4000);
    assert.ok(c.ok);
    assert.deepEqual(ids(await live.result('top2')), [c.id, b.id]);

    // Outside the window: nothing to send.
    await add(1500);
    // 1500 passes the filter but ranks below 4000 and 3000, which fill both places.
    assert.ok(await live.quiet('top2'));

    // Deleting c frees a place that must be refilled from outside the window. The candidates are a
    // at 2000 and the release at 1500, and descending order picks a.
    await cloud.api('deleteDoc', { path: `releases/${c.id}` }, bob.token);
    assert.deepEqual(ids(await live.result('top2')), [b.id, a.id]);
    live.send({ type: 'unsubscribe', id: 'top2' });
  });

  it('sends a collection result whole once, then only what changed, alike to each subscriber', async () => {
    const other = await LiveClient.open(cloud.url);
    // Brand id B7 appears only in this test, which keeps the other releases out of the result. The
    // same helper builds the stored data and the expected data.
    const time = (t: number) => ({ brandId: 'B7', notificationTime: ts(t) });
    cloud.put('releases/C1', time(10));
    cloud.put('releases/C2', time(20));
    cloud.put('releases/C3', time(30));
    const query: WireQuery = {
      collection: 'releases',
      where: [['brandId', '==', 'B7']],
      orderBy: ['notificationTime', 'asc'],
    };
    // Both clients must hold the whole result before the first write, or their first message would
    // not be a change.
    for (const client of [live, other]) {
      assert.deepEqual(ids(await client.subscribe('b7', query)), ['C1', 'C2', 'C3']);
    }
    // Takes the raw message from both sockets, since the type and the exact body are what is
    // checked here. Reading both each time keeps the two queues level even where only one is
    // compared. The check for an id field comes first because not every message type has one.
    const next = () =>
      Promise.all([live, other].map((client) => client.take((m) => 'id' in m && m.id === 'b7')));

    // C2 goes from 20 to 40, past C3 at 30. The new order is C1, C3, C2, hence index 2. It never
    // left the result, so removed stays empty.
    cloud.put('releases/C2', time(40));
    const moved = await next();
    assert.deepEqual(moved[0], {
      type: 'changes',
      id: 'b7',
      removed: [],
      docs: [{ id: 'C2', index: 2, data: time(40) }],
    });
    assert.deepEqual(moved[1], moved[0]);

    // 5 sorts before C1 at 10, so C4 arrives with index 0. The documents it pushes down are not
    // sent again.
    cloud.put('releases/C4', time(5));
    assert.deepEqual((await next())[0], {
      type: 'changes',
      id: 'b7',
      removed: [],
      docs: [{ id: 'C4', index: 0, data: time(5) }],
    });

    // A deletion travels as an id alone, and the documents that move up are not listed. The second
    // client's copy is the one compared this time.
    cloud.cloud.deleteDoc(SYSTEM, 'releases/C1');
    assert.deepEqual((await next())[1], { type: 'changes', id: 'b7', removed: ['C1'], docs: [] });
    for (const client of [live, other]) client.send({ type: 'unsubscribe', id: 'b7' });
    other.close();
  });

  it('names, in changes too, the address each client reached the cloud at', async () => {
    const stored = `${STORED_ORIGIN}/download/${'a'.repeat(32)}/pic.png`;
    // The brand starts without a stored address, so the picture reaches the clients through a
    // later write and not in the first result.
    cloud.put('brands/P1', { picture: 'none', tag: 'pictures' });
    // Two names for the same server and port, so the only difference between the clients is the
    // host they came in by.
    const hosts = [`127.0.0.1:${cloud.port}`, `localhost:${cloud.port}`];
    const clients = await Promise.all(hosts.map((host) => LiveClient.open(cloud.url, host)));
    const query: WireQuery = { collection: 'brands', where: [['tag', '==', 'pictures']] };
    for (const client of clients) await client.subscribe('pics', query);
    cloud.put('brands/P1', { picture: stored, tag: 'pictures' });
    const pictures = await Promise.all(
      clients.map(async (client) => {
        const result = await client.result('pics');
        assert.ok(result.kind === 'collection');
        return result.docs[0].data.picture;
      }),
    );
    // One write to one query must give each client different text: the stored origin is replaced
    // by http and that client's own host, while the rest of the path stays as it was.
    assert.deepEqual(
      pictures,
      hosts.map((host) => stored.replace(STORED_ORIGIN, `http://${host}`)),
    );
    clients.forEach((client) => client.close());
  });

  it('follows one document, also before it exists', async () => {
    const first = await live.subscribe('brand', { collection: 'brands', doc: 'B2' });
    // A missing document is answered with exists false and empty data and not with an error, so
    // the subscription stays open and picks up the later creation.
    assert.deepEqual(first, { kind: 'document', id: 'B2', exists: false, data: {} });
    cloud.put('brands/B2', { brandTitle: 'two' });
    assert.deepEqual(await live.result('brand'), {
      kind: 'document',
      id: 'B2',
      exists: true,
      data: { brandTitle: 'two' },
    });
    live.send({ type: 'unsubscribe', id: 'brand' });
  });

  it('delivers in commit order to every subscriber of a shared query', async () => {
    const other = await LiveClient.open(cloud.url);
    const q: WireQuery = { collection: 'tools' };
    await live.subscribe('tools', q);
    await other.subscribe('tools', q);
    // The five writes are made back to back, before any result is read.
    for (let i = 0; i < 5; i++) cloud.put(`tools/t${i}`, { n: i });
    for (const client of [live, other]) {
      // The n-th result must hold n documents, 1 up to 5, so a skipped, merged or swapped delivery
      // fails. The second client is read only after the first, so its messages wait unread until
      // then.
      for (let i = 0; i < 5; i++) assert.equal(ids(await client.result('tools')).length, i + 1);
    }
    other.close();
  });

  it("refuses a private query, ends it when the caller changes, and strips others' e-mail", async () => {
    const favorites: WireQuery = {
      collection: 'users',
      doc: alice.uid,
      subcollections: [{ collection: 'favorites' }],
    };
    // Nobody has signed in on this socket yet, so a query on alice's favorites is refused. The
    // same id and query succeed below once her token is set.
    await assert.rejects(live.subscribe('favs', favorites), /permission-denied/);

    await live.auth(alice.token);
    cloud.put(`users/${alice.uid}/favorites/R1`, { releaseId: 'R1' });
    assert.deepEqual(ids(await live.subscribe('favs', favorites)), ['R1']);

    const profiles = await live.subscribe('me', { collection: 'users', doc: alice.uid });
    assert.ok(profiles.kind === 'document' && profiles.data.email === 'alice@example.com');
    const bobProfile = await live.subscribe('bob', { collection: 'users', doc: bob.uid });
    // Checking exists as well makes sure the e-mail is missing because it was stripped, and not
    // because the profile was not found.
    assert.ok(bobProfile.kind === 'document' && bobProfile.exists && !('email' in bobProfile.data));

    // Signing out ends what is private and resends the rest without the e-mail.
    await cloud.api('signOut', {}, alice.token);
    // The sign-out went through the API and not through this socket, yet the subscription opened
    // with that token must end. Matching on the id passes over messages for other subscriptions.
    const ended = await live.take((m) => m.type === 'error' && m.id === 'favs');
    assert.ok(ended.type === 'error' && ended.error.code === 'permission-denied');
    // A profile is public apart from its e-mail, so this subscription survives the sign-out and is
    // sent again in the form a signed-out caller may see.
    const me = await live.result('me');
    assert.ok(me.kind === 'document' && !('email' in me.data));
  });

  it('answers bad messages with an error and keeps the socket', async () => {
    // The operator in the filter is not a valid one. The error carries the subscription's id, so a
    // client can tell which request failed.
    live.send({
      type: 'subscribe',
      id: 'bad',
      query: { collection: 'releases', where: [['a', '~', 1]] },
    });
    const refused = await live.take((m) => m.type === 'error' && m.id === 'bad');
    assert.ok(refused.type === 'error' && refused.error.code === 'invalid-argument');
    live.send({ type: 'shout' });
    assert.ok((await live.take((m) => m.type === 'error')).type === 'error');
    // A pong after two refused messages proves that the socket is still open and still answering.
    live.send({ type: 'ping' });
    assert.equal((await live.take((m) => m.type === 'pong')).type, 'pong');
  });

  it('gives current results to a client that resubscribes after a reconnect', async () => {
    const before = await LiveClient.open(cloud.url);
    await before.subscribe('v', { collection: 'version', doc: 'all' });
    // Closed before the write, so no open subscription could have carried the new value over. The
    // second client must get it from its own first result.
    before.close();
    cloud.put('version/all', { active: ['1.4.95'] });
    const again = await LiveClient.open(cloud.url);
    const result = await again.subscribe('v', { collection: 'version', doc: 'all' });
    // If the result were not a document, the left side would be false and the comparison would
    // fail, so the kind is checked too.
    assert.deepEqual(result.kind === 'document' && result.data, { active: ['1.4.95'] });
    again.close();
  });
});
