/*
 * Runs the account journeys in a real browser: signing up, a username clash, logging in by e-mail
 * or username, refused log-ins and a password reset. The tests make their own random user, so none
 * depends on what another left behind. After signing up they reopen the log-in screen in the same
 * page, which keeps the browser's storage and with it the remembered name. What the screens show
 * is checked through the page; what was stored or mailed is read straight from the cloud with
 * `callCloud`.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { OutboxMail, WireData } from '../shared/protocol';

import {
  callCloud,
  checkA11y,
  eventually,
  openLoginScreen,
  readAnalytics,
  sharedBrowser,
  takeAlert,
} from './harness';

/**
 * A getter, not the browser itself: it is called while a test runs, not when the module loads.
 */
const browser = sharedBrowser();

/**
 * Kept in sorted order, because the sign-up test compares it with the profile's sorted keys. A new
 * profile field has to go in at its sorted place.
 */
const PROFILE_FIELDS = [
  'admin',
  'applicationTime',
  'bio',
  'brandId',
  'createdAt',
  'email',
  'imageFile',
  'instagram',
  'isCreator',
  'location',
  'mode',
  'realName',
  'timezone',
  'twitter',
  'updatedAt',
  'username',
  'website',
];

/** The user's own `users` document, read as its owner. */
async function ownProfile(email: string, password: string) {
  // Signing in here also proves that the cloud accepts this e-mail and password, and gives the
  // token for reading as the owner.
  const { token, user } = await callCloud<{ token: string; user: { uid: string } }>('signIn', {
    email,
    password,
  });
  const { doc } = await callCloud<{ doc: { data: WireData } }>(
    'getDoc',
    { path: `users/${user.uid}` },
    token,
  );
  return { uid: user.uid, profile: doc.data };
}

function fresh() {
  // Ten hex digits: a UUID starting `3f2a9c10-7b4e` gives `3f2a9c107b`, hence `user_3f2a9c107b`
  // and `pw-3f2a9c107b`. The tag is lower case, so an e-mail typed in capitals can be compared
  // with it. The `pw-` prefix keeps the password from being part of the e-mail or username, which
  // the search for leaked passwords relies on.
  const tag = randomUUID().replace(/-/g, '').slice(0, 10);
  return { email: `new.${tag}@example.com`, username: `user_${tag}`, password: `pw-${tag}` };
}

const emailField = (page: Page) => page.getByTestId('login-email');
const usernameField = (page: Page) => page.getByTestId('login-username');
const passwordField = (page: Page) => page.getByTestId('login-password');

