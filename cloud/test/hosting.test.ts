/*
 * Each suite boots its own in-memory cloud on a random loopback port and drives it over HTTP,
 * seeding fixtures with writes that bypass the rules and reading the store directly where the API
 * gives no view. Tests inside a suite share that cloud, so documents, hourly counts and analytics
 * left by one test are still there for the next. The mail suite adds a local SMTP server as the
 * receiving end. The durability suite instead runs the cloud as a child process over a temporary
 * directory, since it has to kill it outright and start it again on the same data.
 */
import { spawn } from 'node:child_process';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';

import type { WireData } from '../../shared/protocol';
import { REBUILDS_PER_HOUR } from '../src/hosting/duties';
import { loadWorld } from '../src/world';
import { startTestCloud, type TestCloud } from './helpers';

const SUPPORT = 'support@ormohub.local';

// Three accounts cover the ownership cases: bob owns brand B1, carol owns C1, and alice has no
// brand. The tests depend on that split, so giving alice a brand would undo the release refusal in
// the table below.
describe('files', () => {
  let cloud: TestCloud;
  let bob: { uid: string; token: string };
  let carol: { uid: string; token: string };
  let alice: { uid: string; token: string };
  before(async () => {
    cloud = await startTestCloud();
    bob = await cloud.signUp('bob@example.com');
    carol = await cloud.signUp('carol@example.com');
    alice = await cloud.signUp('alice@example.com');
    cloud.put('brands/B1', { userId: bob.uid });
    cloud.put('brands/C1', { userId: carol.uid });
    // signUp writes brandId as null, so these second writes are what tie bob and carol to their
    // brands. They come after the sign-ups because the uids are only known then.
    cloud.put(`users/${bob.uid}`, { username: 'bob', brandId: 'B1' });
    cloud.put(`users/${carol.uid}`, { username: 'carol', brandId: 'C1' });
  });
  after(() => cloud.close());

  // node:http sends the path as written; fetch would fold "../" away before it left.
  const put = (filePath: string, token: string | null, bytes: Buffer = Buffer.from('png-bytes')) =>
    new Promise<{ status: number; json: () => Promise<unknown>; text: () => Promise<string> }>(
      (resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: cloud.port,
            path: `/files/${filePath}`,
            method: 'PUT',
            headers: {
              'Content-Type': 'image/png',
              ...(token ? { Authorization: `Bearer ${token}` } : {}),
            },
          },
          (res) => {
            // The body is gathered whole before the promise resolves. json and text then both read
            // the same finished string, so unlike a fetch Response they can be called more than
            // once.
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const body = Buffer.concat(chunks).toString();
              resolve({
                status: res.statusCode ?? 0,
                json: async () => JSON.parse(body),
                text: async () => body,
              });
            });
          },
        );
        req.on('error', reject);
        req.end(bytes);
      },
    );

  it('stores bytes and serves them with their type and CORS', async () => {
    const res = await put(`users/${alice.uid}.png`, alice.token);
    const reply = (await res.json()) as { ok: boolean; url: string };
    assert.ok(reply.ok, JSON.stringify(reply));
    assert.ok(reply.url.startsWith(`${cloud.url}/download/`));
    const file = await fetch(reply.url);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'image/png');
    assert.equal(file.headers.get('access-control-allow-origin'), '*');
    assert.equal(Buffer.from(await file.arrayBuffer()).toString(), 'png-bytes');

    // A second put by the same user to the same path is accepted, and the URL from the new reply
    // serves the new bytes. Fetching again.url rather than the first URL keeps the check
    // independent of whether the two are equal.
    const again = (await (
      await put(`users/${alice.uid}.png`, alice.token, Buffer.from('v2'))
    ).json()) as { url: string };
    assert.equal(await (await fetch(again.url)).text(), 'v2');
  });

  // Paths and tokens are functions because this table is built while the suite is being declared,
  // before the before hook has signed anyone up; reading alice.uid directly here would throw. The
  // statuses separate the causes: 401 for no token, 403 for a signed-in user without the right,
  // 400 for a path that is not acceptable whoever asks. The climbing path is sent by bob, who has
  // a brand, so a missing brand cannot explain its refusal.
  const REFUSED: [name: string, path: () => string, token: () => string | null, status: number][] =
    [
      ['signed out', () => `users/${alice.uid}.png`, () => null, 401],
      ["another user's picture", () => `users/${alice.uid}.png`, () => bob.token, 403],
      ["another owner's brand picture", () => 'brands/B1.png', () => carol.token, 403],
      [
        'release pictures from a user without a brand',
        () => 'releases/5.png',
        () => alice.token,
        403,
      ],
      ['vault covers from a user', () => 'vaults/x.png', () => alice.token, 403],
      ['a folder outside the four', () => 'secrets/x.png', () => alice.token, 400],
      ['a path climbing out', () => 'releases/../users/x.png', () => bob.token, 400],
      ['an absolute path', () => '%2Fetc%2Fpasswd', () => bob.token, 400],
    ];
  for (const [name, filePath, token, status] of REFUSED) {
    it(`refuses ${name}`, async () => {
      const res = await put(filePath(), token());
      assert.equal(res.status, status, await res.text());
    });
  }

  // Carol has a brand of her own, so her 403 comes from bob having stored 777.png first, not from
  // lacking a brand. The last put is the allowed counterpart of the table's brand picture row: the
  // same path that refuses carol accepts its owner.
  it("refuses a put over another creator's file at the same name", async () => {
    assert.equal((await put('releases/777.png', bob.token)).status, 200);
    assert.equal((await put('releases/777.png', carol.token)).status, 403);
    assert.equal((await put('brands/B1.png', bob.token)).status, 200);
  });

  it('refuses files over 50 MB', async () => {
    // One byte past the limit: 50 * 1024 * 1024 is 52,428,800, so 52,428,801 bytes are sent.
    const res = await put('releases/big.png', bob.token, Buffer.alloc(50 * 1024 * 1024 + 1));
    assert.equal(res.status, 413);
  });
});

