/*
 * Drives the creator journey through a phone-sized browser and then checks what it left behind, in
 * stored documents and delivered mails. Screen steps go through page locators, while document
 * reads go through a separate API sign-in for the same user. The first test is one long chain: the
 * new user, the brand id, the release title and the release id each feed later steps, so the steps
 * can't be reordered. A second signed-in page stays open beside the creator's to show that changes
 * arrive live. The second test repeats a shorter path against the staging address and checks the
 * event log.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { OutboxMail, WireData } from '../shared/protocol';
import { creatorApplicationLetter } from '../shared/letters';

import {
  appRunning,
  appUrl,
  callCloud,
  checkA11y,
  demoAccount,
  eventually,
  PHONE,
  readAnalytics,
  sharedBrowser,
  stagingAppUrl,
  takeAlert,
  type PhonePage,
  NOTIFY_ME,
} from './harness';

/**
 * A function, called as browser() at each use, so the browser is looked up when a page is opened
 * and not while this module loads.
 */
const browser = sharedBrowser();
// A half-hour zone: the drop time is typed and checked in the zone the browser runs in.
const ZONE = 'Asia/Kolkata';
// One 1x1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Playwright refuses to click a locator that matches several elements. The exact, case-sensitive
 * name and the visible filter keep hidden screens and similar labels out of the match.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
/**
 * Takes the first match in document order, without the visible filter that button() applies. Case
 * matters: "sign up" is the tab, "SIGN UP" the button that sends the form.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).first();

/**
 * Each call gets its own browser context, with its own cookies and storage, so the creator and the
 * watching member can be signed in at the same time. The caller owns the context and closes it.
 */
async function phone(path: string, base = appUrl()): Promise<PhonePage> {
  const context = await browser().newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    timezoneId: ZONE,
  });
  const page = await context.newPage();
  await page.goto(new URL(path, base).href);
  await page.getByRole('tab').first().waitFor();
  // The drawn page shows its tabs before the app runs, and ignores taps until then.
  await appRunning(page);
  return { context, page };
}

/** The sign-in flow, opened as a visitor does: from the Profile tab's prompt. */
async function toLogin(page: Page) {
  await page
    .getByRole('tablist')
    .filter({ hasText: 'Profile' })
    .getByRole('tab', { name: 'Profile', exact: false })
    .click();
  await button(page, 'Login').click();
  // Both the sign-up and the log-in form use this field, so a caller can pick either tab once it
  // is there.
  await page.getByTestId('login-email').waitFor();
}

/**
 * One random tag ties the three values together. Without its dashes, a UUID starting 3f2b8c1e-9a4d
 * gives the tag 3f2b8c1e9a and the username maker_3f2b8c1e9a. Its 40 random bits keep repeated
 * runs from colliding on an account.
 */
function fresh() {
  const tag = randomUUID().replace(/-/g, '').slice(0, 10);
  return { email: `maker.${tag}@example.com`, username: `maker_${tag}`, password: `pw-${tag}` };
}

async function signUp(base = appUrl()) {
  const who = fresh();
  const opened = await phone('/', base);
  const { page } = opened;
  await toLogin(page);
  await tab(page, 'sign up').click();
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-username').fill(who.username);
  await page.getByTestId('login-password').fill(who.password);
  await button(page, 'SIGN UP').click();
  // The form going away is the sign that the account was accepted; if it stays, the wait times out
  // and the test stops here.
  await page.getByTestId('login-email').waitFor({ state: 'hidden' });
  return { who, ...opened };
}

/**
 * Signs the same user in again outside the browser, so a test can compare stored data with what
 * the screen claims. The returned read keeps the token and base address, and hands back the
 * document with its exists flag, so a deleted document can be checked too.
 */
async function owner(who: { email: string; password: string }, base = appUrl()) {
  const { token, user } = await callCloud<{ token: string; user: { uid: string } }>(
    'signIn',
    { email: who.email, password: who.password },
    undefined,
    base,
  );
  const read = async (path: string) =>
    (await callCloud<{ doc: { exists: boolean; data: WireData } }>('getDoc', { path }, token, base))
      .doc;
  return { uid: user.uid, read };
}

