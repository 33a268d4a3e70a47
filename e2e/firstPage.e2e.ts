/*
 * Checks that the home page arrives already drawn and that the app then takes over those same
 * elements instead of replacing them. The tests look at the page before the app runs, by switching
 * JavaScript off, slowing the phone or holding the script back, and then let the app start and
 * compare text, elements and the selected tab. Evidence is carried across the takeover in
 * properties on window, which a reload would wipe, so watchers must be installed before the page
 * is opened. The last test also writes a release through the cloud while the script is held, and
 * deletes it afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { PHONE_NETWORK } from '../bench/phoneLoad';
import { timestampFromMillis, type WireData } from '../shared/protocol';

import { appRunning, appUrl, callCloud, checkA11y, eventually, sharedBrowser } from './harness';

const browser = sharedBrowser();

/**
 * The takeover test runs at each size; the tests that need a single size use the middle one,
 * SIZES[1].
 */
const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 428, height: 926 },
];

type Demo = { role: string; email: string; password: string };
/**
 * With the variable unset the list is empty, and the test that needs a creator stops at its own
 * assertion.
 */
const DEMO: Demo[] = JSON.parse(process.env.E2E_DEMO_ACCOUNTS ?? '[]');

/** What a visitor sees of the page: each test id's text, and the pictures of the tiles. */
function snapshot(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module, and its result has
  // to be serialisable.
  return page.evaluate(() => {
    const seen: Record<string, string> = {};
    for (const element of document.querySelectorAll('#root [data-testid]')) {
      // A list's own text grows with the list once the app runs; its tiles are compared.
      if (element.querySelector('[data-testid^="stock-item-"]')) continue;
      const id = element.getAttribute('data-testid') ?? '';
      const picture = element.querySelector('img')?.getAttribute('src') ?? '';
      seen[id] = `${(element as HTMLElement).innerText}|${picture}`;
    }
    return seen;
  });
}

/**
 * The release ids of the tiles in page order: "stock-item-abc" gives "abc". Repeated ids are kept,
 * since the last test relies on them to notice a tile shown twice.
 */
async function stockIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="stock-item-"]')].map((tile) =>
      (tile.getAttribute('data-testid') ?? '').replace('stock-item-', ''),
    ),
  );
}

// Kept as text: the TypeScript loader would wrap named inner functions in a helper the page lacks.
const WATCH_TAKEOVER = `
  window.pageErrors = [];
  window.shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
  addEventListener('error', (event) => window.pageErrors.push(String(event.message)));
  document.addEventListener('DOMContentLoaded', () => {
    window.drawnTile = document.querySelector('[data-testid^="stock-item-"]');
  });
`;

