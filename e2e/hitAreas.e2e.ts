/**
 * At a 412 px wide phone window, every small control answers a press in at least 44 by 44 px
 * around where it is drawn: the area is probed with the browser's own hit test from the
 * control's centre outwards, so a neighbour drawn over it, a clipping box or the window's edge
 * count against it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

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
 * The call has to stand at the top level of the file, because it registers the `before` and
 * `after` hooks that start and close the browser. What it returns is a getter that throws until
 * `before` has run, so `browser()` is only called from inside a test.
 */
const browser = sharedBrowser();

const LEAST = 44;
/**
 * Used twice: as the viewport of the page, and as the width that the page's scroll width may not
 * pass after a row.
 */
const WINDOW = { width: 412, height: 915 };

/** The press area around an element's centre, from the browser's hit test. */
type HitArea = { width: number; height: number; covered: string[] };

// Plain script text: the test runner's compiler adds helpers the page does not have.
const HIT_AREA = `(el) => {
  const box = el.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const hits = (x, y) => {
    const found = document.elementFromPoint(x, y);
    return found !== null && (found === el || el.contains(found));
  };
  const reach = (dx, dy) => {
    let step = 0;
    while (step < 60 && hits(cx + dx * (step + 0.25), cy + dy * (step + 0.25))) step += 0.25;
    return step;
  };
  const left = reach(-1, 0), right = reach(1, 0), up = reach(0, -1), down = reach(0, 1);
  // Half a pixel inside the edges found, which may fall between pixels.
  const [l, r, t, b] = [cx - left + 0.5, cx + right - 0.5, cy - up + 0.5, cy + down - 0.5];
  const corners = [[l, t], [r, t], [l, b], [r, b]];
  const covered = corners.filter(([x, y]) => !hits(x, y)).map(([x, y]) => {
    const found = document.elementFromPoint(x, y);
    return Math.round(x) + ',' + Math.round(y) + ' ' + (found ? found.tagName + '.' + String(found.className).slice(0, 40) : 'outside');
  });
  return { width: left + right + 0.5, height: up + down + 0.5, covered };
}`;

/**
 * Measures in CSS pixels by walking out from the centre in quarter-pixel steps until the hit test
 * finds something else. Reaches of 21.75 px to the left and to the right give 21.75 + 21.75 + 0.5
 * = 44, which just passes. Each walk stops at 60 px, so no side is reported above 120.5. A control
 * covered at its very centre measures 0.5 by 0.5.
 */
async function hitArea(control: Locator): Promise<HitArea> {
  // `elementFromPoint` finds nothing outside the viewport, so a control still below the fold would
  // measure as if it could not be pressed.
  await control.scrollIntoViewIfNeeded();
  // An unnamed arrow gets no compiler helper; the probe itself is page script text.
  return control.evaluate((el, source) => (0, eval)(source)(el) as HitArea, HIT_AREA);
}

/**
 * Several elements can match at once, such as the hearts of a list of cards. Taking the first
 * visible one keeps Playwright's strict mode from refusing the locator.
 */
const visible = (locator: Locator) => locator.locator('visible=true').first();
/**
 * A string must equal the whole accessible name, so 'Back' does not match a longer name that
 * contains it. A regular expression carries its own rule and `exact` does not apply to it.
 */
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name, exact: true }));
const shown = (page: Page, testId: string | RegExp) => visible(page.getByTestId(testId));

/** One row of the table: the control, found on the screen the steps before it led to. */
type Row = {
  /**
   * Names the row in the printed list and in the error raised when its screen does not come to
   * rest.
   */
  control: string;
  /** Brings the control's screen up, from where the row before left the app. */
  reach?: (page: Page) => Promise<void>;
  find: (page: Page) => Locator;
};

/**
 * The order is part of the table: one page walks all the rows, starting signed in on the releases
 * home, and a row without `reach` is measured on the screen of the row before. Moving, adding or
 * removing a row means checking the `reach` of the rows after it.
 */