describe('hosting-side duties', () => {
  let cloud: TestCloud;
  let alice: { uid: string; token: string };
  before(async () => {
    cloud = await startTestCloud({ supportEmail: SUPPORT });
    alice = await cloud.signUp('alice@example.com');
  });
  after(() => cloud.close());

  // The seeds cover each outcome: B1 is copied, B2 has an empty title, B3 has none at all, and OLD
  // is a stale copy with no brand behind it. Comparing the full list shows that the rebuild drops
  // OLD as well as skipping the unnamed brands.
  it('recreateActiveBrands keeps one copy per brand with a name', async () => {
    cloud.put('brands/B1', {
      brandTitle: 'one',
      userId: 'u1',
      geoPoint: { latitude: 1, longitude: 2 },
    });
    cloud.put('brands/B2', { brandTitle: '' });
    cloud.put('brands/B3', { about: 'no title' });
    cloud.put('activeBrands/OLD', { brandTitle: 'gone' });
    // Without a token the call is refused even though the function exists, while a signed-in
    // caller naming an unknown function gets not-found. Neither call may rebuild anything before
    // the real one below.
    const refused = await cloud.api('callFunction', { name: 'recreateActiveBrands' });
    assert.ok(!refused.ok && refused.error.code === 'unauthenticated');
    const missing = await cloud.api('callFunction', { name: 'dropAll' }, alice.token);
    assert.ok(!missing.ok && missing.error.code === 'not-found');

    assert.ok((await cloud.api('callFunction', { name: 'recreateActiveBrands' }, alice.token)).ok);
    const active = await cloud.api<{ docs: { id: string; data: WireData }[] }>('query', {
      query: { collection: 'activeBrands' },
    });
    assert.ok(active.ok);
    assert.deepEqual(active.docs, [
      {
        id: 'B1',
        data: { brandTitle: 'one', userId: 'u1', geoPoint: { latitude: 1, longitude: 2 } },
      },
    ]);
  });

  it('lets each account rebuild the active brands a few times an hour, then refuses it', async () => {
    const bob = await cloud.signUp('bob@example.com');
    const rebuild = (token: string) =>
      cloud.api('callFunction', { name: 'recreateActiveBrands' }, token);
    // Bob is a fresh account, so exactly REBUILDS_PER_HOUR calls succeed and the next one is
    // refused. Alice already spent one rebuild in the test above, so the final assertion needs the
    // limit to be at least 2.
    for (let i = 0; i < REBUILDS_PER_HOUR; i++) assert.ok((await rebuild(bob.token)).ok);
    const refused = await rebuild(bob.token);
    assert.ok(!refused.ok && refused.error.code === 'too-many-requests', JSON.stringify(refused));
    assert.ok((await rebuild(alice.token)).ok, 'another account is not held back');
  });

  // R1 starts without a total, so counting has to work from a missing field. Two shop activities
  // and one notify give 2. They are sent without a token, and both shop visits count, unlike the
  // repeated visits of one account in the next test.
  it('raises a release total by one per new shop activity', async () => {
    cloud.put('releases/R1', { brandId: 'B1', approved: true });
    const add = (kind: string) =>
      cloud.api('addDoc', {
        collectionPath: 'activity',
        data: { kind, userId: 'anon', releaseId: 'R1' },
      });
    await add('shop');
    await add('shop');
    await add('notify');
    assert.equal(cloud.cloud.store.get('releases', 'R1')?.total, 2);
  });

  it('counts one shop visit per account and release an hour, though it records every one', async () => {
    cloud.put('releases/R5', { brandId: 'B1', approved: true });
    const visit = (who: { uid: string; token: string }) =>
      cloud.api(
        'addDoc',
        { collectionPath: 'activity', data: { kind: 'shop', userId: who.uid, releaseId: 'R5' } },
        who.token,
      );
    const carol = await cloud.signUp('carol@example.com');
    // Alice visits three times and carol once: four activities are stored, but the total is 2, one
    // for each account.
    for (const who of [alice, alice, alice, carol]) assert.ok((await visit(who)).ok);
    assert.equal(cloud.cloud.store.get('releases', 'R5')?.total, 2);
    // The activity collection also holds the R1 entries from the previous test, so the count is
    // narrowed to R5.
    const recorded = cloud.cloud.store
      .query({ parent: 'activity', where: [] })
      .filter((a) => a.data.releaseId === 'R5');
    assert.equal(recorded.length, 4);
  });

  it('delivers each letter asked for and records the delivery on its mail document', async () => {
    const asked = await cloud.api(
      'sendLetter',
      { kind: 'creatorApplication', fields: { brandSite: 'acme.shop', brandEmail: 'a@b.co' } },
      alice.token,
    );
    assert.ok(asked.ok);
    // The sendLetter reply does not show that delivery has finished. Waiting here lets the
    // delivery outcome reach the mail document before it is read.
    await cloud.cloud.mailSettled();
    const [mail] = cloud.cloud.store.query({ parent: 'mail', where: [] });
    const delivery = mail.data.delivery as WireData;
    assert.equal(delivery.state, 'SUCCESS');
    assert.equal(delivery.error, null);
    assert.ok(typeof (delivery.endTime as { seconds: number }).seconds === 'number');
    assert.ok(cloud.cloud.mail.outbox().some((m) => m.subject === 'New Creator Application'));
  });

  it('records analytics, screen views, user ids and reminders', async () => {
    // The admin flag passed here overrides the false that signUp writes by default. This account's
    // token is the one used to read the analytics and reminders back.
    const op = await cloud.signUp('op@example.com', { admin: true });
    await cloud.api('logEvent', { name: 'view_release', params: { releaseId: 'R1' } });
    await cloud.api('logScreenView', { screenName: 'Release Detail' }, alice.token);
    await cloud.api('setAnalyticsUser', { userId: alice.uid });
    await cloud.api('logReminder', {
      title: 'New Release',
      body: 'x is dropping in five minutes, be quick!',
      triggerMs: 5000,
      releaseId: 'R1',
    });
    const log = await cloud.api<{
      events: { kind: string; name: string; params: unknown; uid: string | null }[];
    }>('readAnalytics', {}, op.token);
    assert.ok(log.ok);
    // The name field carries a different thing for each kind: the event name, the screen name or
    // the user id, with params null for the last two. The whole log is compared in order, so
    // another test logging analytics in this suite before this point would break it.
    assert.deepEqual(
      log.events.map((e) => [e.kind, e.name, e.params]),
      [
        ['event', 'view_release', { releaseId: 'R1' }],
        ['screen', 'Release Detail', null],
        ['user', alice.uid, null],
      ],
    );
    // The screen view was sent with alice's token, and the log ties it to her uid.
    assert.equal(log.events[1].uid, alice.uid);
    const reminders = await cloud.api<{
      reminders: { title: string; triggerMs: number; releaseId: string }[];
    }>('readReminders', {}, op.token);
    assert.ok(reminders.ok);
    assert.deepEqual(
      reminders.reminders.map((r) => [r.title, r.triggerMs, r.releaseId]),
      [['New Release', 5000, 'R1']],
    );
    const outbox = await cloud.api('readOutbox', {});
    assert.ok(!outbox.ok && outbox.error.code === 'permission-denied');
  });

  it('answers place suggestions and details', async () => {
    const found = await cloud.api<{ suggestions: { placeId: string; description: string }[] }>(
      'placeSuggestions',
      { input: 'Paris' },
    );
    assert.ok(found.ok && found.suggestions.length > 0);
    // The id comes from the suggestion just returned, so the two calls are checked as a pair and
    // no place id is fixed in the test.
    const place = await cloud.api<{ place: { latitude: number } }>('placeDetails', {
      placeId: found.suggestions[0].placeId,
    });
    assert.ok(place.ok && typeof place.place.latitude === 'number');
    const none = await cloud.api('placeDetails', { placeId: 'no-such-place' });
    assert.ok(!none.ok && none.error.code === 'not-found');
  });
});

