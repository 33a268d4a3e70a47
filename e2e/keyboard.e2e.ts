/**
 * The app with a keyboard alone, and what a screen reader is told: the login prompt holds the
 * focus, a moved-to screen takes it and gives it back, tabs follow the arrow keys, long lists
 * can be skipped, panels say whether they are open, and the map's markers are named.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appRunning,
  appUrl,
  bottomTab,
  demoAccount,
  screenSettled,
  sharedBrowser,
  signInFromProfile,
} from './harness';

/**
 * Called while the file loads so that its hooks cover the tests below. The browser itself exists
 * only once `before` has run, which is why the tests go through `openPhone`.
 */
const browser = sharedBrowser();

const WINDOW = { width: 412, height: 915 };

/**
 * The `visible=true` filter passes over matches that are in the document but not shown, and
 * `first` settles on one when a list has many.
 */
const visible = (page: Page, testId: string | RegExp) =>
  page.getByTestId(testId).locator('visible=true').first();
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .locator('visible=true')
    .first();

/** What has the focus: its name, and the test ids of the boxes around it. */
type Focus = { name: string; role: string; within: string[] } | null;

/**
 * The walk starts at the focused element itself, so `within` holds its own test id too, innermost
 * first. The name is the `aria-label` or else the first 40 characters of the text, and the role
 * falls back to the tag name, so a plain link reads as 'a'. Focus resting on the body counts as no
 * focus and gives null.
 */
const FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const within = [];
  for (let box = el; box; box = box.parentElement) {
    const id = box.getAttribute('data-testid');
    if (id) within.push(id);
  }
  return { name: el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40),
    role: el.getAttribute('role') || el.tagName.toLowerCase(), within };
})()`;

/**
 * A single reading without any waiting: a test that expects the focus to move after an animation
 * has to wait for that first.
 */
const focused = (page: Page) => page.evaluate<Focus>(FOCUSED);

/**
 * Why the focused element's ring cannot be seen, or null: no accent outline, or a box around
 * it that clips where the ring is drawn.
 */
const RING_HIDDEN = `(() => {
  const el = document.activeElement;
  const style = getComputedStyle(el);
  if (style.outlineStyle !== 'solid' || parseFloat(style.outlineWidth) < 2 ||
      style.outlineColor !== 'rgb(255, 126, 39)') return 'outline ' + style.outline;
  const out = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
  const b = el.getBoundingClientRect();
  for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
    const s = getComputedStyle(box);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const c = box.getBoundingClientRect();
    if (b.left - out < c.left || b.right + out > c.right || b.top - out < c.top || b.bottom + out > c.bottom) {
      return 'clipped by ' + (box.getAttribute('data-testid') || box.className.slice(0, 40));
    }
  }
  return null;
})()`;

/**
 * Every call makes a new context, so a test starts signed out whatever the one before did. It
 * returns once a stock card is visible, since the tests tab to cards or open panels straight away.
 * The caller closes the context.
 */
async function openPhone(): Promise<Page> {
  const context = await browser().newContext({ viewport: WINDOW });
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByRole('tab').first().waitFor();
  await appRunning(page);
  await visible(page, /^stock-item-/).waitFor();
  return page;
}

/** Presses Tab until `found` holds for the focused element; fails after `limit` presses. */
async function tabTo(page: Page, found: (focus: Focus) => boolean, limit = 40): Promise<Focus> {
  for (let i = 0; i < limit; i++) {
    // The press comes before the look, so a control that already has the focus is not accepted
    // until Tab comes round to it again.
    await page.keyboard.press('Tab');
    const focus = await focused(page);
    if (found(focus)) return focus;
  }
  throw new Error(`Tab did not reach the control within ${limit} presses`);
}

/**
 * True for the card and for any control inside it, because `within` lists every box around the
 * focus that has a test id.
 */
const onStockCard = (focus: Focus) =>
  focus !== null && focus.within.some((id) => id.startsWith('stock-item-'));

describe('the app by keyboard', () => {
  it('keeps Tab inside the login prompt, and Escape leads to the releases home', async () => {
    const page = await openPhone();
    try {
      await bottomTab(page, 'Profile').click();
      const dialog = visible(page, 'login-dialog');
      await dialog.waitFor();
      // The prompt can be visible before it has taken the focus. Without this wait the first Tab
      // could start from the page behind it.
      await page.waitForFunction(
        'document.activeElement?.closest(\'[data-testid="login-dialog"]\') != null',
      );
      // Three presses each way go right round a prompt of up to three stops, so stepping over its
      // last and its first control is tried as well. The focus is checked after every press, since
      // a brief escape could be hidden by a later return.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        const focus = await focused(page);
        assert.ok(
          focus?.within.includes('login-dialog'),
          `${key} left the prompt: ${JSON.stringify(focus)}`,
        );
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await visible(page, /^stock-item-/).waitFor();
      // Seeing a stock card shows which screen is up; this checks that the tab bar agrees with it.
      assert.equal(await bottomTab(page, 'Releases').getAttribute('aria-selected'), 'true');
    } finally {
      await page.context().close();
    }
  });

  it('opens a card with Enter, focuses the detail, and Back returns to the same card', async () => {
    const page = await openPhone();
    try {
      // Stops at the skip link or at a card, whichever comes first, and the assertion then tells
      // which it was. Searching for the link alone would also succeed if it came after the cards.
      const skip = await tabTo(
        page,
        (focus) => focus?.name === 'Skip to the tab bar' || onStockCard(focus),
      );
      assert.equal(skip?.name, 'Skip to the tab bar', 'the skip link comes before the first card');
      const card = await tabTo(page, onStockCard);
      // Kept so that the return can be compared with this very card and not just with some card.
      const cardId = card?.within.find((id) => id.startsWith('stock-item-'));
      // `RING_HIDDEN` gives a reason as text, or null when the ring is in full view. A 2 px
      // outline at an offset of 2 px, for example, needs 4 px free on each side inside every
      // clipping box around the card.
      assert.equal(await page.evaluate(RING_HIDDEN), null, 'the focused card shows its ring');
      await page.keyboard.press('Enter');
      await visible(page, 'release-detail').waitFor();
      await screenSettled(page, 'the release detail');
      const arrived = await focused(page);
      assert.equal(arrived?.name, 'Back', 'the detail takes the focus on its Back button');
      assert.ok(arrived?.within.includes('release-detail'), "the Back button is the detail's");
      // Back comes first: the next stop is the first picture, and pictures out of view are passed by.
      await page.keyboard.press('Tab');
      assert.match((await focused(page))?.name ?? '', /^Enlarge .*picture 1$/);
      // Counts the enlarge buttons after the first that Tab could still reach, meaning those with
      // a `tabIndex` of 0 or more. The first picture is left out because it is the one on view.
      const hiddenPages = await page
        .getByTestId('gallery')
        .locator('visible=true')
        .first()
        .evaluate(
          (gallery) =>
            Array.from(gallery.querySelectorAll('[aria-label^="Enlarge "]'))
              .slice(1)
              .filter((pageButton) => (pageButton as HTMLElement).tabIndex >= 0).length,
        );
      assert.equal(hiddenPages, 0, 'gallery pages out of view are not focusable');
      // Tab had moved on to the first picture, so one step back is needed before Enter presses
      // Back.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await visible(page, /^stock-item-/).waitFor();
      // The focus is read only once the slide back has ended and the home has had time to take it.
      await screenSettled(page, 'the releases home');
      const back = await focused(page);
      assert.ok(back?.within.includes(cardId ?? '-'), `the focus is on ${JSON.stringify(back)}`);
    } finally {
      await page.context().close();
    }
  });

  it('moves between top tabs and bottom tabs with the arrow keys, and skips to the tab bar', async () => {
    const page = await openPhone();
    try {
      const shopNow = page.getByRole('tab', { name: 'SHOP NOW', exact: true });
      // Focus is set directly, as this test is about the arrow keys and not the way to the tabs.
      await shopNow.focus();
      await page.keyboard.press('ArrowRight');
      const upcoming = page.getByRole('tab', { name: 'UPCOMING', exact: true });
      await visible(page, /^release-card-/).waitFor();
      assert.equal(await upcoming.getAttribute('aria-selected'), 'true');
      assert.equal((await focused(page))?.name, 'UPCOMING');
      // A wide card's ring shows too, around its thin accent border.
      await tabTo(
        page,
        (focus) => focus?.within.some((id) => id.startsWith('release-card-')) ?? false,
      );
      assert.equal(await page.evaluate(RING_HIDDEN), null, 'the focused wide card shows its ring');
      // The search for a card moved the focus off the tabs, and ArrowLeft only switches tabs from
      // there.
      await upcoming.focus();
      await page.keyboard.press('ArrowLeft');
      await visible(page, /^stock-item-/).waitFor();
      assert.equal(await shopNow.getAttribute('aria-selected'), 'true');

      await signInFromProfile(page, demoAccount('member'));
      await bottomTab(page, 'Releases').click();
      // `tabTo` throws when the link is not found, so reaching the next line already shows that it
      // exists for a signed-in member too.
      const skip = await tabTo(page, (focus) => focus?.name === 'Skip to the tab bar');
      assert.ok(skip);
      await page.keyboard.press('Enter');
      // Enter on the skip link should land on the selected tab of the bar, which is Releases here.
      // The ArrowRight that follows counts on that, as it expects Discover to be the next tab.
      const onBar = await focused(page);
      assert.equal(onBar?.role, 'tab');
      assert.match(onBar?.name ?? '', /Releases/);
      await page.keyboard.press('ArrowRight');
      await visible(page, 'discover-map').waitFor();
      assert.equal(await bottomTab(page, 'Discover').getAttribute('aria-selected'), 'true');
      assert.match((await focused(page))?.name ?? '', /Discover/, 'the focus stays on the tab bar');
    } finally {
      await page.context().close();
    }
  });

  it('says whether the filter panel is open, and closes it on Escape', async () => {
    const page = await openPhone();
    try {
      const filter = button(page, 'Filter');
      assert.equal(await filter.getAttribute('aria-expanded'), 'false');
      // Opening the panel from the focused Filter button also sets up the last check, where the
      // focus has to come back to it.
      await filter.focus();
      await page.keyboard.press('Enter');
      // The attribute is read after the panel's content shows, because `getAttribute` does not
      // wait for a value to change.
      await button(page, 'View All').waitFor();
      assert.equal(await filter.getAttribute('aria-expanded'), 'true');
      // The panel follows the tabs: Tab reaches View All, the panel's last control.
      await tabTo(page, (focus) => focus?.name === 'View All');
      await page.keyboard.press('Escape');
      // Waits for the control to leave the document, not merely to be hidden.
      await button(page, 'View All').waitFor({ state: 'detached' });
      assert.equal(await filter.getAttribute('aria-expanded'), 'false');
      // The focus goes back to Filter once the panel is gone.
      await page.waitForFunction(
        "document.activeElement?.getAttribute('aria-label') === 'Filter'",
        undefined,
        { timeout: 5000 },
      );
    } finally {
      await page.context().close();
    }
  });

  it('names map clusters by their count of brands and a brand page marker by its brand', async () => {
    const page = await openPhone();
    try {
      await signInFromProfile(page, demoAccount('member'));
      await bottomTab(page, 'Discover').click();
      const map = visible(page, 'discover-map');
      // `evaluateAll` takes whatever is there at that moment, so something must be drawn first. A
      // lone marker satisfies this wait, which is why the count of clusters is asserted
      // separately.
      await map.locator('.ormo-map-cluster, .ormo-map-marker').first().waitFor();
      const names = await map
        .locator('.ormo-map-cluster')
        .evaluateAll((clusters) => clusters.map((cluster) => cluster.getAttribute('title')));
      assert.ok(names.length > 0, 'the demo world shows a cluster at the first zoom');
      // Only the plural form passes: '3 brands' matches, '1 brand' does not.
      for (const name of names) assert.match(name ?? '', /^\d+ brands$/);

      await page
        .getByRole('tab', { name: 'Brands', exact: true })
        .locator('visible=true')
        .first()
        .click();
      // Opens the first tile shown, whichever brand it is, so the expected name is read from the
      // page below instead of being written here.
      await visible(page, /^brand-tile-/).click();
      await visible(page, 'brand-content').waitFor();
      const marker = visible(page, 'brand-small-map').locator('.ormo-map-marker');
      // Without `first`, this also fails when the small map holds more than one marker.
      await marker.waitFor();
      const name = (await marker.getAttribute('title')) ?? '';
      assert.notEqual(name, '');
      // The marker's title must appear as the whole text of some element in the brand's content;
      // being part of a longer sentence is not enough.
      const named = visible(page, 'brand-content').getByText(name, { exact: true });
      assert.ok((await named.count()) > 0, `the marker's name "${name}" is the brand's`);
    } finally {
      await page.context().close();
    }
  });
});
