/**
 * Attacks through the cloud's own protocol, each with the flow it must leave working: a
 * signed-in member, a brand owner and no account at all try what a client could send.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';

import type { WireData, WireQuery } from '../../shared/protocol';
import { Accounts, SESSION_IDLE_MS } from '../src/accounts/Accounts';
import { servedText } from '../src/addresses';
import { MAIL_PER_HOUR } from '../src/Cloud';
import { MAX_FILE_BYTES } from '../src/server';
import { MAX_LIVE_QUERIES } from '../src/live/LiveSocket';
import type { MailMessage } from '../src/world';
import { ids, LiveClient, startTestCloud, type TestCloud } from './helpers';

/**
 * What signUp hands back; the suites use the uid to build paths and expected owners, and the token
 * to sign requests.
 */
type Session = { uid: string; token: string };
const SUPPORT = 'support@ormohub.local';
/**
 * A timestamp in its wire form. The nanoseconds are fixed at 0, so ts(99) comes before ts(100) by
 * the seconds alone.
 */
const ts = (seconds: number) => ({ seconds, nanoseconds: 0 });

describe('profile e-mail addresses', () => {
  let cloud: TestCloud;
  let alice: Session;
  before(async () => {
    cloud = await startTestCloud();
    alice = await cloud.signUp('alice@example.com');
    await cloud.signUp('bob@example.com');
  });
  after(() => cloud.close());

  // Each shape would give away addresses without reading the field itself: an equality confirms a
  // guess, a range narrows an address down by whether bob still matches, an order ranks the
  // profiles by it, and a dotted path tries to reach the field under another name.
  const QUERIES: [name: string, query: WireQuery][] = [
    ['an equality', { collection: 'users', where: [['email', '==', 'bob@example.com']] }],
    ['a range, letter by letter', { collection: 'users', where: [['email', '>', 'b']] }],
    ['an order', { collection: 'users', orderBy: ['email', 'asc'] }],
    ['a field inside it', { collection: 'users', where: [['email.x', '==', 1]] }],
    [
      'a range with an order',
      { collection: 'users', where: [['email', '<', 'c']], orderBy: ['email', 'desc'] },
    ],
  ];

  for (const [name, query] of QUERIES) {
    it(`refuses a query naming e-mail in ${name}, signed out and signed in`, async () => {
      // Being signed in must not help, because alice's token is no right to bob's address. The
      // error code is checked as well, so a query refused merely as malformed would not pass.
      for (const token of [null, alice.token]) {
        const reply = await cloud.api('query', { query }, token);
        assert.ok(!reply.ok && reply.error.code === 'permission-denied', JSON.stringify(reply));
      }
      // A live query reaches the cloud over a socket instead of the HTTP call, so the same refusal
      // has to be shown there too. Closing in finally keeps a failed assertion from leaving the
      // socket open.
      const live = await LiveClient.open(cloud.url);
      try {
        await live.auth(alice.token);
        await assert.rejects(live.subscribe('peek', query), /permission-denied/);
      } finally {
        live.close();
      }
    });
  }

  it("still finds the caller's own profile by address and anyone's by username", async () => {
    // The counterpart of the refused equality: the same field and operator are accepted when the
    // value is the caller's own address, and exactly one profile comes back.
    const own = await cloud.api<{ docs: { id: string }[] }>(
      'query',
      { query: { collection: 'users', where: [['email', '==', 'alice@example.com']] } },
      alice.token,
    );
    assert.ok(own.ok);
    assert.deepEqual(
      own.docs.map((d) => d.id),
      [alice.uid],
    );
    const byName = await cloud.api<{ docs: { data: WireData }[] }>('query', {
      query: { collection: 'users', where: [['username', '==', 'bob']] },
    });
    // Finding bob by username must not bring the address along, so the returned data has to lack
    // the email key altogether. No token is passed with this query.
    assert.ok(byName.ok && byName.docs.length === 1 && !('email' in byName.docs[0].data));
  });
});

