/*
 * Signs in as a demo member, opens the Discover tab and checks its map, its brand list and the
 * pages they lead to. Expected results are worked out from the activeBrands collection at run
 * time, so the tests follow the demo data but need certain kinds of brand in it. Each test opens
 * its own page through onDiscover and closes its context at the end. The last test uses two pages
 * of one member and undoes its change, which leaves the demo account as it was.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireDoc } from '../shared/protocol';

import {
  callCloud,
  checkA11y,
  eventually,
  sharedBrowser,
  signedInPage,
  type DemoAccount,
  type PhonePage,
} from './harness';

const browser = sharedBrowser();

/**
 * Without the variable this is an empty list, so loading the module still works and the error
 * comes from member() when a test asks for an account.
 */
const DEMO: DemoAccount[] = JSON.parse(process.env.E2E_DEMO_ACCOUNTS ?? '[]');
// The last demo member: the releases journeys change the first one's favourites.
const member = () => {
  const account = DEMO.filter((entry) => entry.role === 'member').at(-1);
  if (!account) throw new Error('no demo member account');
  return account;
};

/**
 * The optional fields steer the tests: a brand without userId has no owner and opens its web site,
 * and one without geoPoint is expected in the list but not on the map.
 */
type Brand = {
  id: string;
  brandTitle: string;
  userId?: string;
  isFeatured?: boolean;
  geoPoint?: unknown;
};

/**
 * The id is spread in last, so the document's own id wins over an id field inside its data.
 */
async function activeBrands(): Promise<Brand[]> {
  const { docs } = await callCloud<{ docs: WireDoc[] }>('query', {
    query: { collection: 'activeBrands' },
  });
  return docs.map((doc) => ({ ...(doc.data as object), id: doc.id }) as Brand);
}

/**
 * The visible filter matters because screens that are out of sight can hold a button with the same
 * name, and a click needs a single match.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const mapOf = (page: Page) => page.getByTestId('discover-map');
const clusters = (page: Page) => mapOf(page).getByTestId('map-cluster');
/**
 * Finds brands drawn on their own. Grouped brands are found by clusters, so a full count has to
 * add both.
 */
const shirtMarkers = (page: Page) => mapOf(page).locator('.ormo-map-marker');
/**
 * A featured brand has two tiles with the same id and name, so a count of tiles can be higher than
 * the number of brands.
 */
const brandTiles = (page: Page) => page.getByTestId('brand-list').getByTestId(/^brand-tile-/);

/** A phone page signed in through the log-in screen, on the Discover tab's map. */
async function onDiscover(): Promise<PhonePage> {
  // Waits for a first marker as well as the heading, so callers start with a map that already has
  // brands on it. The caller closes the returned context.
  const opened = await signedInPage(browser(), member());
  const { page } = opened;
  await page.getByRole('tab', { name: 'Discover' }).filter({ hasText: 'Discover' }).click();
  await page.getByRole('heading', { name: 'Discover', exact: true }).waitFor();
  await shirtMarkers(page).first().waitFor();
  return opened;
}

async function search(page: Page, text: string) {
  // The Search button is a toggle: pressed while the bar is open, it would close it. It is
  // therefore pressed only when the field is missing. Filling replaces the old text, so an empty
  // string clears the search.
  if ((await page.getByLabel('Search brands').count()) === 0) await button(page, 'Search').click();
  await page.getByLabel('Search brands').fill(text);
}

async function openBrandsTab(page: Page) {
  await page.getByRole('tab', { name: 'Brands', exact: true }).click();
  await page.getByTestId('brand-list').waitFor();
}

async function tileNames(page: Page): Promise<string[]> {
  // Reads the tiles present at this moment and doesn't wait for any, so callers poll it after a
  // search.
  return brandTiles(page).evaluateAll((tiles) =>
    tiles.map((tile) => tile.getAttribute('aria-label') ?? ''),
  );
}

