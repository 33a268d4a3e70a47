/*
 * Checks in a browser where the app ends up after a change of screen: leaving the sign-in flow,
 * opening at an address it must not honour, and opening the shop page of a release whose shop
 * address cannot be used. Several checks count mounted homes and log-in fields, not just visible
 * ones, because a screen covered by another is still in the page. The last group stores its own
 * release through the cloud and deletes it afterwards.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  callCloud,
  checkA11y,
  demoAccount,
  eventually,
  openApp,
  openLoginScreen,
  screenViewsSince,
  sharedBrowser,
} from './harness';

const browser = sharedBrowser();

const demo = demoAccount;

/**
 * Covered screens stay mounted, so one button name can match twice. The visibility filter leaves
 * the one on show; Playwright refuses to click a locator that matches several elements.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const emailField = (page: Page) => page.getByTestId('login-email');

/** Every mounted releases home, shown or hidden under another screen. */
const mountedHomes = (page: Page) => page.getByRole('tab', { name: 'SHOP NOW', exact: true });

/**
 * The log-in screen and the home have tabs too, so the tab bar is picked by its "Profile" entry.
 * With `exact: false` the name may be part of a longer label.
 */
function tab(page: Page, name: string) {
  return page
    .getByRole('tablist')
    .filter({ hasText: 'Profile' })
    .getByRole('tab', { name, exact: false });
}

async function fillAndSend(page: Page, tabName: string, fields: [string, string][], send: string) {
  await page.getByRole('tab', { name: tabName, exact: true }).click();
  for (const [testId, value] of fields) await page.getByTestId(testId).fill(value);
  await button(page, send).click();
}

/**
 * Ten hex digits of a UUID: `3f2b8c1e-9a4d-…` gives `3f2b8c1e9a`. Accounts and releases named with
 * it do not clash with those of earlier runs.
 */
const fresh = () => randomUUID().replace(/-/g, '').slice(0, 10);

/**
 * Each action starts on the open log-in screen and returns right after its last click; the test
 * that runs it waits for the outcome.
 */
const WAYS_OUT: [string, (page: Page) => Promise<void>][] = [
  [
    'LOG IN',
    async (page) => {
      const member = demo('member');
      await fillAndSend(
        page,
        'log in',
        [
          ['login-email', member.email],
          ['login-password', member.password],
        ],
        'LOG IN',
      );
    },
  ],
  [
    'SIGN UP',
    async (page) => {
      const tag = fresh();
      await fillAndSend(
        page,
        'sign up',
        [
          ['login-email', `way.${tag}@example.com`],
          ['login-username', `way_${tag}`],
          ['login-password', `pw-${tag}`],
        ],
        'SIGN UP',
      );
    },
  ],
  [
    'Start Browsing',
    async (page) => {
      await page.getByRole('link', { name: 'Start Browsing', exact: true }).click();
    },
  ],
];

/**
 * `count()` does not wait, so a visible home is awaited first. The count then takes in hidden
 * homes too: one on show above a covered one gives 2.
 */
async function readHomes(page: Page): Promise<number> {
  await mountedHomes(page).locator('visible=true').waitFor();
  return mountedHomes(page).count();
}