describe('uploaded files', () => {
  let cloud: TestCloud;
  let alice: Session;
  before(async () => {
    cloud = await startTestCloud();
    alice = await cloud.signUp('alice@example.com');
  });
  after(() => cloud.close());

  // Uploads under a name that begins with alice's uid, with her token, so that a refusal comes
  // from the content type and not from writing to somebody else's path. It reads cloud and alice
  // when called, after the before hook has set them.
  const upload = (name: string, type: string, body: string) =>
    fetch(`${cloud.url}/files/users/${alice.uid}.${name}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${alice.token}`, 'Content-Type': type },
      body,
    });

  // Types a browser would render as a page or run scripts from. The entry with a charset checks
  // that a parameter after the type does not get it past the comparison.
  const ACTIVE: [type: string, body: string][] = [
    ['text/html', '<script>alert(document.cookie)</script>'],
    ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['text/html; charset=utf-8', '<form action="/steal"><input type="password"></form>'],
    ['application/xhtml+xml', '<html xmlns="http://www.w3.org/1999/xhtml"></html>'],
  ];
  for (const [type, body] of ACTIVE) {
    it(`refuses an upload of ${type}, and serves one stored before as a sandboxed attachment`, async () => {
      const res = await upload('page', type, body);
      assert.equal(res.status, 403);
      // Writes straight to the file store, past the upload check that has just answered 403, to
      // plant a file of this type as if it had been accepted earlier.
      const older = cloud.cloud.files.put(
        `users/${alice.uid}.old`,
        Buffer.from(body),
        type,
        alice.uid,
      );
      // The url returned by put is resolved against this cloud's address before it is fetched.
      const file = await fetch(servedText(older.url, cloud.url));
      assert.equal(file.status, 200);
      // The headers work together: the neutral type with nosniff stops a browser from recognising
      // HTML in the bytes, attachment makes it download instead of display, and the sandbox policy
      // withholds scripts and forms should it be rendered after all. The bytes themselves come
      // back unchanged.
      assert.equal(file.headers.get('content-type'), 'application/octet-stream');
      assert.equal(file.headers.get('content-disposition'), 'attachment');
      assert.equal(file.headers.get('content-security-policy'), 'sandbox');
      assert.equal(file.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(await file.text(), body);
    });
  }

  it('serves pictures and videos inline with their own type', async () => {
    for (const type of ['image/png', 'image/jpeg', 'video/webm']) {
      // The part after the slash becomes the file's ending, so image/png is stored as
      // users/<uid>.png. The body is the plain text "bytes", so the type served later cannot have
      // been worked out from the content.
      const res = await upload(type.split('/')[1], type, 'bytes');
      const reply = (await res.json()) as { ok: boolean; url: string };
      assert.ok(reply.ok);
      const file = await fetch(reply.url);
      assert.equal(file.headers.get('content-type'), type);
      // No disposition header at all means the browser shows the file in place, which pictures and
      // videos in a page depend on.
      assert.equal(file.headers.get('content-disposition'), null);
    }
  });
});

describe('sign-in guessing', () => {
  let cloud: TestCloud;
  before(async () => {
    cloud = await startTestCloud();
    await cloud.signUp('target@example.com');
  });
  after(() => cloud.close());

  it('locks out guesses sent at once, the right one among them', async () => {
    // 30 wrong guesses and the right password last make 31 requests, which must split into 5
    // refusals and 26 lockouts.
    const guesses = Array.from({ length: 30 }, (_, i) => `wrong-${i}`);
    guesses.push('password1');
    // Sent together and not in turn: a counter raised only after a password had been checked would
    // let all 31 requests past the limit before the first one was counted.
    const replies = await Promise.all(
      guesses.map((password) => cloud.api('signIn', { email: 'target@example.com', password })),
    );
    const codes = replies.map((r) => (r.ok ? 'ok' : r.error.code));
    assert.equal(codes.filter((c) => c === 'ok').length, 0, 'the right guess got through');
    assert.equal(codes.filter((c) => c === 'permission-denied').length, 5);
    assert.equal(codes.filter((c) => c === 'too-many-requests').length, 26);
  });

  // Five refusals and then the lock, just as for a registered address. If only real accounts were
  // counted, the sixth answer would tell a caller whether the address has one.
  it('counts and locks an address without an account alike', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 6; i++) {
      const reply = await cloud.api('signIn', { email: 'ghost@example.com', password: 'guess1' });
      codes.push(reply.ok ? 'ok' : reply.error.code);
    }
    assert.deepEqual(codes, [...Array(5).fill('permission-denied'), 'too-many-requests']);
  });
});