/** The plain-text (or html) body of a mail as delivered, its transfer encoding undone. */
function mailBody(mail: OutboxMail, type: 'plain' | 'html' = 'plain'): string {
  // Finds the part's Content-Type, skips lazily to the blank line that ends its headers, and
  // captures up to the next line starting with "--", the part boundary. [^] matches line breaks as
  // well, which a dot would not.
  const part = new RegExp(
    `Content-Type: text/${type}[^]*?\\r?\\n\\r?\\n([^]*?)\\r?\\n--`,
    'i',
  ).exec(mail.eml);
  assert.ok(part, `the mail has a ${type} part`);
  const head = mail.eml.slice(0, part.index + part[0].length - part[1].length);
  // Only the text from the last Content-Type onwards is tested. That is this part's own header, so
  // the encoding of an earlier part doesn't decide how this one is read.
  if (!/quoted-printable/i.test(head.slice(head.lastIndexOf('Content-Type')))) {
    return part[1].replace(/\r\n/g, '\n');
  }
  // The hex codes are decoded last. If they came first, an encoded equals sign at a line's end,
  // "=3D", would turn into "=" plus a line break and be removed as a soft break.
  const bytes = part[1]
    .replace(/=\r?\n/g, '')
    .replace(/\r\n/g, '\n')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // Each character so far stands for one byte. "=C3=A9" became two characters, latin1 writes them
  // as the bytes C3 A9, and reading those as UTF-8 gives "é".
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/**
 * Polls the outbox, since a mail may land after the screen has moved on. Recipient and subject
 * must match exactly, and when several mails match, the last in the outbox's order is returned.
 */
async function mailTo(to: string, subject: string): Promise<OutboxMail> {
  let found: OutboxMail | undefined;
  await eventually(async () => {
    const { mail } = await callCloud<{ mail: OutboxMail[] }>('readOutbox', {});
    found = mail.filter((entry) => entry.to === to && entry.subject === subject).pop();
    assert.ok(found, `no "${subject}" mail to ${to}`);
  });
  // The cast is needed because TypeScript doesn't follow the assignment made inside the callback;
  // eventually has to succeed before this line is reached.
  return found as OutboxMail;
}

/** The time an hour from now in the browser's zone: its "HH:mm" and its day of the month. */
function inAnHour() {
  // At 23:40 in the zone, the result is the clock "00:40", tomorrow's day and sameDay false. The
  // h23 cycle writes midnight as 00, not 24.
  const at = new Date(Date.now() + 3600_000);
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      hour: '2-digit',
      minute: '2-digit',
      day: 'numeric',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  // Comparing the day of the month is enough: the two moments are an hour apart, and neighbouring
  // days have different numbers even across a month's end.
  const today = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, day: 'numeric' }).format(
    new Date(),
  );
  return {
    at,
    clock: `${parts.hour}:${parts.minute}`,
    day: parts.day,
    sameDay: parts.day === today,
  };
}

