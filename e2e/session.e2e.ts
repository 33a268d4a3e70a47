/**
 * The web app keeps its session across reloads as the local cloud's token, never the password;
 * "Log Out" ends the session at the cloud, and a reload after it stays signed out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireDoc } from '../shared/protocol';

import {
  appRunning,
  callCloud,
  freshMember,
  checkA11y,
  KEPT_SESSION,
  openLoginScreen,
  sharedBrowser,
} from './harness';

const browser = sharedBrowser();
const LOGIN_PROMPT = 'You need to be logged in to see this page.';

/**
 * The exact match is case-sensitive, so "log in" and "LOG IN" stay distinct, and the visibility
 * filter passes over matches that are in the page but not shown.
 */
const visible = (page: Page, name: string, role: 'button' | 'tab' = 'button') =>
  page.getByRole(role, { name, exact: true }).locator('visible=true');

/**
 * The text filter picks the tab list that holds Profile, since a screen can have tab lists of its
 * own.
 */
const profileTab = (page: Page) =>
  page.getByRole('tablist').filter({ hasText: 'Profile' }).getByRole('tab', { name: 'Profile' });

/** A fresh member whose favourites are two releases with pictures. */
async function memberWithFavourites() {
  const who = await freshMember('kept');
  const { token } = who;
  // At least two approved releases must exist, because the test later waits for two tiles.
  const { docs } = await callCloud<{ docs: WireDoc[] }>('query', {
    query: { collection: 'releases', where: [['approved', '==', true]], limit: 2 },
  });
  for (const [i, doc] of docs.entries()) {
    // Written with the member's own token under their own uid; the index sets the times one second
    // apart, 1800000000 and 1800000001.
    await callCloud(
      'setDoc',
      {
        path: `users/${who.uid}/favorites/${doc.id}`,
        data: {
          releaseId: doc.id,
          imageUrl: doc.data.imageUrl,
          notificationTime: { seconds: 1_800_000_000 + i, nanoseconds: 0 },
        },
      },
      token,
    );
  }
  // Built in the form of the tiles' test ids, so the test can compare them directly with what the
  // page shows.
  return { ...who, favourites: docs.map((doc) => `favs-${doc.id}`) };
}

/** The favourite tiles the profile shows, once it shows `expected` many. */
async function shownFavourites(page: Page, expected: number): Promise<string[]> {
  const tiles = page.getByTestId(/^favs-/).locator('visible=true');
  // nth counts from zero, so for 2 expected tiles this waits for nth(1). Surplus tiles are not
  // ruled out here, but they would be returned and fail the caller's comparison.
  await tiles.nth(expected - 1).waitFor();
  const ids = await tiles.evaluateAll((found) =>
    found.map((tile) => tile.getAttribute('data-testid') ?? ''),
  );
  // Sorted so that comparisons do not depend on the order of the tiles on screen.
  return ids.sort();
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('tab').first().waitFor();
  await appRunning(page);
}

describe('the session across reloads', () => {
  it('stays signed in with the same favourites after a reload, and signed out after Log Out', async () => {
    const member = await memberWithFavourites();
    const { page, context } = await openLoginScreen(browser());
    await visible(page, 'log in', 'tab').click();
    await page.getByTestId('login-email').fill(member.email);
    await page.getByTestId('login-password').fill(member.password);
    await visible(page, 'LOG IN').click();
    await page.getByTestId('login-email').waitFor({ state: 'hidden' });
    await profileTab(page).click();
    const before = await shownFavourites(page, 2);
    assert.deepEqual(before, [...member.favourites].sort());

    await reload(page);
    await profileTab(page).click();
    assert.deepEqual(await shownFavourites(page, 2), before);
    // count() does not wait, so it is read only after the favourites have appeared.
    assert.equal(await page.getByText(LOGIN_PROMPT).locator('visible=true').count(), 0);
    await checkA11y(page, 'the profile after a reload');

    // The key is passed as an argument because the callback runs in the page, where this module's
    // constants do not exist.
    const kept = await page.evaluate((key) => localStorage.getItem(key) ?? '', KEPT_SESSION);
    assert.ok(!kept.includes(member.password), 'the kept session holds no password');
    const { token } = JSON.parse(kept) as { token: string };
    // Shows that the token works before Log Out, so the later rejection of the same token can be
    // put down to logging out.
    await callCloud('currentUser', {}, token);

    if (!(await visible(page, 'Log Out').isVisible())) await visible(page, 'Settings').click();
    await visible(page, 'Log Out').click();
    await page.getByTestId('login-email').locator('visible=true').waitFor();
    await assert.rejects(callCloud('currentUser', {}, token), /session has ended/);

    await reload(page);
    await profileTab(page).click();
    // Waiting for the prompt first gives the zero count below its meaning: before the screen is
    // drawn there would be no tiles either.
    await page.getByText(LOGIN_PROMPT).locator('visible=true').waitFor();
    assert.equal(await page.getByTestId(/^favs-/).count(), 0);
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), KEPT_SESSION), null);
    await context.close();
  });
});