describe('letters', () => {
  let cloud: TestCloud;
  let member: Session;
  let owner: Session;
  // Filled by the delivery stub below and shared by the whole suite. The tests empty it with
  // sent.length = 0, which keeps the same array that the stub pushes into.
  const sent: MailMessage[] = [];
  const SETTINGS = {
    packTitle: 'ORMO Mock-up Pack 2026',
    packFileName: 'ormo-mockups.zip',
    packUrl: 'https://files.example.com/mockups.zip',
    manufacturersUrl: 'https://files.example.com/manufacturers.pdf',
  };
  before(async () => {
    cloud = await startTestCloud({
      supportEmail: SUPPORT,
      welcomeLetter: SETTINGS,
      world: {
        // Replaces real delivery with one that records the mail and reports success at once, so
        // the tests can look at the recipient, the subject and both bodies.
        createMailDelivery: () => ({
          async deliver(_id, mail) {
            sent.push(mail);
            return { state: 'SUCCESS', error: null, attempts: 1, endTime: new Date() };
          },
          outbox: () => [],
          async close() {},
        }),
      },
    });
  });
  // Runs after the hook above, as hooks run in the order they are declared, and needs the cloud
  // started there. The owner's profile names brand OB and the brand's document names the owner's
  // uid; the member has neither.
  before(async () => {
    member = await cloud.signUp('member@example.com');
    owner = await cloud.signUp('owner@example.com', { username: 'owner_1', brandId: 'OB' });
    cloud.put('brands/OB', { userId: owner.uid, brandTitle: 'owner_1' });
  });
  after(() => cloud.close());

  // The kind is a plain string so that the cases below can also ask for letters that do not exist.
  const ask = (token: string | null, kind: string, fields?: WireData) =>
    cloud.api('sendLetter', { kind, fields }, token);
  // A link and an image with a remote source: put into an HTML body unescaped, the first would be
  // clickable and the second would be loaded on opening.
  const HOSTILE = '<a href="https://evil.example">log in</a><img src="https://evil.example/t.gif">';

  it("escapes the applicant's text in the operator's letter and names the applicant from the profile", async () => {
    const applicant = await cloud.signUp('maker@example.com');
    // Cleared after the sign-up and right before the request, so the count below covers this one
    // letter.
    sent.length = 0;
    const reply = await ask(applicant.token, 'creatorApplication', {
      brandSite: HOSTILE,
      brandEmail: 'x@y.example',
      brandNote: `note ${HOSTILE}`,
    });
    assert.ok(reply.ok, JSON.stringify(reply));
    // Delivery may still be running when the reply arrives, so the recorded mail is looked at only
    // once the cloud reports it settled.
    await cloud.cloud.mailSettled();
    assert.equal(sent.length, 1);
    const [{ to, message }] = sent;
    assert.equal(to, SUPPORT);
    assert.equal(message.subject, 'New Creator Application');
    // The request carries no name, so "maker" has to come from the account's profile.
    assert.match(message.text ?? '', /^Creator application by: maker\n/);
    assert.ok(message.text?.includes(`notes: note ${HOSTILE}`), 'the plain body keeps the text');
    const html = message.html ?? '';
    // The two bodies are treated differently: the plain one keeps the markup as typed, since
    // nothing renders it there, while the HTML one must hold no opening a or img tag and show the
    // same text with its brackets and quotes escaped.
    assert.ok(!/<a|<img/i.test(html), html);
    assert.ok(html.includes('&lt;a href=&quot;https://evil.example&quot;&gt;log in&lt;/a&gt;'));
  });

  it("sends the creator's letters only once they own a brand: the welcome letter to their own address, from the template", async () => {
    // The member owns no brand, so both kinds that are meant for creators are refused. The owner's
    // requests further down are the same calls with another token.
    for (const kind of ['welcome', 'newCreator']) {
      const refused = await ask(member.token, kind);
      assert.ok(!refused.ok && refused.error.code === 'permission-denied', kind);
    }
    sent.length = 0;
    assert.ok((await ask(owner.token, 'newCreator')).ok);
    assert.ok((await ask(owner.token, 'welcome')).ok);
    await cloud.cloud.mailSettled();
    // The order is that of the two requests: the notice to the operator first, then the welcome
    // letter. The request names no recipient, so the owner's address is supplied by the cloud.
    assert.deepEqual(
      sent.map((m) => [m.to, m.message.subject]),
      [
        [SUPPORT, 'New Creator Sign Up'],
        ['owner@example.com', 'Welcome to ORMO'],
      ],
    );
    assert.equal(sent[0].message.text, 'Creator signed up via App\n\n    Brand Name: "owner_1"');
    const html = sent[1].message.html ?? '';
    assert.match(html, /^<div><p>Welcome to ORMO!<\/p>/);
    // The pack's title, its file name and both links come from the welcomeLetter settings given at
    // the start, not from the request.
    assert.ok(html.includes('<p>ORMO Mock-up Pack 2026</p><p>ormo-mockups.zip</p>'));
    assert.ok(html.includes('Download <a href="https://files.example.com/mockups.zip">Here</a>'));
    assert.ok(html.includes('<a href="https://files.example.com/manufacturers.pdf">Here</a>'));
    // An empty where reads the whole mail collection, which also holds letters to the operator
    // from other tests; the filter leaves the one sent to the owner.
    const [stored] = cloud.cloud.store
      .query({ parent: 'mail', where: [] })
      .filter((m) => m.data.to === 'owner@example.com');
    assert.equal(
      (stored.data.message as WireData).html,
      html,
      'the stored document holds what was sent',
    );
  });

  it('sends the welcome letter once per account, however often it is asked for', async () => {
    const again = await cloud.signUp('again@example.com', { username: 'again_1', brandId: 'AB' });
    cloud.put('brands/AB', { userId: again.uid, brandTitle: 'again_1' });
    sent.length = 0;
    // Repeating the request is not an error: three calls are answered with ok, yet a single letter
    // goes out. A client may therefore ask again without having to know whether it asked before.
    for (let i = 0; i < 3; i++) assert.ok((await ask(again.token, 'welcome')).ok);
    await cloud.cloud.mailSettled();
    assert.deepEqual(
      sent.map((m) => [m.to, m.message.subject]),
      [['again@example.com', 'Welcome to ORMO']],
    );
    // Where it is kept, no client reads or writes.
    const record = await cloud.api('getDoc', { path: `mailLimits/${again.uid}` }, again.token);
    assert.ok(!record.ok && record.error.code === 'permission-denied', JSON.stringify(record));
  });

  // Each entry holds the case name, who asks, the kind, the fields and the expected error code.
  // The asker is given as a word and not as a token, because this table is built while the suite
  // is being declared, before the hooks have signed anyone up. The toString entry matters because
  // a lookup in a plain object would find that inherited key and take it for a known kind.
  const REFUSED: [string, string | null, string, WireData | undefined, string][] = [
    [
      'signed out',
      null,
      'creatorApplication',
      { brandSite: 'a', brandEmail: 'b' },
      'unauthenticated',
    ],
    ['a kind there is none of', 'member', 'passwordReset', {}, 'invalid-argument'],
    ['a kind named by an inherited key', 'member', 'toString', {}, 'invalid-argument'],
    [
      "a recipient of the caller's choosing",
      'member',
      'creatorApplication',
      { brandSite: 'a', brandEmail: 'b', to: 'victim@outside.example' },
      'invalid-argument',
    ],
    ["a body of the caller's own", 'owner', 'welcome', { html: HOSTILE }, 'invalid-argument'],
    [
      "an applicant name of the caller's choosing",
      'member',
      'creatorApplication',
      { brandSite: 'a', brandEmail: 'b', name: 'someone_else' },
      'invalid-argument',
    ],
    ['no website', 'member', 'creatorApplication', { brandEmail: 'b' }, 'invalid-argument'],
    [
      'a field that is not text',
      'member',
      'creatorApplication',
      { brandSite: 'a', brandEmail: 5 },
      'invalid-argument',
    ],
    [
      'a field of 5,001 characters',
      'member',
      'creatorApplication',
      { brandSite: 'a', brandEmail: 'b', brandNote: 'x'.repeat(5001) },
      'invalid-argument',
    ],
  ];
  for (const [name, who, kind, fields, code] of REFUSED) {
    it(`refuses a letter asked for with ${name}`, async () => {
      // Built inside the test, when member and owner have been set by the hooks.
      const tokens: Record<string, string> = { member: member.token, owner: owner.token };
      sent.length = 0;
      const reply = await ask(who === null ? null : tokens[who], kind, fields);
      assert.ok(!reply.ok && reply.error.code === code, JSON.stringify(reply));
      await cloud.cloud.mailSettled();
      // The error code alone is not enough: a letter could have been queued before the request was
      // refused, so the mail is settled and counted as well.
      assert.equal(sent.length, 0);
    });
  }

  it('limits each account to its letters an hour', async () => {
    // A new account, so letters asked for by the other tests do not count towards its hour.
    const busy = await cloud.signUp('busy@example.com');
    sent.length = 0;
    const fields = { brandSite: 'a', brandEmail: 'b' };
    for (let i = 0; i < MAIL_PER_HOUR; i++) {
      assert.ok((await ask(busy.token, 'creatorApplication', fields)).ok);
    }
    const over = await ask(busy.token, 'creatorApplication', fields);
    assert.ok(!over.ok && over.error.code === 'too-many-requests');
    await cloud.cloud.mailSettled();
    // Exactly the allowed number went out: the refused request added none, and none of the
    // accepted ones was dropped.
    assert.equal(sent.length, MAIL_PER_HOUR);
  });
});