describe('the creator program in a browser', () => {
  it('takes a new user from applying to a live release that a member is reminded of, then to a changed brand', async () => {
    const creator = await signUp();
    const { page, who } = creator;
    // From here the test has two views of one user: the page acts, and me.read shows what was
    // stored.
    const me = await owner(who);

    // Apply.
    await tab(page, 'Create').click();
    await page.getByTestId('creator-hub-invitation').waitFor();
    await checkA11y(page, 'the creator invitation');
    await button(page, 'BECOME A CREATOR').click();
    await page.getByLabel('Brand Website/Instagram', { exact: true }).fill('maker.example');
    await page.getByLabel('Preferred Email Address', { exact: true }).fill(who.email);
    await page.getByLabel('Note', { exact: true }).fill('Hand-knitted <b>tees</b>');
    await checkA11y(page, 'the creator application');
    await button(page, 'APPLY').click();
    assert.deepEqual(await takeAlert(page), ['Application sent!']);
    // The test approves nothing itself, so the hub has to move on from the application without
    // help.
    await page.getByText('Creator Application Accepted', { exact: true }).waitFor();

    // The expected text comes from the shared letter builder, fed with what was typed above. The
    // phone number is empty because that field was left alone.
    const application = await mailTo('support@ormohub.local', 'New Creator Application');
    const expected = creatorApplicationLetter({
      name: who.username,
      brandSite: 'maker.example',
      brandPhone: '',
      brandEmail: who.email,
      brandNote: 'Hand-knitted <b>tees</b>',
    });
    assert.equal(mailBody(application), expected.text);
    // The applicant's markup reaches the operator as text, not as markup.
    const html = mailBody(application, 'html');
    assert.ok(html.includes('Hand-knitted &lt;b&gt;tees&lt;/b&gt;') && !html.includes('<b>'), html);
    assert.ok((await me.read(`users/${me.uid}`)).data.applicationTime);

    // Set up the brand.
    await button(page, 'SET UP YOUR BRAND').click();
    // Three categories fill the limit, so the fourth tap must raise the alert. The stored brand is
    // compared with exactly these three further down, which shows that the refused one was not
    // added.
    for (const name of ['Streetwear', 'Jewelry', 'Footwear']) await button(page, name).click();
    await button(page, 'One Off').click();
    assert.deepEqual(await takeAlert(page), ['Maximum 3 categories']);
    const map = page.getByTestId('location-map');
    await map.waitFor();
    // The base map is drawn from bundled country shapes, with no tile server and no network.
    await eventually(async () =>
      assert.ok((await map.locator('.leaflet-overlay-pane path').count()) > 50),
    );
    // Other places are called Paris too; the pattern keeps to suggestions that start with the name
    // and end in FR.
    await page.getByLabel('Search places', { exact: true }).fill('Paris');
    await page
      .getByRole('button', { name: /^Paris, .*FR$/ })
      .first()
      .click();
    await checkA11y(page, 'brand setup');
    await button(page, 'NEXT').click();
    assert.deepEqual(await takeAlert(page), [
      "You've become a Creator on ORMO.",
      'Welcome to the community!',
    ]);
    await button(page, 'UPLOAD A NEW RELEASE').waitFor();
    await checkA11y(page, 'the creator’s own hub');

    const profile = (await me.read(`users/${me.uid}`)).data;
    assert.equal(profile.isCreator, true);
    // The user's document points to the brand. This id is used again for the picture, the edited
    // brand and its active copy.
    const brandId = profile.brandId as string;
    const brand = (await me.read(`brands/${brandId}`)).data;
    assert.equal(brand.id, brandId);
    assert.deepEqual(brand.categories, ['Streetwear', 'Jewelry', 'Footwear']);
    const point = brand.geoPoint as { latitude: number; longitude: number };
    // A tenth of a degree is about 11 km of latitude, so this checks the city and not an exact
    // point: 48.8566 and 2.3522 are off by 0.0066 and 0.0022.
    assert.ok(Math.abs(point.latitude - 48.85) < 0.1 && Math.abs(point.longitude - 2.35) < 0.1);
    const signUpNotice = await mailTo('support@ormohub.local', 'New Creator Sign Up');
    // No step above typed a brand name, so the brand must have taken the username.
    assert.equal(
      mailBody(signUpNotice),
      `Creator signed up via App\n\n    Brand Name: "${who.username}"`,
    );
    await mailTo(who.email, 'Welcome to ORMO');

    // A member watches the upcoming releases.
    const member = demoAccount('member');
    const watcher = await phone('/');
    await toLogin(watcher.page);
    await tab(watcher.page, 'log in').click();
    await watcher.page.getByTestId('login-email').fill(member.email);
    await watcher.page.getByTestId('login-password').fill(member.password);
    await button(watcher.page, 'LOG IN').click();
    // The member's page stays on this list and is not reloaded afterwards. The new card, its
    // changed title and its removal therefore have to reach it live.
    await tab(watcher.page, 'UPCOMING').click();

    // Publish a release with a picture, dropping in an hour.
    await button(page, 'UPLOAD A NEW RELEASE').click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // file chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add Image').click();
    await (await chooser).setFiles({ name: 'tee.png', mimeType: 'image/png', buffer: PICTURE });
    await button(page, 'Picture 1, main picture').waitFor();
    const drop = inAnHour();
    // The day needs changing only when the coming hour crosses midnight. If the calendar also
    // shows the next month's first days, "1" can appear twice on the 31st, and the last one is the
    // coming day.
    if (!drop.sameDay) {
      await page.getByRole('button', { name: /^Available / }).click();
      await page.getByTestId('day-calendar').getByText(drop.day, { exact: true }).last().click();
      // The editor has a Submit of its own, so the first in document order is taken instead of
      // relying on a single match.
      await button(page, 'Submit').first().click();
    }
    await page.getByLabel('Drop time', { exact: true }).fill(drop.clock);
    // The last four characters of the username, as in "Tee 1e9a", set this release apart from
    // others in the list.
    const title = `Tee ${who.username.slice(-4)}`;
    await page.getByLabel('Release Name', { exact: true }).fill(title);
    await checkA11y(page, 'the release editor');
    await button(page, 'Submit').click();
    await button(page, 'UPLOAD A NEW RELEASE').waitFor();

    const card = watcher.page.getByRole('button', { name: `Open ${title}`, exact: true });
    await card.waitFor({ timeout: 10_000 });
    // The id was made while publishing, so the test reads it off the card: "release-card-abc"
    // gives "abc".
    const releaseId = (
      (await watcher.page
        .getByTestId(/^release-card-/)
        .filter({ has: card })
        .getAttribute('data-testid')) ?? ''
    ).replace('release-card-', '');
    const stored = (await me.read(`releases/${releaseId}`)).data;
    // The title is stored inside double quotes, while the card's button name shows it without
    // them.
    assert.equal(stored.releaseTitle, `"${title}"`);
    assert.match(String(stored.imageUrl), /\/download\/.+\/[1-9]\d*\.png$/);
    const dropMs = (stored.notificationTime as { seconds: number }).seconds * 1000;
    // The typed clock has no seconds, so up to a minute is lost: a drop at 10:40:59 is stored as
    // 10:40:00, 59 seconds off. The limit of 61 seconds allows for that.
    assert.ok(Math.abs(dropMs - drop.at.getTime()) < 61_000, 'drops in an hour');

    // Found by id and not by title, so the same locator still fits after the rename and can later
    // show that the card is gone.
    const watched = watcher.page.getByTestId(`release-card-${releaseId}`);
    await watched.getByRole('button', { name: NOTIFY_ME }).click();
    await watched.getByLabel('Reminder set').waitFor();

    // Edit the title live, then delete the release.
    await tab(page, 'Releases').click();
    await tab(page, 'UPCOMING').click();
    await page.getByRole('button', { name: `Open ${title}`, exact: true }).click();
    await button(page, 'Edit release').click();
    await page.getByLabel('Release Name', { exact: true }).fill(`${title} v2`);
    await button(page, 'UPDATE').click();
    await watcher.page
      .getByRole('button', { name: `Open ${title} v2`, exact: true })
      .waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: `Open ${title} v2`, exact: true }).click();
    await button(page, 'Edit release').click();
    await button(page, 'DELETE').click();
    await watched.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal((await me.read(`releases/${releaseId}`)).exists, false);

    // Change the brand: a new picture at once, then the bio with "CONFIRM".
    await tab(page, 'Profile').click();
    await button(page, 'Edit brand').click();
    const pictureChooser = page.waitForEvent('filechooser');
    await button(page, 'Change brand picture').click();
    await (
      await pictureChooser
    ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PICTURE });
    // Nothing has been confirmed yet, so the picture has to be saved by the upload alone. The
    // upload takes time, hence the polling.
    await eventually(async () =>
      assert.match(String((await me.read(`brands/${brandId}`)).data.imageFile), /\/download\//),
    );
    assert.ok(
      String((await me.read(`brands/${brandId}`)).data.imageFile).endsWith(`/${brandId}.png`),
    );
    await page.getByLabel('Bio', { exact: true }).fill('Knitted in Paris');
    await checkA11y(page, 'the brand editor');
    await button(page, 'CONFIRM').click();
    // The clock starts once the click has returned, so some of the five seconds may already have
    // passed. Asking for only four leaves room for that.
    const started = Date.now();
    await page
      .getByRole('button', { name: 'CONFIRM', exact: true })
      .waitFor({ state: 'hidden', timeout: 10_000 });
    assert.ok(Date.now() - started >= 4000, 'the editor stays for five seconds');
    const edited = (await me.read(`brands/${brandId}`)).data;
    assert.equal(edited.about, 'Knitted in Paris');
    // Editing the bio must leave the other fields as they were.
    assert.deepEqual(edited.categories, ['Streetwear', 'Jewelry', 'Footwear']);
    // Read once without polling, so the copy in activeBrands must be up to date by the time the
    // editor has closed.
    const active = await me.read(`activeBrands/${brandId}`);
    assert.ok(active.exists, 'the active brands were rebuilt');
    assert.equal(active.data.about, 'Knitted in Paris');

    await Promise.all([creator.context.close(), watcher.context.close()]);
  });

  it('in staging logs no creator events and writes the same documents', async () => {
    const base = stagingAppUrl();
    // Taken before the first page opens, so events logged by earlier runs fall outside the filter
    // at the end.
    const since = Date.now();
    const { page, who, context } = await signUp(base);
    await tab(page, 'Create').click();
    // Back from each step leaves nothing written and the hub where it was.
    await button(page, 'BECOME A CREATOR').click();
    await page.getByLabel('Brand Website/Instagram', { exact: true }).fill('left.example');
    await button(page, 'Back').click();
    await page.getByTestId('creator-hub-invitation').waitFor();
    await button(page, 'BECOME A CREATOR').click();
    // Text typed before going back must not return when the form is opened again.
    assert.equal(
      await page.getByLabel('Brand Website/Instagram', { exact: true }).inputValue(),
      '',
    );
    await page.getByLabel('Brand Website/Instagram', { exact: true }).fill('maker.example');
    await page.getByLabel('Preferred Email Address', { exact: true }).fill(who.email);
    await button(page, 'APPLY').click();
    assert.deepEqual(await takeAlert(page), ['Application sent!']);
    await button(page, 'SET UP YOUR BRAND').click();
    await button(page, 'Back').click();
    await button(page, 'SET UP YOUR BRAND').click();
    // The shortest way through: one category and no place searched for on the map.
    await button(page, 'Streetwear').click();
    await button(page, 'NEXT').click();
    assert.deepEqual(await takeAlert(page), [
      "You've become a Creator on ORMO.",
      'Welcome to the community!',
    ]);
    // The same base goes to the sign-up and to this sign-in, because the account was made at the
    // staging address.
    const me = await owner(who, base);
    const profile = (await me.read(`users/${me.uid}`)).data;
    assert.ok(profile.applicationTime);
    assert.equal(profile.isCreator, true);
    assert.deepEqual((await me.read(`brands/${profile.brandId}`)).data.categories, ['Streetwear']);
    const events = (await readAnalytics(base)).filter(
      (record) => record.kind === 'event' && record.time >= since,
    );
    // Comparing names with an empty list, and not just a count with zero, makes a failure print
    // which events were logged.
    assert.deepEqual(
      events.map((record) => record.name),
      [],
    );
    await context.close();
  });
});