describe('mail by SMTP', () => {
  it('hands each mail to the SMTP server named by the setting', async (t) => {
    // The real world is loaded only to see whether it offers mail delivery; without that there is
    // nothing to hand mail to SMTP, and the test skips before opening a server.
    if (!(await loadWorld()).createMailDelivery)
      return t.skip('the mail module is not in this tree');
    const received: string[] = [];
    // No login is required and STARTTLS is not offered, so the session stays in plain text and
    // needs neither credentials nor a certificate.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, _session, done) {
        let text = '';
        stream.on('data', (c: Buffer) => (text += c.toString()));
        // Calling done is what accepts the message. Without it the sending side would keep waiting
        // for a reply and the delivery would not complete.
        stream.on('end', () => {
          received.push(text);
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun. The
    // cloud therefore starts afterwards, with that port in its smtpUrl.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as { port: number }).port;
    const cloud = await startTestCloud({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      supportEmail: SUPPORT,
    });
    try {
      const alice = await cloud.signUp('alice@example.com');
      const asked = await cloud.api(
        'sendLetter',
        { kind: 'creatorApplication', fields: { brandSite: 'x.shop', brandEmail: 'a@b.co' } },
        alice.token,
      );
      assert.ok(asked.ok);
      await cloud.cloud.mailSettled();
      const [mail] = cloud.cloud.store.query({ parent: 'mail', where: [] });
      assert.equal((mail.data.delivery as WireData).state, 'SUCCESS');
      assert.ok(received.some((m) => m.includes('Subject: New Creator Application')));
    } finally {
      // The cloud is closed before the SMTP server, so the sending side is gone before its
      // receiver stops.
      await cloud.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});

describe('durability', () => {
  it('keeps every acknowledged write when the server is killed', async () => {
    // Both runs are given this one directory, which is how the second process can find what the
    // first one stored.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-kill-'));
    const start = () =>
      new Promise<{ url: string; kill: () => Promise<void> }>((resolve, reject) => {
        // The cloud runs in its own process because SIGKILL would otherwise take the test runner
        // with it. It uses the same Node binary, with tsx loaded so that the TypeScript fixture
        // runs directly.
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', path.join(__dirname, 'fixtures/childCloud.ts'), dir],
          {
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        child.once('error', reject);
        child.stdout.on('data', (chunk: Buffer) => {
          const match = /READY (\S+)/.exec(chunk.toString());
          if (match) {
            resolve({
              url: match[1],
              kill: () =>
                new Promise((done) => {
                  // The exit listener is attached before the signal is sent. SIGKILL cannot be
                  // caught, so the child gets no chance to flush or close anything, and only what
                  // it had already stored can survive.
                  child.once('exit', () => done());
                  child.kill('SIGKILL');
                }),
            });
          }
        });
      });
    const call = async (url: string, name: string, body: object, token?: string) =>
      (await (
        await fetch(`${url}/api/${name}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        })
      ).json()) as { ok: boolean; token: string; user: { uid: string }; doc: { exists: boolean } };

    const first = await start();
    const account = await call(first.url, 'createAccount', {
      email: 'keep@example.com',
      password: 'secret1',
    });
    // All 50 writes are started without waiting for one another, so they overlap in the server.
    // Each goes to its own document, r0 to r49, so a lost write shows up as a missing document.
    const writes = Array.from({ length: 50 }, (_, i) =>
      call(
        first.url,
        'setDoc',
        { path: `users/${account.user.uid}/favorites/r${i}`, data: { i } },
        account.token,
      ),
    );
    // The kill comes only after every reply has arrived, so each write counted here had been
    // acknowledged while the first process was still alive.
    const acknowledged = (await Promise.all(writes)).filter((w) => w.ok).length;
    await first.kill();

    const second = await start();
    try {
      // Signing in with the password shows that the account itself survived. The query below still
      // sends the token issued by the first process, not the new session's.
      const session = await call(second.url, 'signIn', {
        email: 'keep@example.com',
        password: 'secret1',
      });
      assert.ok(session.ok);
      const favorites = (await call(
        second.url,
        'query',
        {
          query: {
            collection: 'users',
            doc: account.user.uid,
            subcollections: [{ collection: 'favorites' }],
          },
        },
        account.token,
      )) as unknown as { docs: unknown[] };
      // Both counts matter: 50 acknowledged shows that no write was refused, and 50 read back
      // shows that none was lost.
      assert.equal(acknowledged, 50);
      assert.equal(favorites.docs.length, 50);
    } finally {
      // The process is stopped before its directory is removed, so nothing is still writing there
      // during the deletion.
      await second.kill();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