describe('reminder and analytics sinks', () => {
  let cloud: TestCloud;
  let alice: Session;
  let bob: Session;
  let op: Session;
  before(async () => {
    cloud = await startTestCloud();
    alice = await cloud.signUp('alice@example.com');
    bob = await cloud.signUp('bob@example.com');
    op = await cloud.signUp('op@example.com', { admin: true });
    // Every record carries its sender's uid in its content too. With the signed-out view below,
    // this makes three events and two reminders, the totals the operator is expected to see.
    for (const who of [alice, bob]) {
      await cloud.api(
        'logEvent',
        { name: 'view_release', params: { releaseId: who.uid } },
        who.token,
      );
      await cloud.api(
        'logReminder',
        { title: 'New Release', body: who.uid, triggerMs: 1, releaseId: 'R1' },
        who.token,
      );
    }
    // Sent without a token, so it belongs to neither alice nor bob. It must be missing from bob's
    // answer and present in the operator's.
    await cloud.api('logScreenView', { screenName: 'Releases' });
  });
  after(() => cloud.close());

  // Returns both replies as they came, refused or not, so the caller decides what to expect. The
  // default cloud is looked up at call time, after the hook has started it; the test switch case
  // passes its own.
  const read = async (token: string | null, c = cloud) => {
    const events = await c.api<{ events: { uid: string | null }[] }>('readAnalytics', {}, token);
    const reminders = await c.api<{ reminders: { uid: string | null }[] }>(
      'readReminders',
      {},
      token,
    );
    return { events, reminders };
  };

  it('answers nothing to a caller who is signed out', async () => {
    const { events, reminders } = await read(null);
    assert.ok(!events.ok && events.error.code === 'unauthenticated');
    assert.ok(!reminders.ok && reminders.error.code === 'unauthenticated');
  });

  it("answers each caller only their own records, the operator everyone's", async () => {
    const mine = await read(bob.token);
    assert.ok(mine.events.ok && mine.reminders.ok);
    // One event and one reminder, both bob's: neither alice's records nor the one logged signed
    // out may appear.
    assert.deepEqual(
      [...mine.events.events, ...mine.reminders.reminders].map((r) => r.uid),
      [bob.uid, bob.uid],
    );
    const all = await read(op.token);
    assert.ok(all.events.ok && all.reminders.ok);
    assert.equal(all.events.events.length, 3);
    assert.equal(all.reminders.reminders.length, 2);
  });

  it('answers everything under the test switch', async () => {
    // The switch is given at the start, so this case runs a cloud of its own and leaves the
    // suite's one answering as the tests above expect.
    const exposed = await startTestCloud({ exposeOutbox: true });
    try {
      await exposed.api('logScreenView', { screenName: 'Releases' });
      // The null token that was refused above is answered here, and with an event that has no
      // account behind it.
      const { events } = await read(null, exposed);
      assert.ok(events.ok && events.events.length === 1);
    } finally {
      await exposed.close();
    }
  });
});

