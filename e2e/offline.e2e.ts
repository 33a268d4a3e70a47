/*
 * Drives the web app in a browser, cuts the page's network and checks what it still shows, what it
 * refuses and how it resumes. The helpers find visible elements by test id, and write or read
 * documents straight in the cloud, so a test can compare the page with what is really stored. A
 * journey that goes offline first waits until the wanted data is on screen and `offlineReady` has
 * resolved, since only what arrived earlier can be shown later. Every test opens its own browser
 * context and closes it as its last step.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireData } from '../shared/protocol';

import {
  appRunning,
  appUrl,
  callCloud,
  freshMember,
  checkA11y,
  offlineReady,
  openApp,
  sharedBrowser,
  openLoginScreen,
  takeAlert,
  REMOVE_FAVORITE,
  ADD_FAVORITE,
  eventually,
} from './harness';

const browser = sharedBrowser();

const SAVE_OFFLINE = 'This cannot be saved offline. Try again once you are back online.';
const BANNER = 'Connection lost. Reconnecting…';

/**
 * The `visible=true` filter matters because Playwright refuses to act on a locator with several
 * matches: a hidden element with the same test id would otherwise make it ambiguous.
 */
const detail = (page: Page) => page.getByTestId('release-detail').locator('visible=true');
/**
 * A string must match the whole button name, so 'Back' does not also match a longer label; a
 * pattern brings its own rules.
 */
const detailButton = (page: Page, name: string | RegExp) =>
  detail(page).getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const tile = (page: Page, id: string) =>
  page.getByTestId(`stock-item-${id}`).locator('visible=true');
const tiles = (page: Page) => page.getByTestId(/^stock-item-/).locator('visible=true');
const banner = (page: Page) => page.getByTestId('connection-banner');

/**
 * Gives the release ids in document order, hidden tiles included: 'stock-item-abc' becomes 'abc'.
 * The wait for the first tile is needed because `evaluateAll` reads whatever is there at once and
 * would return an empty list on a page still loading.
 */
async function stockIds(page: Page): Promise<string[]> {
  await page
    .getByTestId(/^stock-item-/)
    .first()
    .waitFor();
  const ids = await page
    .getByTestId(/^stock-item-/)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('stock-item-', ''));
}

/**
 * Releases are read without a token here; a member's favourites are read with that member's token.
 */
async function readDoc(path: string, token?: string) {
  return (await callCloud<{ doc: { exists: boolean; data: WireData } }>('getDoc', { path }, token))
    .doc;
}

/**
 * Stores the favourite from the test process instead of clicking in the page, so the page has to
 * learn of it from the cloud. The time and picture are copied from the release. The release id is
 * also the document id, so adding the same release twice writes to one path.
 */
async function addFavorite(member: { uid: string; token: string }, releaseId: string) {
  const release = (await readDoc(`releases/${releaseId}`)).data;
  await callCloud(
    'setDoc',
    {
      path: `users/${member.uid}/favorites/${releaseId}`,
      data: {
        releaseId,
        notificationTime: release.notificationTime,
        timeCreated: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 },
        imageUrl: release.imageUrl,
      },
    },
    member.token,
  );
}

/**
 * Other tab lists exist, such as the one with 'log in', so the bar is picked by its 'Profile' text
 * before the tab is looked up.
 */
function tabBarTab(page: Page, name: string) {
  return page.getByRole('tablist').filter({ hasText: 'Profile' }).getByRole('tab', { name });
}

/**
 * Relies on the tile's first button being the one that opens the detail; the tile holds others,
 * such as the favourite button.
 */
async function openDetail(page: Page, id: string) {
  await tile(page, id).getByRole('button').first().click();
  await detail(page).waitFor();
}

/** Signed in through the log-in screen, back on the releases home. */
async function signedIn(account: { email: string; password: string }) {
  const opened = await openLoginScreen(browser());
  const { page } = opened;
  await page.getByRole('tab', { name: 'log in', exact: true }).click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).locator('visible=true').click();
  // Tiles on screen are the sign that the log-in went through; callers use the page straight away
  // and must close the returned context.
  await tiles(page).first().waitFor();
  return opened;
}