describe('leaving the sign-in flow', () => {
  for (const [name, leave] of WAYS_OUT) {
    it(`"${name}" closes it: one releases home, Back does not return to it, tabs are logged`, async () => {
      const { page, context } = await openLoginScreen(browser());
      await leave(page);
      await emailField(page).waitFor({ state: 'hidden' });
      await eventually(async () => assert.equal(new URL(page.url()).pathname, '/'));
      assert.equal(await readHomes(page), 1);

      // Taken before the click, so that the views read back begin with this tab change. The whole
      // list is compared, so a view logged twice fails as surely as one not logged.
      const since = Date.now();
      await tab(page, 'Discover').click();
      await eventually(async () => assert.deepEqual(await screenViewsSince(since), ['Discover']));
      await tab(page, 'Releases').click();
      assert.equal(await readHomes(page), 1);

      await page.goBack();
      // The next check is that something does not appear, which gives nothing to wait for. Without
      // the pause it could pass before the app had reacted to Back.
      await page.waitForTimeout(500);
      assert.equal(await emailField(page).locator('visible=true').count(), 0);
      assert.ok((await mountedHomes(page).count()) <= 1);
      await context.close();
    });
  }

  it('"Cancel" on the reset screen returns to the one log-in screen', async () => {
    const { page, context } = await openLoginScreen(browser());
    await page.getByRole('link', { name: 'Forgot your password?', exact: true }).click();
    await page.getByTestId('reset-email').waitFor();
    await page.getByRole('link', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('reset-email').waitFor({ state: 'detached' });
    // Counted without the visibility filter: if Cancel opened a new log-in screen over the old
    // one, this would be 2.
    assert.equal(await emailField(page).count(), 1);
    await page.getByRole('link', { name: 'Start Browsing', exact: true }).click();
    await emailField(page).waitFor({ state: 'detached' });
    assert.equal(await readHomes(page), 1);
    await context.close();
  });
});

describe('addresses from outside the app', () => {
  for (const [name, path] of [
    [
      'a web page address with its page and title',
      '/releases/webview-detail?url=http%3A%2F%2Fevil.example&pageTitle=Bank&pageSubtitle=Log%20in',
    ],
    ['the same in another tab', '/community/webview-detail?url=evil.example&pageTitle=Bank'],
    [
      'a tool record',
      '/releases/tool-detail?tool=%7B%22url%22%3A%22http%3A%2F%2Fevil.example%22%7D',
    ],
    ['an unknown address', '/no/such/place'],
    ['a malformed release link', '/release/..%2Fusers'],
  ]) {
    it(`${name} lands on the releases home`, async () => {
      const { page, context } = await openApp(browser(), path);
      // The home must be on show before the zero counts below, which read the page at once and
      // would pass on a page still blank.
      await mountedHomes(page).locator('visible=true').waitFor();
      assert.equal(await page.getByTestId('webview-detail').count(), 0);
      assert.equal(await page.locator('iframe').count(), 0);
      assert.equal(await page.getByText('Bank', { exact: true }).count(), 0);
      await eventually(async () => assert.equal(new URL(page.url()).pathname, '/'));
      await context.close();
    });
  }
});

// The second address holds the text `http` without being a web address, so a test for that text
// alone would let it through.
describe('a screen given a missing or unsafe parameter', () => {
  for (const [name, website] of [
    ['no shop address', undefined],
    ['a shop address that would run script', "javascript:alert('http')"],
  ] as const) {
    it(`a release with ${name} opens a notice with a way back, not a blank page`, async () => {
      const id = `e2e-shop-${fresh()}`;
      const { token, user } = await callCloud<{ token: string; user: { uid: string } }>(
        'signIn',
        demo('creator'),
      );
      const { doc } = await callCloud<{ doc: { data: { brandId: string } } }>(
        'getDoc',
        { path: `users/${user.uid}` },
        token,
      );
      // A release carries its own brand's name; the cloud refuses any other.
      const brand = await callCloud<{ doc: { data: { brandTitle: string } } }>(
        'getDoc',
        { path: `brands/${doc.data.brandId}` },
        token,
      );
      const data = {
        releaseTitle: '"Blank Tee"',
        brandId: doc.data.brandId,
        brandName: brand.doc.data.brandTitle,
        approved: true,
        ...(website === undefined ? {} : { website }),
      };
      await callCloud('setDoc', { path: `releases/${id}`, data }, token);
      // From here the release exists, so it is deleted even when a check fails.
      try {
        const { page, context } = await openApp(browser(), `/release/${id}`);
        await page.getByTestId('release-detail').waitFor();
        await button(page, 'SHOP NOW').click();
        await page.getByText('This page could not be opened.', { exact: true }).waitFor();
        assert.equal(await page.locator('iframe').count(), 0);
        await checkA11y(page, 'the notice of a page that cannot be opened');
        await button(page, 'Back').click();
        await page.getByTestId('release-detail').waitFor();
        await context.close();
      } finally {
        await callCloud('deleteDoc', { path: `releases/${id}` }, token);
      }
    });
  }
});