describe('password reset', () => {
  let cloud: TestCloud;
  before(async () => {
    cloud = await startTestCloud();
  });
  after(() => cloud.close());

  // Pulls the reset tokens out of the raw mails, which are quoted-printable. Soft line breaks go
  // first, then =3D becomes an equals sign: "token=3Dab", a break and "cd" give "token=abcd". The
  // other way round, a =3D at the end of a line would turn into a soft break and be lost. Mails
  // without a link are dropped.
  const links = () =>
    cloud.cloud.mail
      .outbox()
      .map(
        (m) =>
          /reset-password\?token=([\w-]+)/.exec(
            m.eml.replace(/=\r?\n/g, '').replace(/=3D/g, '='),
          )?.[1],
      )
      .filter((t): t is string => t !== undefined);

  // Submits the new password as the page's form would, url-encoded and without a session; the
  // token in the body is what entitles the caller.
  const post = (token: string, password: string) =>
    fetch(`${cloud.url}/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password }).toString(),
    });

  it('ends every other link of the account once one is used', async () => {
    await cloud.signUp('forgot@example.com');
    assert.ok((await cloud.api('sendPasswordReset', { email: 'forgot@example.com' })).ok);
    assert.ok((await cloud.api('sendPasswordReset', { email: 'forgot@example.com' })).ok);
    await cloud.cloud.mailSettled();
    // This is the first test on the suite's cloud, so the outbox holds just the two links
    // requested above, in the order they were sent.
    const [older, newer] = links();
    assert.ok(older && newer && older !== newer);
    assert.equal((await post(newer, 'new-pass')).status, 200);
    // The older link has to fail in both uses, when its page is opened and when its form is
    // posted. The sign-in below then shows that the refused post left the password at new-pass.
    assert.equal((await fetch(`${cloud.url}/reset-password?token=${older}`)).status, 400);
    assert.equal((await post(older, 'attacker-pass')).status, 400);
    const signIn = await cloud.api('signIn', { email: 'forgot@example.com', password: 'new-pass' });
    assert.ok(signIn.ok);
  });

  it('answers before the mail leaves, for known and unknown addresses alike', async () => {
    // Starts out doing nothing, so the finally block can call it even if no mail was ever handed
    // over for delivery.
    let release = () => {};
    const stalled = await startTestCloud({
      world: {
        createMailDelivery: () => ({
          // This delivery stays pending until release is called, so a reply that waited for the
          // mail could not arrive in the meantime.
          deliver: () =>
            new Promise((resolve) => {
              release = () =>
                resolve({ state: 'SUCCESS', error: null, attempts: 1, endTime: new Date() });
            }),
          outbox: () => [],
          async close() {},
        }),
      },
    });
    try {
      await stalled.signUp('known@example.com');
      for (const email of ['known@example.com', 'unknown@example.com']) {
        // After two seconds the race is decided by this text, which is not true, so a reply held
        // up by the mail fails the test with the address as its message instead of hanging.
        const waited = new Promise<'still waiting'>((resolve) =>
          setTimeout(() => resolve('still waiting'), 2000),
        );
        const reply = stalled.api('sendPasswordReset', { email }).then((r) => r.ok);
        assert.equal(await Promise.race([reply, waited]), true, email);
      }
    } finally {
      // Lets the held delivery finish before the cloud is closed; otherwise its promise would stay
      // pending for good.
      release();
      await stalled.close();
    }
  });

  it('limits reset requests per address, known or not', async () => {
    for (const email of ['limited@example.com', 'nobody@example.com']) {
      // Only one of the two addresses gets an account, yet both must see five accepted requests
      // and then the limit. A difference would show which address is registered.
      if (email === 'limited@example.com') await cloud.signUp(email);
      const codes: string[] = [];
      for (let i = 0; i < 6; i++) {
        const reply = await cloud.api('sendPasswordReset', { email });
        codes.push(reply.ok ? 'ok' : reply.error.code);
      }
      assert.deepEqual(codes, [...Array(5).fill('ok'), 'too-many-requests'], email);
    }
  });
});

describe('sessions', () => {
  it('end after a month unused, and every use renews them', async () => {
    // A clock moved by hand: Accounts reads it through the callback, so raising the variable makes
    // a month pass without waiting.
    let now = 1_000_000;
    const accounts = new Accounts(new Database(':memory:'), { now: () => now });
    const { token } = await accounts.create('idle@example.com', 'secret1');
    now += SESSION_IDLE_MS - 1000;
    assert.ok(accounts.userForToken(token), 'used within the month');
    // Now two seconds short of two whole idle periods since the session began. The token can still
    // be valid only if the use one step earlier restarted the period.
    now += SESSION_IDLE_MS - 1000;
    assert.ok(accounts.userForToken(token), 'renewed by the last use');
    // Exactly one idle period after the last use, which already counts as expired; the limit
    // itself is not included.
    now += SESSION_IDLE_MS;
    assert.equal(accounts.userForToken(token), null);
  });
});

describe('live queries under load', () => {
  let cloud: TestCloud;
  let bob: Session;
  before(async () => {
    cloud = await startTestCloud();
    bob = await cloud.signUp('bob@example.com', { brandId: 'B0' });
    // Bob is the owner on all 60 brands, so his one token can later move a release from B59 to B7
    // and on to B8.
    for (let i = 0; i < 60; i++)
      cloud.put(`brands/B${i}`, { userId: bob.uid, brandTitle: `b${i}` });
  });
  after(() => cloud.close());

  it(`refuses more than ${MAX_LIVE_QUERIES} live queries on one socket`, async () => {
    const live = await LiveClient.open(cloud.url);
    try {
      // The remainder keeps the document among the 60 that exist, so a q60 would ask for B0 again.
      // The ids still differ, and it is ids that fill the places on the socket.
      for (let i = 0; i < MAX_LIVE_QUERIES; i++) {
        await live.subscribe(`q${i}`, { collection: 'brands', doc: `B${i % 60}` });
      }
      await assert.rejects(
        live.subscribe('one-more', { collection: 'tools' }),
        /too-many-requests/,
      );
      // An id already open may be replaced, and a closed one frees its place.
      await live.subscribe('q0', { collection: 'tools' });
      // Not awaited, which is enough: messages on one socket arrive in the order they were sent,
      // so the place is free before the next subscription is handled.
      live.send({ type: 'unsubscribe', id: 'q1' });
      await live.subscribe('one-more', { collection: 'tools' });
    } finally {
      live.close();
    }
  });

  it('re-evaluates only the live queries a write can affect', async () => {
    // 100 live queries over two sockets, 50 by brand on the first and 50 feeds on the second.
    const sockets = await Promise.all([0, 1].map(() => LiveClient.open(cloud.url)));
    const byBrand = (i: number): WireQuery => ({
      collection: 'releases',
      where: [
        ['approved', '==', true],
        ['brandId', '==', `B${i}`],
      ],
    });
    // Feeds opened at different times: full pages of 3 that a far drop cannot enter.
    const feed = (i: number): WireQuery => ({
      collection: 'releases',
      where: [['notificationTime', '>', ts(i)]],
      orderBy: ['notificationTime', 'asc'],
      limit: 3,
    });
    // F100 to F104, one second apart. Each feed starts below ts(50), so its page of three is F100,
    // F101 and F102, and F104 lies outside. Being unapproved, the releases match no brand query
    // yet.
    for (let t = 100; t < 105; t++) {
      cloud.put(`releases/F${t}`, { brandId: 'B59', notificationTime: ts(t), approved: false });
    }
    try {
      for (let i = 0; i < 50; i++) {
        await sockets[0].subscribe(`brand${i}`, byBrand(i));
        await sockets[1].subscribe(`feed${i}`, feed(i));
      }
      const store = cloud.cloud.store;
      // Bound to the store, because it is called below as a plain function and would otherwise
      // lose its this. Wrapping starts only after the subscriptions, whose first evaluations are
      // not to be counted.
      const realQuery = store.query.bind(store);
      let evaluations = 0;
      store.query = (q) => {
        evaluations++;
        return realQuery(q);
      };
      try {
        const write = (changes: WireData) =>
          cloud.api('updateDoc', { path: 'releases/F104', changes }, bob.token);
        // Into brand 7's query only (the feeds' pages stay full of earlier drops).
        assert.ok((await write({ brandId: 'B7', approved: true, brandName: 'b7' })).ok);
        assert.deepEqual(ids(await sockets[0].result('brand7')), ['F104']);
        // One evaluation for 100 open queries: brand 7's, which the release has just entered by
        // its brand and approval together.
        assert.equal(evaluations, 1);
        // From brand 7's to brand 8's: both hear of it, found by the value before and after.
        evaluations = 0;
        assert.ok((await write({ brandId: 'B8', brandName: 'b8' })).ok);
        assert.deepEqual(ids(await sockets[0].result('brand7')), []);
        assert.deepEqual(ids(await sockets[0].result('brand8')), ['F104']);
        assert.equal(evaluations, 2);
        // Earlier than every feed's last entry: all 50 feeds are affected and run again; brand
        // 8's query keeps the document where it was and takes its new data as it is.
        evaluations = 0;
        assert.ok((await write({ notificationTime: ts(99) })).ok);
        // ts(99) is above every feed's lower bound, 0 to 49, and before F100, so F104 takes the
        // first place and pushes F102 off the page of three.
        assert.deepEqual(ids(await sockets[1].result('feed0')), ['F104', 'F100', 'F101']);
        const brand8 = await sockets[0].result('brand8');
        assert.ok(brand8.kind === 'collection');
        assert.deepEqual(brand8.docs[0].data.notificationTime, ts(99));
        assert.equal(evaluations, 50);
      } finally {
        // The real query is put back before the sockets and the cloud close, even when an
        // assertion has failed.
        store.query = realQuery;
      }
    } finally {
      sockets.forEach((s) => s.close());
    }
  });
});

describe('request edges', () => {
  let cloud: TestCloud;
  before(async () => {
    cloud = await startTestCloud();
  });
  after(() => cloud.close());

  it('answers a chunked body over the limit with 413', async () => {
    // The request is written in pieces with no Content-Length, so Node sends it chunked. The cloud
    // cannot refuse it by a declared size and has to count the bytes as they come in.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: cloud.port, path: '/api/query', method: 'POST' },
        (res) => {
          // The answer's body is not needed, but it has to be read off for the response to finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // If the connection breaks after the answer has come, this reject changes nothing, as the
      // promise is already settled.
      req.on('error', reject);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      // 40 pieces of 64 KiB are 2,621,440 bytes.
      for (let i = 0; i < 40; i++) req.write(chunk);
      req.end();
    });
    assert.equal(status, 413);
  });

  /** Sends the whole request before reading a byte of the answer, as a simple client does. */
  const sendThenRead = (head: string, body: Buffer) =>
    new Promise<string>((resolve, reject) => {
      // A bare socket, since an HTTP client could pick up the answer while it is still sending,
      // which is the very case this must not cover.
      const socket = net.connect(cloud.port, '127.0.0.1');
      let answer = '';
      socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
      socket.on('error', (error) => reject(new Error(`${error.message} after "${answer}"`)));
      // On success the socket is destroyed just before resolve, and its close event comes later,
      // when rejecting has no effect. A connection closed before the whole answer came fails with
      // what had arrived.
      socket.on('close', () => reject(new Error(`closed after "${answer}"`)));
      // Holds back reading until the callback of the body's write, which runs when the last bytes
      // have been handed over.
      socket.pause();
      socket.write(head);
      socket.write(body, () => {
        socket.resume();
        // The answer is whole once its (one-chunk) JSON body has arrived.
        const poll = setInterval(() => {
          if (answer.includes('}')) {
            clearInterval(poll);
            socket.destroy();
            resolve(answer);
          }
        }, 5);
      });
    });

  // Both uploads are one byte over the size limit. The second must still be answered with 403 and
  // not 413, so the type decides before the size does.
  const UPLOADS: [name: string, contentType: string, status: string, code: string][] = [
    ['over 50 MB', 'image/png', '413 Payload Too Large', 'payload-too-large'],
    ['of a refused type', 'image/svg+xml', '403 Forbidden', 'permission-denied'],
  ];
  for (const [name, contentType, status, code] of UPLOADS) {
    it(`lets a client that sends first read the answer to an upload ${name}`, async () => {
      const alice = await cloud.signUp(`big-${code}@example.com`);
      const body = Buffer.alloc(MAX_FILE_BYTES + 1, 1);
      // Repeated because the outcome depends on timing: a server that closes a connection with
      // unread bytes on it can cause a reset, and the client may then lose an answer that had
      // already been sent.
      for (let attempt = 0; attempt < 3; attempt++) {
        const answer = await sendThenRead(
          `PUT /files/users/${alice.uid}.png HTTP/1.1\r\nHost: cloud\r\n` +
            `Authorization: Bearer ${alice.token}\r\nContent-Type: ${contentType}\r\n` +
            `Content-Length: ${body.length}\r\n\r\n`,
          body,
        );
        assert.ok(answer.startsWith(`HTTP/1.1 ${status}`), answer.split('\r\n')[0]);
        assert.ok(answer.includes(`"code":"${code}"`), answer);
      }
    });
  }

  it('serves the pages only their own font files, whatever the address names', async () => {
    const font = await fetch(`${cloud.url}/pages/fonts/Comfortaa-Regular.ttf`);
    assert.equal(font.status, 200);
    assert.equal(font.headers.get('content-type'), 'font/ttf');
    assert.ok((await font.arrayBuffer()).byteLength > 10_000);
    // The encoded slashes reach the cloud as written, while fetch resolves the plain dots itself
    // and asks for /package.json. The licence is a text file and not a font, constructor and
    // __proto__ are keys a plain object inherits, and the empty name is the folder itself.
    for (const name of [
      '..%2F..%2Fpackage.json',
      '../../../package.json',
      'Michroma-LICENSE.txt',
      'constructor',
      '__proto__',
      '',
    ]) {
      const res = await fetch(`${cloud.url}/pages/fonts/${name}`);
      assert.equal(res.status, 404, name);
      await res.arrayBuffer();
    }
  });

  it('answers a malformed percent-encoding in a path with 400', async () => {
    // The first path ends in an escape with one hex digit, the second has none in its escape.
    // Decoding either throws in JavaScript, and that has to become the caller's error and not the
    // server's.
    for (const target of ['/pages/%E0%A4%A', '/pages/%zz']) {
      const res = await fetch(`${cloud.url}${target}`);
      assert.equal(res.status, 400, target);
    }
  });
});
