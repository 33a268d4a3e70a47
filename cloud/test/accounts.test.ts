/*
 * Exercises sign-up, sign-in, throttling and password reset, mostly through API calls to one test
 * cloud that starts before the first test and closes after the last. Accounts stay in that cloud
 * from test to test, so each test works with e-mail addresses of its own. Replies carry an `ok`
 * flag, and asserting it also narrows the type, which is why it comes before any use of the user,
 * token or error. The expiry test goes round the cloud and builds `Accounts` on an in-memory
 * database, because it needs to control the clock.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { WireUser } from '../../shared/protocol';
import { Accounts, RESET_LIFETIME_MS } from '../src/accounts/Accounts';
import { startTestCloud, type TestCloud } from './helpers';

/**
 * What a successful sign-up or sign-in answers; the token goes in as the third argument of later
 * `cloud.api` calls to act as that user.
 */
type Session = { token: string; user: WireUser };

describe('accounts', () => {
  let cloud: TestCloud;
  before(async () => {
    cloud = await startTestCloud();
  });
  after(() => cloud.close());

  it('creates an account with a lower-case e-mail and refuses bad sign-ups', async () => {
    const made = await cloud.api<Session>('createAccount', {
      email: '  New@Example.COM ',
      password: 'secret1',
    });
    assert.ok(made.ok);
    assert.equal(made.user.email, 'new@example.com');
    const me = await cloud.api<{ user: WireUser | null }>('currentUser', {}, made.token);
    assert.ok(me.ok && me.user?.uid === made.user.uid);

    // The first row relies on the account made above, so it must stay after that sign-up. The row
    // with 42 shows that a value of the wrong type gets the ordinary format error.
    for (const [body, code, message] of [
      [
        { email: 'new@example.com', password: 'secret1' },
        'already-exists',
        'The email address is already in use by another account.',
      ],
      [
        { email: 'other@example.com', password: '12345' },
        'invalid-argument',
        'Password should be at least 6 characters.',
      ],
      [
        { email: 'not-an-address', password: 'secret1' },
        'invalid-argument',
        'The email address is badly formatted.',
      ],
      [
        { email: 42, password: 'secret1' },
        'invalid-argument',
        'The email address is badly formatted.',
      ],
    ] as const) {
      const reply = await cloud.api('createAccount', body);
      assert.ok(!reply.ok);
      assert.deepEqual(reply.error, { code, message });
    }
  });

  it('signs in and out; a signed-out token is refused', async () => {
    await cloud.api('createAccount', { email: 'in@example.com', password: 'secret1' });
    const wrong = await cloud.api('signIn', { email: 'in@example.com', password: 'nope123' });
    assert.ok(!wrong.ok && wrong.error.message === 'The email address or password is incorrect.');
    // An unknown address must get the same words as a wrong password, or the reply would reveal
    // which addresses have accounts.
    const unknown = await cloud.api('signIn', { email: 'nobody@example.com', password: 'secret1' });
    assert.ok(
      !unknown.ok && unknown.error.message === 'The email address or password is incorrect.',
    );

    const session = await cloud.api<Session>('signIn', {
      email: 'IN@example.com',
      password: 'secret1',
    });
    assert.ok(session.ok);
    await cloud.api('signOut', {}, session.token);
    // A token that has ended is an error, while sending no token at all succeeds with a null user.
    const after = await cloud.api('currentUser', {}, session.token);
    assert.ok(!after.ok && after.error.code === 'unauthenticated');
    const anon = await cloud.api<{ user: WireUser | null }>('currentUser', {});
    assert.ok(anon.ok && anon.user === null);
  });

  it('signs in by username without handing out the e-mail', async () => {
    // No password is passed here; the sign-in below counts on the helper having set `password1`.
    const account = await cloud.signUp('named@example.com', { username: 'coolname' });
    const session = await cloud.api<Session>('signInWithUsername', {
      username: 'coolname',
      password: 'password1',
    });
    assert.ok(session.ok && session.user.uid === account.uid);
    const missing = await cloud.api('signInWithUsername', {
      username: 'ghost',
      password: 'password1',
    });
    assert.ok(!missing.ok && missing.error.message === 'We could not find that username.');
    const wrong = await cloud.api('signInWithUsername', {
      username: 'coolname',
      password: 'bad-one',
    });
    assert.ok(!wrong.ok && wrong.error.code === 'permission-denied');
  });

  it('slows an account down after 5 failed sign-ins in a row', async () => {
    await cloud.api('createAccount', { email: 'slow@example.com', password: 'secret1' });
    // The five wrong guesses, `wrong-0` to `wrong-4`, still get the plain refusal; only the
    // attempt after them is slowed down.
    for (let i = 0; i < 5; i++) {
      const reply = await cloud.api('signIn', {
        email: 'slow@example.com',
        password: 'wrong-' + i,
      });
      assert.ok(!reply.ok && reply.error.code === 'permission-denied');
    }
    // The password is right this time, so the refusal can only come from the failures counted
    // before.
    const locked = await cloud.api('signIn', { email: 'slow@example.com', password: 'secret1' });
    assert.ok(!locked.ok && locked.error.code === 'too-many-requests', JSON.stringify(locked));
  });

  it('resets a password through the mailed single-use link', async () => {
    await cloud.api('createAccount', { email: 'forgot@example.com', password: 'old-pass' });
    // Opened before the reset and kept until the end, to show that the reset ends it.
    const old = await cloud.api<Session>('signIn', {
      email: 'forgot@example.com',
      password: 'old-pass',
    });
    assert.ok(old.ok);
    assert.ok((await cloud.api('sendPasswordReset', { email: 'Forgot@example.com' })).ok);
    // An address without an account gets the same answer, so it tells nothing.
    assert.ok((await cloud.api('sendPasswordReset', { email: 'ghost@example.com' })).ok);
    const bad = await cloud.api('sendPasswordReset', { email: 'no address' });
    assert.ok(!bad.ok && bad.error.code === 'invalid-argument');

    // The outbox is read only once mail under way has settled, otherwise the search could run too
    // early.
    await cloud.cloud.mailSettled();
    const mail = cloud.cloud.mail.outbox().find((m) => m.to === 'forgot@example.com');
    assert.ok(mail, 'no reset mail');
    // The mail is quoted-printable: `token=3Dab=` continued by `c` on the next line becomes
    // `token=abc`. Soft line breaks go first, because a decoded `=` at the end of a line would
    // look like one.
    const link = /(http:\/\/\S+\/reset-password\?token=[\w-]+)/.exec(
      mail.eml.replace(/=\r?\n/g, '').replace(/=3D/g, '='),
    )?.[1];
    assert.ok(link, mail.eml);
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /type="password"/);

    const token = new URL(link).searchParams.get('token')!;
    const post = (password: string) =>
      fetch(`${cloud.url}/reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password }).toString(),
      });
    assert.equal((await post('123')).status, 400); // too short; the link stays usable
    assert.equal((await post('new-pass')).status, 200);
    assert.equal((await post('again-pass')).status, 400); // used once already

    // A single failure, far below five in a row, so it does not get in the way of the sign-in that
    // follows.
    assert.ok(
      !(await cloud.api('signIn', { email: 'forgot@example.com', password: 'old-pass' })).ok,
    );
    assert.ok(
      (await cloud.api('signIn', { email: 'forgot@example.com', password: 'new-pass' })).ok,
    );
    const oldSession = await cloud.api('currentUser', {}, old.token);
    assert.ok(!oldSession.ok, 'sessions from before the reset are ended');
  });

  it('lets a reset link expire after an hour', async () => {
    // `Accounts` asks this function for the time, so raising the variable moves its clock without
    // waiting.
    let now = 1_000_000;
    const accounts = new Accounts(new Database(':memory:'), { now: () => now });
    await accounts.create('late@example.com', 'secret1');
    const reset = accounts.createResetToken('late@example.com');
    assert.ok(reset && accounts.resetTokenValid(reset.token));
    now += RESET_LIFETIME_MS + 1;
    assert.equal(accounts.resetTokenValid(reset.token), false);
    // Using the token must check expiry by itself, not count on the caller having asked
    // `resetTokenValid`.
    await assert.rejects(accounts.resetPassword(reset.token, 'another1'), /invalid, has expired/);
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const session = await cloud.api<Session>('createAccount', {
      email: 'hash@example.com',
      password: 'plain-secret',
    });
    assert.ok(session.ok);
    // The sign-up above also opened a session, so the join has a row for this account; an empty
    // result would pass without proving anything.
    const dump = JSON.stringify(
      cloud.cloud.store.db.prepare('SELECT * FROM accounts JOIN sessions USING (uid)').all(),
    );
    assert.ok(!dump.includes('plain-secret') && !dump.includes(session.token));
  });
});