// Notes whether the upcoming cards first showed before the app began: the drawn page's own work.
const WATCH_CARDS = `
  window.cardsBeforeApp = undefined;
  const poll = () => {
    const card = document.querySelector('#root [data-testid^="release-card-"]');
    // The app's root is marked as soon as it begins to render over the page.
    const root = document.getElementById('root');
    const began = root !== null && Object.keys(root).some((key) => key.startsWith('__reactContainer'));
    if (card && card.getBoundingClientRect().height > 0) window.cardsBeforeApp = !began;
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

/** The console's and the page's errors from now on (a failed hydration shows there). */
function collectErrors(page: Page): () => Promise<string[]> {
  // The listeners keep adding to this array and the returned function hands back the same one, so
  // reading it late includes everything since the call. Call it before opening the page, or early
  // errors are missed.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return async () => errors;
}

/** Holds the app's script until the returned function is called. */
function holdAppScript(page: Page): () => void {
  // A promise runs its executor at once, so release already points at the real resolver when this
  // function returns. The promise stays resolved afterwards, so script requests made later, such
  // as those of a reload, pass straight through. Call it before opening the page.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  void page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/** The first upcoming card a visitor sees (not one of a screen kept under aria-hidden). */
function shownCard(page: Page) {
  // The selector drops cards that have a hidden ancestor, which a plain test id lookup would still
  // find.
  return page.locator('[data-testid^="release-card-"]:not([aria-hidden="true"] *)').first();
}

/** Until the app has taken the drawn page over and answers taps itself. */
async function takenOver(page: Page): Promise<void> {
  // The flag lives on window, so after a reload it is gone and this waits for the new document's
  // own takeover.
  await page.waitForFunction(
    () => (window as unknown as { __ormoTakenOver?: boolean }).__ormoTakenOver === true,
    undefined,
    { timeout: 60_000 },
  );
}

/** The app's own tabs: SHOP NOW shows the tiles, then UPCOMING the cards. */
async function tabsStillWork(page: Page): Promise<void> {
  const upcoming = page.getByRole('tab', { name: 'UPCOMING', exact: true });
  const shopNow = page.getByRole('tab', { name: 'SHOP NOW', exact: true });
  // SHOP NOW goes first because callers arrive with UPCOMING selected: that way both taps really
  // change the tab. The page is left on UPCOMING.
  await shopNow.tap();
  await page
    .getByTestId(/^stock-item-/)
    .first()
    .waitFor();
  assert.equal(await shopNow.getAttribute('aria-selected'), 'true');
  assert.equal(await upcoming.getAttribute('aria-selected'), 'false');
  await upcoming.tap();
  await shownCard(page).waitFor();
  assert.equal(await upcoming.getAttribute('aria-selected'), 'true');
}

/**
 * With javaScript false the page stays as the cloud drew it, which gives the takeover test its
 * reference.
 */
async function phone(b: Browser, size: { width: number; height: number }, javaScript = true) {
  return b.newContext({
    viewport: size,
    isMobile: true,
    hasTouch: true,
    javaScriptEnabled: javaScript,
  });
}

describe('the first page drawn by the cloud', () => {
  for (const size of SIZES) {
    it(`is taken over unchanged at ${size.width}×${size.height}`, async () => {
      const plain = await phone(browser(), size, false);
      const drawnPage = await plain.newPage();
      await drawnPage.goto(appUrl());
      const drawn = await snapshot(drawnPage);
      await plain.close();
      const tiles = Object.entries(drawn).filter(([id]) => id.startsWith('stock-item-'));
      assert.equal(tiles.length, 6, 'the first 6 tiles drawn');
      // Checked on the drawn page, so the pictures' addresses must be in the markup and not be
      // filled in by the app.
      assert.ok(
        tiles.every(([, seen]) => /\|http/.test(seen)),
        'with their pictures',
      );

      const context = await phone(browser(), size);
      const page = await context.newPage();
      const consoleErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      page.on('pageerror', (error) => consoleErrors.push(error.message));
      // Must come before goto: the script records layout shifts and errors from the start, and
      // remembers the first tile when the document has been parsed.
      await page.addInitScript(WATCH_TAKEOVER);
      await page.goto(appUrl());
      await appRunning(page);
      // Leaves time for a change or an error that comes just after the app starts, so that the
      // checks below see it.
      await page.waitForTimeout(500);
      // Everything drawn is still there and says the same; the list may have grown meanwhile.
      const hydrated = await snapshot(page);
      // Only ids from the drawn page are looked up, so additions are ignored, while an element
      // that vanished reads as undefined and fails under its own id.
      for (const [id, seen] of Object.entries(drawn)) assert.equal(hydrated[id], seen, id);
      // Hydrated in place: the drawn tile is still the one in the page.
      assert.equal(
        await page.evaluate(
          () => (window as unknown as { drawnTile: Element | null }).drawnTile?.isConnected,
        ),
        true,
      );
      const errors = [
        ...consoleErrors,
        ...(await page.evaluate(() => (window as unknown as { pageErrors: string[] }).pageErrors)),
      ];
      assert.deepEqual(errors, []);
      // And it is the live app now.
      const tappedAt = await page.evaluate(() => performance.now());
      const upcoming = page.getByRole('tab', { name: 'UPCOMING', exact: true });
      await upcoming.click();
      await page
        .getByTestId(/^release-card-/)
        .first()
        .waitFor();
      assert.equal(await upcoming.getAttribute('aria-selected'), 'true');
      assert.equal(
        await page
          .getByRole('tab', { name: 'SHOP NOW', exact: true })
          .getAttribute('aria-selected'),
        'false',
      );
      // Nothing moved from the first paint until the app answered: the drawn page already
      // used the app's fonts and layout.
      const shift = await page.evaluate(
        (until) =>
          (window as unknown as { shifts: { at: number; value: number }[] }).shifts
            .filter((entry) => entry.at < until)
            .reduce((sum, entry) => sum + entry.value, 0),
        tappedAt,
      );
      assert.ok(shift < 0.02, `layout shift ${shift.toFixed(3)} until the app answered`);
      const families = await page.evaluate(() =>
        [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family),
      );
      // A browser may report a family name with its quotes, so they are removed before comparing.
      assert.ok(
        families.some((family) => family.replace(/"/g, '') === 'Comfortaa_Bold'),
        families.join(),
      );
      await context.close();
    });
  }

  it('shows UPCOMING at once on a tap as soon as the drawn tab shows, on a slow phone', async () => {
    // Repeated because the outcome depends on timing. A new context for each load keeps a script
    // cached by the previous one from changing the race.
    for (let load = 0; load < 5; load++) {
      const context = await phone(browser(), SIZES[1]);
      const page = await context.newPage();
      const errors = collectErrors(page);
      const cdp = await context.newCDPSession(page);
      // Slows the processor to a quarter of its speed. It is set before the page opens so that
      // parsing and drawing are slowed too.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // A phone's network too, so the drawn page shows well before the app's script is in.
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      await page.addInitScript(WATCH_CARDS);
      // Returns as soon as the response is accepted instead of waiting for the load. The tap below
      // then waits for the tab by itself and lands at the first moment it can be tapped.
      await page.goto(appUrl(), { waitUntil: 'commit' });
      const upcoming = page.getByRole('tab', { name: 'UPCOMING', exact: true });
      await upcoming.tap();
      await shownCard(page).waitFor({ timeout: 30_000 });
      assert.equal(await upcoming.getAttribute('aria-selected'), 'true', `load ${load + 1}`);
      // Shown by the drawn page itself, not once the app's script had come and run.
      assert.equal(
        await page.evaluate(
          () => (window as unknown as { cardsBeforeApp?: boolean }).cardsBeforeApp,
        ),
        true,
        `load ${load + 1}: the cards showed before the app began`,
      );
      // The slow phone has served its purpose once the cards are checked. Full speed, with -1
      // lifting the throughput limits, lets the takeover finish well within its time limit.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await takenOver(page);
      await tabsStillWork(page);
      assert.deepEqual(await errors(), [], `load ${load + 1}`);
      if (load === 0) await checkA11y(page, 'the home taken over on UPCOMING');
      await context.close();
    }
  });

  it('switches its drawn tabs before the app runs and is taken over on the tab shown', async () => {
    const context = await phone(browser(), SIZES[1]);
    const page = await context.newPage();
    const errors = collectErrors(page);
    // The script stays held until release() further down, so the taps in between are answered by
    // the drawn page alone.
    const release = holdAppScript(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    const upcoming = page.getByRole('tab', { name: 'UPCOMING', exact: true });
    const shopNow = page.getByRole('tab', { name: 'SHOP NOW', exact: true });
    await upcoming.tap();
    await shownCard(page).waitFor();
    assert.equal(await upcoming.getAttribute('aria-selected'), 'true');
    // count() includes hidden elements, so zero means the tiles have left the document and are not
    // merely out of sight.
    assert.equal(await page.getByTestId(/^stock-item-/).count(), 0);
    // Its pictures load once shown, not before.
    await page
      .locator('[data-testid^="release-card-"] img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    // The tab shown again does nothing; the other one goes back to the same drawn tiles.
    await upcoming.tap();
    // Still 1, the value for UPCOMING, after the second tap on the same tab.
    assert.equal(
      await page.evaluate(() => (window as { __ormoDrawnTab?: number }).__ormoDrawnTab),
      1,
    );
    await shopNow.tap();
    await page
      .getByTestId(/^stock-item-/)
      .first()
      .waitFor();
    assert.equal(await shopNow.getAttribute('aria-selected'), 'true');
    await upcoming.tap();
    await shownCard(page).waitFor();
    // Keeps the element itself on window and its text in the test. The element later proves that
    // the node survived, the text that its content did.
    const drawnCard = await page.evaluate(() => {
      (window as unknown as { drawnCard: Element | null }).drawnCard = document.querySelector(
        '[data-testid^="release-card-"]',
      );
      return document.querySelector('[data-testid^="release-card-"]')?.textContent;
    });
    release();
    await takenOver(page);
    // Hydrated in place, on UPCOMING: the drawn card is the one in the page, unchanged.
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { drawnCard: Element | null }).drawnCard?.isConnected,
      ),
      true,
    );
    assert.equal(
      await page.evaluate(
        () => document.querySelector('[data-testid^="release-card-"]')?.textContent,
      ),
      drawnCard,
    );
    assert.equal(await upcoming.getAttribute('aria-selected'), 'true');
    await tabsStillWork(page);
    // Read before the reload, so this covers the drawn tabs, the takeover and the tab switches
    // after it.
    assert.deepEqual(await errors(), []);
    // A reload starts on the first tab again.
    await page.reload();
    await takenOver(page);
    assert.equal(await shopNow.getAttribute('aria-selected'), 'true');
    await context.close();
  });

  it('carries out a tap on a tile made before the app runs, once it does', async () => {
    const context = await phone(browser(), SIZES[1]);
    const page = await context.newPage();
    const release = holdAppScript(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    const tile = page.getByTestId(/^stock-item-/).first();
    // No app is there to answer yet, so the tap has to be remembered by the drawn page.
    await tile.getByRole('button').first().tap();
    // Shows that the tap has had no effect so far, so the detail awaited below comes from the
    // app's start.
    assert.equal(await page.getByTestId('release-detail').count(), 0);
    release();
    // There is no second tap: the detail can only open if the early one is carried out.
    await page.getByTestId('release-detail').waitFor();
    await context.close();
  });

  it('shows a release written between the drawing and the first live answer, once', async () => {
    const creator = DEMO.find((account) => account.role === 'creator');
    assert.ok(creator, 'a creator demo account');
    const { token, user } = await callCloud<{ token: string; user: { uid: string } }>(
      'signIn',
      creator,
    );
    // The creator's own brand id goes into the new release, which is written with the creator's
    // token.
    const profile = (
      await callCloud<{ doc: { data: WireData } }>('getDoc', { path: `users/${user.uid}` })
    ).doc.data;

    const context = await phone(browser(), SIZES[1]);
    const page = await context.newPage();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // The app's deferred script is held, so the document never finishes loading meanwhile.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    // nth counts from 0, so this waits for the sixth tile. Being attached is enough, since tiles
    // further down need not be on the screen.
    await page.locator('[data-testid^="stock-item-"]').nth(5).waitFor({ state: 'attached' });
    const drawnIds = await stockIds(page);
    assert.ok(drawnIds.length >= 6);
    // A marker that a page load would wipe. Finding it at the end shows that the new release came
    // in through the running app.
    await page.evaluate(
      () => ((window as unknown as { sameDocument: boolean }).sameDocument = true),
    );

    // The first drawn tile's release serves as a pattern for the new one, so it has the fields a
    // tile is known to be drawn from. Its brand, title and time are replaced below.
    const first = (
      await callCloud<{ doc: { data: WireData } }>('getDoc', { path: `releases/${drawnIds[0]}` })
    ).doc.data;
    const { total: _total, ...rest } = first;
    const data: WireData = {
      ...rest,
      brandId: profile.brandId,
      releaseTitle: '"Written After Drawing"',
      notificationTime: timestampFromMillis(Date.now()),
      approved: true,
    };
    // Written after the ids were read and while the script is held, so the drawn page cannot
    // contain it and the app has to add it.
    const { id } = await callCloud<{ id: string }>(
      'addDoc',
      { collectionPath: 'releases', data },
      token,
    );
    try {
      assert.ok(!drawnIds.includes(id));
      release();
      await eventually(async () => {
        // Both checks use one reading of the page, so they describe the same moment. A set drops
        // repeats: seven tiles with one id twice give a size of 6 against a length of 7, and the
        // check fails.
        const ids = await stockIds(page);
        assert.ok(ids.includes(id), 'the new release shows');
        assert.equal(new Set(ids).size, ids.length, 'no tile twice');
      }, 15_000);
      assert.equal(
        await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
        true,
        'no reload',
      );
    } finally {
      // Runs even if a check above failed, so the extra release does not stay on the home page for
      // later tests.
      await callCloud('deleteDoc', { path: `releases/${id}` }, token);
      await context.close();
    }
  });
});