const tabSelected = async (page: Page, name: string) =>
  (await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')) === 'true';

/** The log-in screen; on a later visit, once the remembered name has switched the tab. */
async function openLogin(page?: Page) {
  if (page) {
    await openLoginScreen(browser(), page);
    // Without this wait the late switch to the log-in tab could undo a tab the caller picks next.
    await eventually(async () => assert.ok(await tabSelected(page, 'log in')));
    return page;
  }
  return (await openLoginScreen(browser())).page;
}

async function chooseTab(page: Page, name: 'sign up' | 'log in') {
  await page.getByRole('tab', { name, exact: true }).click();
}

/**
 * Returns right after the press. The caller waits for the outcome, with `onReleasesTab` on success
 * or `takeAlert` on refusal.
 */
async function signUp(page: Page, who: { email: string; username: string; password: string }) {
  await chooseTab(page, 'sign up');
  await emailField(page).fill(who.email);
  await usernameField(page).fill(who.username);
  await passwordField(page).fill(who.password);
  await page.getByRole('button', { name: 'SIGN UP', exact: true }).click();
}

/**
 * `name` may be an e-mail or a username; both go into the same field.
 */
async function logIn(page: Page, name: string, password: string) {
  await chooseTab(page, 'log in');
  await emailField(page).fill(name);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
}

/** A page on which a fresh user has just signed up. */
async function newUser() {
  // The caller owns the returned page and closes its context.
  const who = fresh();
  const page = await openLogin();
  await signUp(page, who);
  await onReleasesTab(page);
  return { who, page };
}

async function onReleasesTab(page: Page) {
  // The hidden field shows that the sign-in flow has closed, the path where the app went. The path
  // is polled, as it may change a moment later.
  await emailField(page).waitFor({ state: 'hidden' });
  await eventually(async () => assert.equal(new URL(page.url()).pathname, '/'));
}

/**
 * The web's activity indicator stays in the page and hides its spinner when stopped. The screens
 * below the sign-in flow keep theirs too; the flow's own is the last in the page.
 */
async function loadingStopped(page: Page) {
  const spinner = page.getByTestId('loading-indicator').last().locator('> div');
  await eventually(async () =>
    assert.equal(await spinner.evaluate((e) => getComputedStyle(e).visibility), 'hidden'),
  );
}

async function outbox(): Promise<OutboxMail[]> {
  return (await callCloud<{ mail: OutboxMail[] }>('readOutbox', {})).mail;
}

/** The reset link of the newest mail to `to`, from its quoted-printable text. */
async function resetLink(to: string): Promise<string> {
  let link = '';
  // Polled, since the mail may reach the outbox after the screen has confirmed it.
  await eventually(async () => {
    // `pop` takes the last match, so this counts on the outbox listing its newest mail last.
    const mail = (await outbox()).filter((m) => m.to === to).pop();
    assert.ok(mail, `no mail to ${to}`);
    // Soft line breaks go first, then `=3D` becomes `=`: `token=3Dab=` followed by `c1` on the
    // next line reads `token=abc1`. In the other order, an encoded equals sign at the end of a
    // line would pass for a soft break.
    const text = mail.eml.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    const found = /https?:\/\/\S+?\/reset-password\?token=[\w-]+/.exec(text);
    assert.ok(found, 'the mail holds no reset link');
    link = found[0];
  });
  return link;
}

describe('accounts in a browser', () => {
  it('signs up, lands on Releases, writes exactly the profile and keeps the password nowhere', async () => {
    const who = fresh();
    const page = await openLogin();
    await checkA11y(page, 'the log-in screen');
    // Taken before signing up, so that the analytics records of the sign-up itself are searched
    // too.
    const since = Date.now();
    // Typed in capitals with a space at both ends; the checks against the plain `who.email` below
    // hold only if the app trims it and lowers its case.
    await signUp(page, { ...who, email: ` ${who.email.toUpperCase()} ` });
    await onReleasesTab(page);

    const { uid, profile } = await ownProfile(who.email, who.password);
    // Compares the whole key list, so an extra field fails as surely as a missing one.
    assert.deepEqual(Object.keys(profile).sort(), PROFILE_FIELDS);
    const claim = await callCloud<{ doc: { data: WireData } }>('getDoc', {
      path: `usernames/${who.username}`,
    });
    assert.deepEqual(claim.doc.data, { uid }, 'the name is claimed for the new account');
    assert.equal(profile.email, who.email);
    assert.equal(profile.username, who.username);
    assert.equal(profile.admin, false);
    assert.equal(profile.mode, 'dark');

    const stored = await page.evaluate(() =>
      JSON.stringify({ ...localStorage, ...sessionStorage }),
    );
    // Also shows that `stored` holds real content, so the search for the password below is not run
    // over an empty object.
    assert.ok(stored.includes(who.email), 'the e-mail is remembered');
    const analytics = (await readAnalytics()).filter((record) => record.time >= since);
    for (const [where, text] of [
      ['web storage', stored],
      ['the analytics sink', JSON.stringify(analytics)],
      ['the profile', JSON.stringify(profile)],
    ]) {
      assert.ok(!text.includes(who.password), `the password reached ${where}`);
    }
    await page.context().close();
  });

  it('refuses a username someone holds and empties the field', async () => {
    const { who: first, page } = await newUser();

    await openLogin(page);
    // A new e-mail and password with the first user's name, so that the username is the one thing
    // that clashes.
    await signUp(page, { ...fresh(), username: first.username });
    assert.deepEqual(await takeAlert(page), ['Error', 'That username is already taken.']);
    assert.equal(await usernameField(page).inputValue(), '');
    await loadingStopped(page);
    await page.context().close();
  });

  it('logs in by username; the next visit fills the name and selects the log-in tab', async () => {
    const { who, page } = await newUser();

    await openLogin(page);
    await logIn(page, who.username, who.password);
    await onReleasesTab(page);

    await openLogin(page);
    // The account signed up with its e-mail, so finding the username here shows that the name last
    // used to log in is the one remembered.
    assert.equal(await emailField(page).inputValue(), who.username);
    assert.equal(await passwordField(page).getAttribute('autocomplete'), 'current-password');
    assert.equal(await passwordField(page).inputValue(), '');
    await page.context().close();
  });

  it('shows the fixed texts for a wrong e-mail password and an unknown username', async () => {
    const { who, page } = await newUser();

    await openLogin(page);
    await logIn(page, who.email, 'not-the-password');
    assert.deepEqual(await takeAlert(page), ['Wrong password. Please try again.']);
    // The form stays open after a refusal; the next attempt starts once the spinner of this one
    // has stopped.
    await loadingStopped(page);

    await logIn(page, `nobody_${randomUUID().slice(0, 8)}`, 'whatever1');
    assert.deepEqual(await takeAlert(page), ['Error', 'We could not find that username.']);
    await loadingStopped(page);
    await page.context().close();
  });

  it('resets a password through the mailed link; the new one works and the old one fails', async () => {
    const { who, page } = await newUser();

    await openLogin(page);
    await page.getByRole('link', { name: 'Forgot your password?', exact: true }).click();
    const field = page.getByTestId('reset-email');
    await field.fill(who.email.toUpperCase());
    // The field itself lowers the case, before anything is sent.
    assert.equal(await field.inputValue(), who.email);
    await checkA11y(page, 'the password reset screen');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    assert.deepEqual(await takeAlert(page), ['Password reset instructions sent to your email!']);
    await emailField(page).waitFor();

    const link = await resetLink(who.email);
    const newPassword = `${who.password}-new`;
    // A second page in the same context, so the app's own page stays on the log-in screen for the
    // attempts below.
    const resetPage = await page.context().newPage();
    await resetPage.goto(link);
    await resetPage.locator('#password').fill(newPassword);
    await resetPage.getByRole('button', { name: 'Save password' }).click();
    await resetPage.getByText('Password changed').waitFor();
    await resetPage.close();

    // The old password is tried first because its refusal leaves the log-in screen open, while the
    // new one leads away from it.
    await logIn(page, who.email, who.password);
    assert.deepEqual(await takeAlert(page), ['Wrong password. Please try again.']);
    await logIn(page, who.email, newPassword);
    await onReleasesTab(page);
    await page.context().close();
  });
});