describe('discovering brands in a browser', () => {
  it('shows accent clusters at the start, which split as the map zooms in', async () => {
    const opened = await onDiscover();
    const { page } = opened;
    await clusters(page).first().waitFor();
    const colour = await clusters(page)
      .first()
      .evaluate((cluster) => getComputedStyle(cluster).backgroundColor);
    assert.equal(colour, 'rgb(255, 126, 39)');
    // Counted before the click, as the number that the split cluster has to raise.
    const shownAtStart = await shirtMarkers(page).count();
    await checkA11y(page, 'the brand map');
    await clusters(page).first().click();
    await eventually(async () =>
      assert.ok((await shirtMarkers(page).count()) > shownAtStart, 'the cluster split'),
    );
    await opened.context.close();
  });

  it('narrows the map and the list by the first letters of a name, in any capitals', async () => {
    const brands = await activeBrands();
    const opened = await onDiscover();
    const { page } = opened;
    await search(page, 'nO');
    // The whole world in view, so that every matching marker is drawn.
    for (let step = 0; step < 2; step++) {
      await button(page, 'Zoom out').click();
      // Leaflet takes no new zoom while one is animating.
      await page.waitForTimeout(400);
    }
    // The same rule as the search, worked out from the data. The list must show all the matches
    // and the map only the placed ones: with three matches and one lacking a location, the list
    // shows three and the map two.
    const starting = brands.filter((brand) => brand.brandTitle.toLowerCase().startsWith('no'));
    const placed = starting.filter((brand) => brand.geoPoint);
    await eventually(async () =>
      assert.equal((await shirtMarkers(page).count()) + (await clusters(page).count()) > 0, true),
    );
    await eventually(async () => {
      const titles = await shirtMarkers(page).evaluateAll((markers) =>
        markers.map((marker) => marker.getAttribute('title') ?? ''),
      );
      const clustered = await clusters(page).allInnerTexts();
      // A cluster's text is the number of brands in it. Two single markers with clusters reading 3
      // and 4 make 2 + 3 + 4 = 9. Retrying covers the time in which old markers are still being
      // removed.
      const count = titles.length + clustered.reduce((sum, n) => sum + Number(n), 0);
      assert.equal(count, placed.length);
      for (const title of titles) assert.match(title, /^no/i);
    });
    // Pressing the tab's label closes the search; search again there.
    await openBrandsTab(page);
    assert.equal(await page.getByLabel('Search brands').count(), 0);
    await search(page, 'No');
    await eventually(async () => {
      const names = await tileNames(page);
      // The set drops the second tile of a featured brand, and sorting both sides leaves the order
      // out of the comparison.
      assert.deepEqual(
        [...new Set(names)].sort(),
        starting.map((brand) => brand.brandTitle).sort(),
      );
    });
    await checkA11y(page, 'the brand list');
    // Clearing the input shows every brand again while the bar stays open.
    await search(page, '');
    // Fifteen is a lower bound, above what a narrowed list should show, so it needn't match the
    // exact number of brands.
    await eventually(async () => assert.ok((await tileNames(page)).length >= 15));
    // The search icon closes the bar and opens it again empty.
    await search(page, 'No');
    // Pressed directly because the bar is open and has to close; the search helper leaves an open
    // bar open.
    await button(page, 'Search').click();
    await page.getByLabel('Search brands').waitFor({ state: 'detached' });
    await eventually(async () => assert.ok((await tileNames(page)).length >= 15));
    await button(page, 'Search').click();
    assert.equal(await page.getByLabel('Search brands').inputValue(), '');
    await opened.context.close();
  });

  it('checks the brand list only once the Map/Brands pager has come to rest, on a slow phone', async () => {
    const opened = await onDiscover();
    const { page } = opened;
    // Clicks without waiting for the list, unlike openBrandsTab, so the check begins while the
    // pager may still be sliding.
    await page.getByRole('tab', { name: 'Brands', exact: true }).click();
    await checkA11y(page, 'the brand list after the pager slid in');
    // A fade written frame by frame, as React Native animates: half-faded texts fail the check.
    await page
      .getByTestId('brand-list')
      .locator('visible=true')
      .evaluate((list: HTMLElement) => {
        // This only starts the fade and returns, so the check that follows begins while the list
        // is still faint.
        const start = performance.now();
        list.style.opacity = '0.2';
        const timer = setInterval(() => {
          // Progress comes from elapsed time, not from the number of ticks, so late ticks don't
          // lengthen the fade. Half way, at 2.5 seconds, opacity is 0.2 + 0.8 × 0.5 = 0.6. The cap
          // at 1 gives a final tick that stops the timer.
          const done = Math.min((performance.now() - start) / 5000, 1);
          list.style.opacity = String(0.2 + 0.8 * done);
          if (done === 1) clearInterval(timer);
        }, 16);
      });
    await checkA11y(page, 'the brand list fading in');
    // A slow phone stretches the slide back to the map.
    const cdp = await page.context().newCDPSession(page);
    // Makes the page's processor six times slower. This goes through the DevTools protocol, which
    // Playwright offers for Chromium only.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    try {
      await page.getByRole('tab', { name: 'Map', exact: true }).click();
      await checkA11y(page, 'the map after the pager slid back');
    } finally {
      // Restores full speed even when the check fails, before the session is given up.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    await opened.context.close();
  });

  it('shows a featured brand twice, and opens a brand without an owner on its web site', async () => {
    const brands = await activeBrands();
    const featured = brands.find((brand) => brand.isFeatured && !brand.userId);
    assert.ok(featured, 'the demo world has a featured brand without an owner');
    const opened = await onDiscover();
    const { page } = opened;
    await openBrandsTab(page);
    await search(page, featured.brandTitle.slice(0, 4));
    // The section of featured brands holds one tile, and the page as a whole holds two, so the
    // other one is the ordinary entry.
    await eventually(async () => {
      const featuredTiles = page
        .getByTestId('featured-brands')
        .getByTestId(`brand-tile-${featured.id}`);
      assert.equal(await featuredTiles.count(), 1);
      assert.equal(await page.getByTestId(`brand-tile-${featured.id}`).count(), 2);
    });
    await page.getByTestId(`brand-tile-${featured.id}`).last().click();
    await page.getByTestId('webview-detail').waitFor();
    await page
      .getByText(featured.brandTitle, { exact: true })
      .locator('visible=true')
      .first()
      .waitFor();
    // The site is shown inside an iframe, which page locators don't search. The title must appear
    // there as well as in the app around it.
    const frame = page.frameLocator('iframe');
    await frame.getByText(featured.brandTitle, { exact: false }).first().waitFor();
    await button(page, 'Back').click();
    await page.getByTestId('brand-list').waitFor();
    await opened.context.close();
  });

  it("opens the only match's label by itself once; the label opens the brand, whose colour comes from its picture", async () => {
    const brands = await activeBrands();
    // The brand needs a location to have a marker and an owner to open a brand page instead of a
    // web site.
    const owned = brands.find((brand) => brand.userId && brand.geoPoint);
    assert.ok(owned);
    const opened = await onDiscover();
    const { page } = opened;
    await search(page, owned.brandTitle);
    const label = mapOf(page).getByRole('button', {
      name: `Open ${owned.brandTitle}`,
      exact: true,
    });
    await label.waitFor();
    await checkA11y(page, 'the open label');
    // Close the label, widen the search and narrow it again: no label opens this time.
    await mapOf(page)
      .locator('.leaflet-container')
      .click({ position: { x: 20, y: 300 } });
    await label.waitFor({ state: 'detached' });
    await search(page, '');
    await search(page, owned.brandTitle);
    // A fixed wait, because a count of zero would already hold before a label had time to open.
    await page.waitForTimeout(1000);
    assert.equal(await label.count(), 0);
    await shirtMarkers(page).first().click();
    await label.click();
    await page.getByTestId('brand-profile').waitFor();
    await page.getByRole('heading', { name: owned.brandTitle, exact: true }).first().waitFor();
    // Other screens can have a header too; the heart, filled or outlined, picks out the one on the
    // brand page.
    const header = page
      .getByTestId('navigation-header')
      .filter({ has: page.getByTestId(/^navigation-header-heart/) });
    // The colour arrives after the picture has been read, so it is polled. The pattern accepts
    // only an opaque rgb value, since a half-transparent colour would read as rgba.
    await eventually(async () => {
      const colour = await header.evaluate((bar) => getComputedStyle(bar).backgroundColor);
      assert.match(colour, /^rgb\(\d+, \d+, \d+\)$/);
      assert.notEqual(colour, 'rgb(39, 40, 41)', 'the page colour is not the fallback');
    });
    await page.getByText('Hot Right Now', { exact: true }).waitFor();
    await checkA11y(page, 'the brand page');
    await button(page, 'Back').click();
    await mapOf(page).waitFor();
    await opened.context.close();
  });

  it('follows a brand with the heart, which a second browser of the same user sees', async () => {
    const brands = await activeBrands();
    const owned = brands.find((brand) => brand.userId);
    assert.ok(owned);
    // The same member signs in twice, as if on two devices, so a follow in one has to travel to
    // the other.
    const first = await onDiscover();
    const second = await onDiscover();
    for (const { page } of [first, second]) {
      await openBrandsTab(page);
      await search(page, owned.brandTitle);
      await page.getByTestId(`brand-tile-${owned.id}`).last().click();
      await page.getByTestId('brand-profile').waitFor();
    }
    const heart = (page: Page, followed: boolean) =>
      page
        .getByTestId(followed ? 'navigation-header-heart' : 'navigation-header-heart-outline')
        .locator('visible=true');
    // The brand must start unfollowed. The first page follows it and the second sees that, then
    // the second unfollows it and the first sees that. Ending where it began lets the test run
    // again on the same account.
    await heart(first.page, false).click();
    await heart(first.page, true).waitFor();
    await heart(second.page, true).waitFor();
    await heart(second.page, true).click();
    await heart(first.page, false).waitFor();
    await heart(second.page, false).waitFor();
    await first.context.close();
    await second.context.close();
  });
});
