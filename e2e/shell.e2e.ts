/*
 * Drives the built app in a real browser and checks its shell: the tab bar, the screen views that
 * tab changes log, opening by address, the login prompt and the offline error. Each test opens its
 * own page and context on the one shared browser and closes the context at its end, so no test
 * relies on what another left open. Small locator helpers name the screens, and waiting on them is
 * how a test knows that navigation has finished. Accessibility checks run once the screen in
 * question shows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  offlineReady,
  checkA11y,
  eventually,
  openApp,
  screenViewsSince,
  stagingAppUrl,
  sharedBrowser,
} from './harness';

const TABS = ['Releases', 'Discover', 'Create', 'Community', 'Profile'];
const LOGIN_TITLE = 'You need to be logged in to see this page.';

const browser = sharedBrowser();

/**
 * The role lookup matches part of the accessible name; the filter also requires the name in the
 * tab's own text, so a tab with only a matching label is passed over.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: false }).filter({ hasText: name });
}

/** The discover tab's first screen, by its heading. */
function discoverScreen(page: Page) {
  // Restricting to visible matches keeps a heading in a hidden screen from satisfying the wait.
  return page.getByRole('heading', { name: 'Discover', exact: true }).locator('visible=true');
}

/** The releases home, once its first tab shows. */
function releasesHome(page: Page) {
  return page.getByRole('tab', { name: 'SHOP NOW', exact: true }).locator('visible=true');
}

/** The tab bar's tabs, without the releases home's own. */
function tabBar(page: Page) {
  return page.getByRole('tablist').filter({ hasText: 'Profile' }).getByRole('tab');
}

describe('the app shell in a browser', () => {
  it('shows the five tabs in order with their labels, on the releases home', async () => {
    const { page, context } = await openApp(browser());
    const labels = await tabBar(page).allInnerTexts();
    assert.deepEqual(
      labels.map((label) => label.trim()),
      TABS,
    );
    await assert.doesNotReject(releasesHome(page).waitFor());
    await checkA11y(page, 'the releases home');
    await context.close();
  });

  it('logs a screen view per change of tab, nothing for the same tab again', async () => {
    const { page, context } = await openApp(browser());
    // Taken after the app has opened, so the count starts with the tab changes below.
    const since = Date.now();
    await tab(page, 'Discover').click();
    await discoverScreen(page).waitFor();
    await checkA11y(page, 'Discover');
    await tab(page, 'Releases').click();
    // The second click on the tab already open is the case under test: three clicks must give two
    // views.
    await tab(page, 'Releases').click();
    await eventually(async () =>
      assert.deepEqual(await screenViewsSince(since), ['Discover', 'Releases']),
    );
    // The poll above stops at the first match, so a late duplicate view could still arrive. The
    // list is read again after a pause to catch it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(await screenViewsSince(since), ['Discover', 'Releases']);
    await context.close();
  });

  it('logs no tab views in a staging build', async () => {
    const { page, context } = await openApp(browser(), '/', stagingAppUrl());
    const since = Date.now();
    await tab(page, 'Discover').click();
    await discoverScreen(page).waitFor();
    await tab(page, 'Releases').click();
    await releasesHome(page).waitFor();
    // An empty list would match at once, so the test waits first to give an unwanted view time to
    // be logged.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.deepEqual(await screenViewsSince(since, stagingAppUrl()), []);
    await context.close();
  });

  it('opens a release address as Release Detail over the releases home', async () => {
    const { page, context } = await openApp(browser(), '/release/r-e2e');
    await page.getByText('This release is no longer available.', { exact: true }).waitFor();
    await checkA11y(page, 'Release Detail');
    await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
    await releasesHome(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await context.close();
  });

  it('asks a signed-out user on Profile to log in, and never on the releases home', async () => {
    const { page, context } = await openApp(browser());
    // The prompt shows only after a delay, so counting at once would miss one that was about to
    // appear.
    await page.waitForTimeout(600);
    assert.equal(await page.getByText(LOGIN_TITLE).count(), 0);

    await tab(page, 'Profile').click();
    // The clock starts once the click has returned, so time spent clicking does not count towards
    // the 150 ms.
    const shownAt = Date.now();
    await page.getByText(LOGIN_TITLE).waitFor();
    assert.ok(Date.now() - shownAt >= 150, 'the prompt waits before it shows');
    await checkA11y(page, 'the login prompt');

    await page.getByRole('button', { name: 'View Releases', exact: true }).click();
    await releasesHome(page).waitFor();
    assert.equal(await page.getByText(LOGIN_TITLE).count(), 0);

    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('login-email').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await checkA11y(page, 'Login');
    await context.close();
  });

  it('shows the connection error offline on a watching screen with nothing seen yet', async () => {
    const { page, context } = await openApp(browser());
    await releasesHome(page).waitFor();
    const tile = page.getByTestId(/^stock-item-/).first();
    await tile.waitFor();
    // Has to come before the network is cut, while the page can still load.
    await offlineReady(page);
    await context.setOffline(true);
    await tile.getByRole('button').first().click();
    await page.getByText('Connection Error', { exact: true }).waitFor();
    await page.getByText('Please try again later.', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('release-detail').count(), 0);
    await checkA11y(page, 'the connection error');
    await context.setOffline(false);
    // Nothing is clicked or reloaded here: the release must replace the error by itself once the
    // connection returns.
    await page.getByTestId('release-detail').waitFor();
    assert.equal(await page.getByText('Connection Error', { exact: true }).count(), 0);
    await context.close();
  });
});