const ROWS: Row[] = [
  { control: 'header Filter', find: (page) => button(page, 'Filter') },
  {
    control: 'View All',
    reach: async (page) => {
      await button(page, 'Filter').click();
    },
    find: (page) => button(page, 'View All'),
  },
  {
    control: 'heart on a shop card',
    // The row before left the filter panel open, so this is the second press of Filter, ahead of
    // measuring a card.
    reach: async (page) => {
      await button(page, 'Filter').click();
      await shown(page, /^stock-item-/).waitFor();
    },
    find: (page) =>
      visible(page.getByTestId(/^stock-item-/).getByRole('button', { name: /favorites/ })),
  },
  {
    control: 'NOTIFY ME on an upcoming card',
    reach: async (page) => {
      await tab(page, 'UPCOMING').click();
      await shown(page, /^release-card-/).waitFor();
    },
    find: (page) =>
      visible(page.getByTestId(/^release-card-/).getByRole('button', { name: 'NOTIFY ME' })),
  },
  {
    control: 'heart on an upcoming card',
    find: (page) =>
      visible(page.getByTestId(/^release-card-/).getByRole('button', { name: /favorites/ })),
  },
  {
    control: 'release detail Back',
    // Opens whichever card's button comes first, so the rows up to the enlarged picture depend on
    // no particular release.
    reach: async (page) => {
      await button(page, /^Open /).click();
      await shown(page, 'release-detail').waitFor();
    },
    find: (page) =>
      visible(page.getByTestId('release-detail').getByRole('button', { name: 'Back' })),
  },
  { control: 'Add to Calendar', find: (page) => button(page, 'Add to Calendar') },
  { control: 'Share', find: (page) => button(page, 'Share') },
  {
    control: 'heart on the release detail',
    find: (page) =>
      visible(page.getByTestId('release-detail').getByRole('button', { name: /favorites/ })),
  },
  { control: 'section header Release Date', find: (page) => button(page, 'Release Date') },
  { control: 'section header Price', find: (page) => button(page, 'Price') },
  {
    control: 'closing the enlarged picture',
    reach: async (page) => {
      await button(page, /^Enlarge /).click();
      await shown(page, 'enlarged-picture').waitFor();
    },
    find: (page) => button(page, 'Close picture'),
  },
  {
    control: 'header Search',
    // Unwinds what the earlier rows opened, innermost first: the enlarged picture, then the
    // release detail, and only then the move to Discover. Waiting for a marker or a cluster makes
    // sure the map has drawn its contents before the rows that probe it.
    reach: async (page) => {
      await button(page, 'Close picture').click();
      await button(page, 'Back').click();
      await bottomTab(page, 'Discover').click();
      await shown(page, 'discover-map')
        .locator('.ormo-map-marker, .ormo-map-cluster')
        .first()
        .waitFor();
    },
    find: (page) => button(page, 'Search'),
  },
  {
    control: 'map zoom in',
    find: (page) => visible(page.getByRole('button', { name: 'Zoom in' })),
  },
  {
    control: 'map zoom out',
    find: (page) => visible(page.getByRole('button', { name: 'Zoom out' })),
  },
  {
    control: 'map marker or cluster',
    find: (page) =>
      visible(page.getByTestId('discover-map').locator('.ormo-map-marker, .ormo-map-cluster')),
  },
  {
    control: 'link on a brand page',
    reach: async (page) => {
      await tab(page, 'Brands').click();
      await shown(page, /^brand-tile-/).click();
      await shown(page, 'brand-content').waitFor();
    },
    find: (page) =>
      visible(page.getByTestId('brand-content').getByRole('link', { name: /^Open / })),
  },
  {
    control: 'header Settings',
    reach: async (page) => {
      await bottomTab(page, 'Profile').click();
      await shown(page, 'profile-scroll').waitFor();
    },
    find: (page) => button(page, 'Settings'),
  },
  {
    control: 'header Back',
    reach: async (page) => {
      await button(page, 'Settings').click();
      await shown(page, 'timezone-value').waitFor();
    },
    find: (page) => button(page, 'Back'),
  },
];

/**
 * `deviceScaleFactor` makes the screen denser without changing the measures, which are in CSS
 * pixels. The context belongs to the caller, which closes it through the page.
 */
async function signedInPhone(): Promise<Page> {
  const context = await browser().newContext({
    viewport: WINDOW,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByRole('tab').first().waitFor();
  await appRunning(page);
  await signInFromProfile(page, demoAccount('member'));
  return page;
}

describe('press areas at a phone window', () => {
  // Controls that are too small are collected instead of thrown, so one run reports them all. A
  // step that cannot be carried out, such as a button that never appears, still ends the walk at
  // once.
  it('gives every small control at least 44 by 44 px that answer a press, inside the window', async () => {
    const page = await signedInPhone();
    const found: string[] = [];
    const small: string[] = [];
    try {
      for (const row of ROWS) {
        await row.reach?.(page);
        // A control measured during a slide would be probed at a centre it has already left.
        await screenSettled(page, row.control);
        const area = await hitArea(row.find(page));
        const corners =
          area.covered.length > 0 ? ` (corners covered: ${area.covered.join('; ')})` : '';
        const line = `${row.control}: ${area.width}x${area.height}${corners}`;
        found.push(line);
        // Size alone is not enough: a control of 48 by 48 with one corner under a neighbour has a
        // non-empty `corners` text and is listed too.
        if (area.width < LEAST || area.height < LEAST || corners) small.push(line);
        // A press area past the window's edge would widen the page and let it scroll sideways.
        const pageWidth = await page.evaluate('document.documentElement.scrollWidth');
        // Checked apart from the size, so one row can add two entries: a page 420 px wide in the
        // 412 px window is reported even when the control itself is large enough.
        if (Number(pageWidth) > WINDOW.width)
          small.push(`${row.control}: the page is ${pageWidth} px wide`);
      }
    } finally {
      // Printing in `finally` keeps the measures taken so far when a later row throws.
      console.log(found.join('\n'));
      await page.context().close();
    }
    assert.deepEqual(small, [], `controls under ${LEAST}x${LEAST}:\n${small.join('\n')}`);
  });
});