describe('the web app offline', () => {
  it('installs: the page links a manifest with icons, and the worker keeps only app files', async () => {
    const { page, context } = await openApp(browser());
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href, 'the page links a manifest');
    // Resolving against the app's address accepts both a relative and an absolute link.
    const manifest = (await (await fetch(new URL(href, appUrl()))).json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    assert.equal(manifest.name, 'Ormo Hub');
    assert.equal(manifest.display, 'standalone');
    assert.equal(
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
      manifest.theme_color,
    );
    // Compares order as well as content, so a third icon or swapped sizes fails.
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    // The type is checked as well as fetched: a server that answered an unknown path with an HTML
    // page would fail here.
    for (const icon of manifest.icons) {
      const answer = await fetch(new URL(icon.src, appUrl()));
      assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
    }

    // The ids are not used; the call is made for its wait, so the home has drawn its tiles before
    // the caches are read.
    await stockIds(page);
    await offlineReady(page);
    // Runs inside the page, where `caches` exists, and gathers the address of every request in
    // every cache of the app's origin.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(request.url);
      }
      return urls;
    });
    // `src` gives the absolute address, the same form as the cached request addresses, so the two
    // can be compared as plain strings.
    const script = await page.evaluate(() =>
      [...document.scripts].map((s) => s.src).find((src) => /\/index-[0-9a-f]+\.js/.test(src)),
    );
    const origin = new URL(appUrl()).origin;
    assert.ok(script && cached.includes(script), "the page's own script is kept");
    assert.ok(
      cached.some((url) => url.endsWith('.ttf')),
      'the fonts are kept',
    );
    // The slashes in the pattern bind it to whole path segments: '/api/x' is refused, '/apix.js'
    // is not.
    for (const url of cached) {
      assert.equal(new URL(url).origin, origin, url);
      assert.doesNotMatch(new URL(url).pathname, /^\/(api|files|live)\//, url);
    }
    await context.close();
  });

  it('shows the home, an opened detail and the favourites offline, refuses a favourite, and resumes online', async () => {
    const member = await freshMember('offline');
    const { page, context } = await signedIn(member);
    const [first, second] = await stockIds(page);
    await addFavorite(member, first);
    await offlineReady(page);
    await openDetail(page, first);
    // Seeing the remove button proves that the favourite written from outside has reached the
    // page. Going offline before that would test a page that never knew of it.
    await detailButton(page, REMOVE_FAVORITE).waitFor();
    await detailButton(page, 'Back').click();
    await tile(page, first).waitFor();

    await context.setOffline(true);
    await banner(page).getByText(BANNER, { exact: true }).waitFor();
    await tile(page, first).waitFor();
    // `count()` does not wait, so this check only means something after the tile above has been
    // seen.
    assert.equal(await page.getByText('Connection Error', { exact: true }).count(), 0);

    await openDetail(page, first);
    await detailButton(page, REMOVE_FAVORITE).click();
    assert.deepEqual(await takeAlert(page), [SAVE_OFFLINE]);
    // This read comes from the test process, which `setOffline` does not touch, so it shows the
    // cloud's real state while the page is cut off.
    assert.ok(
      (await readDoc(`users/${member.uid}/favorites/${first}`, member.token)).exists,
      'the favourite is still there',
    );
    // The button must still offer removal: the refused change may not linger on the screen.
    await detailButton(page, REMOVE_FAVORITE).waitFor();
    await detailButton(page, 'Back').click();

    await tabBarTab(page, 'Profile').click();
    await page.getByTestId(`favs-${first}`).locator('visible=true').waitFor();
    assert.equal(await page.getByText('Connection Error', { exact: true }).count(), 0);
    await checkA11y(page, 'the favourites offline');

    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    // Added only once the banner is gone. The page stays on the profile and is not reloaded, so
    // the new tile can appear only if live updates have resumed.
    await addFavorite(member, second);
    await page.getByTestId(`favs-${second}`).locator('visible=true').waitFor();
    await context.close();
  });

  it('opens the home on a reload offline, as last seen', async () => {
    const { page, context } = await openApp(browser());
    const [first] = await stockIds(page);
    await offlineReady(page);
    await context.setOffline(true);
    // With the network cut, the page, its script and the tiles must come from what the browser
    // kept.
    await page.reload();
    await tile(page, first).waitFor();
    await appRunning(page);
    await banner(page).getByText(BANNER, { exact: true }).waitFor();
    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    await tile(page, first).waitFor();
    await context.close();
  });

  it("keeps a member's home, detail, favourites and profile across a reload offline, and none of it after Log Out", async () => {
    const member = await freshMember('kept');
    const { page, context } = await signedIn(member);
    const [first] = await stockIds(page);
    await addFavorite(member, first);
    await offlineReady(page);
    const favouriteTile = () => tile(page, first).getByRole('button', { name: REMOVE_FAVORITE });
    await favouriteTile().waitFor();
    // The detail and the profile are visited while online so that there is something to keep; the
    // reload below then has to bring back the same screens.
    await openDetail(page, first);
    await detailButton(page, REMOVE_FAVORITE).waitFor();
    await detailButton(page, 'Back').click();
    await tabBarTab(page, 'Profile').click();
    await page.getByTestId(`favs-${first}`).locator('visible=true').waitFor();
    await page.getByRole('heading', { name: member.username, exact: true }).waitFor();
    await tabBarTab(page, 'Releases').click();
    // What was seen reaches the browser's storage a moment after it arrives.
    await eventually(async () => {
      // A missing entry counts as empty text, so the check fails and is tried again instead of
      // throwing.
      const kept = await page.evaluate(() => localStorage.getItem('ormohub.lastSeen') ?? '');
      assert.ok(kept.includes(member.username) && kept.includes(`releases/${first}`));
    });

    await context.setOffline(true);
    await page.reload();
    await tile(page, first).waitFor();
    await appRunning(page);
    await banner(page).getByText(BANNER, { exact: true }).waitFor();
    await favouriteTile().waitFor();
    await openDetail(page, first);
    await detailButton(page, REMOVE_FAVORITE).waitFor();
    assert.equal(await page.getByText('Connection Error', { exact: true }).count(), 0);
    // The refusal must also hold for a favourite restored from storage, not only for one received
    // in this page's life.
    await detailButton(page, REMOVE_FAVORITE).click();
    assert.deepEqual(await takeAlert(page), [SAVE_OFFLINE]);
    await detailButton(page, 'Back').click();
    await tabBarTab(page, 'Profile').click();
    await page.getByTestId(`favs-${first}`).locator('visible=true').waitFor();
    await page.getByRole('heading', { name: member.username, exact: true }).waitFor();
    await banner(page).getByText(BANNER, { exact: true }).waitFor();
    await checkA11y(page, 'the profile after a reload offline');

    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: 'Settings', exact: true })
      .locator('visible=true')
      .click();
    await page
      .getByRole('button', { name: 'Log Out', exact: true })
      .locator('visible=true')
      .click();
    await page.getByTestId('login-email').locator('visible=true').waitFor();
    // A full load while signed out lets the home be seen, and kept, without the member before the
    // network is cut again.
    await page.goto(appUrl());
    await tile(page, first).waitFor();
    await appRunning(page);
    await context.setOffline(true);
    await page.reload();
    await tile(page, first).waitFor();
    await appRunning(page);
    await banner(page).getByText(BANNER, { exact: true }).waitFor();
    // The same release now offers adding, so the member's favourite no longer marks the tile.
    await tile(page, first).getByRole('button', { name: ADD_FAVORITE }).waitFor();
    // The detail has nothing to show: it was not kept.
    await tile(page, first).getByRole('button').first().click();
    // Here the error is expected, unlike in the earlier offline steps, which require that it is
    // absent.
    await page.getByText('Connection Error', { exact: true }).locator('visible=true').waitFor();
    assert.equal(await detail(page).count(), 0);
    await tabBarTab(page, 'Profile').click();
    await page
      .getByRole('button', { name: 'Login', exact: true })
      .locator('visible=true')
      .waitFor();
    // The Login button has been seen by now, so a count of zero means the signed-out profile has
    // no tiles, not that it is still drawing.
    assert.equal(await page.getByTestId(/^favs-/).count(), 0);
    assert.equal(await page.getByText(member.username, { exact: true }).count(), 0);
    // Looks in the store itself, since data could remain there without any screen showing it.
    const kept = await page.evaluate(() => localStorage.getItem('ormohub.lastSeen') ?? '');
    assert.ok(!kept.includes(member.username), 'nothing of the member is kept');
    await context.close();
  });
});
