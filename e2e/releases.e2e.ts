/*
 * Drives the web app as visitor, creator, member and operator, and compares the screen with stored
 * documents, recorded analytics and scheduled reminders. A test opens a page signed out or through
 * the log-in screen, waits for the first stock tile, acts by role, label or test id, then reads
 * the result from the page or through `callCloud`. The tests work on shared cloud data that
 * outlasts each of them, so they take release ids from what the page shows instead of fixed ones.
 * Whatever the app does in the background is polled with `eventually`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireData } from '../shared/protocol';

import {
  callCloud,
  checkA11y,
  demoAccount,
  eventually,
  openApp,
  openLoginScreen,
  readAnalytics,
  readReminders,
  sharedBrowser,
  type DemoAccount,
  type PhonePage,
  NOTIFY_ME,
  ADD_FAVORITE,
  REMOVE_FAVORITE,
} from './harness';

/**
 * Holds a function, not a browser: each helper calls it when it needs a page, so nothing is asked
 * for while the module loads.
 */
const browser = sharedBrowser();

type Demo = DemoAccount;
const demo = demoAccount;

/**
 * Signs in over the cloud's API without a page. The token goes in as the third argument of
 * `callCloud` for writes made on the account's behalf.
 */
async function tokenOf(account: Demo): Promise<string> {
  return (await callCloud<{ token: string }>('signIn', account)).token;
}

async function readDoc(path: string): Promise<WireData> {
  return (await callCloud<{ doc: { data: WireData } }>('getDoc', { path })).doc.data;
}

const feedTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Keeps the visible matches only, because Playwright refuses to click a locator that fits several
 * elements and a hidden screen may hold a button of the same name. It also means that a count of 0
 * says "not on screen", not "not in the page".
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/** A phone page signed in through the log-in screen, back on the releases home. */
async function signedIn(account: Demo): Promise<PhonePage> {
  const opened = await openLoginScreen(browser());
  const { page } = opened;
  await page.getByRole('tab', { name: 'log in', exact: true }).click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  // Exact names are case-sensitive, which is what separates this "LOG IN" from the "log in" tab
  // pressed above.
  await button(page, 'LOG IN').click();
  await feedTab(page, 'SHOP NOW').waitFor();
  // The tab alone does not prove that stock has arrived. Callers go straight on to `stockIds`,
  // which does not wait, so a tile has to be there first.
  await firstTile(page).waitFor();
  return opened;
}

/**
 * A locator is looked up anew at each use, so this finds whichever tile is first at that moment.
 */
const firstTile = (page: Page) => page.getByTestId(/^stock-item-/).first();

/** A signed-out visitor's page, once the first stock tile shows. */
async function visitorOnHome(): Promise<PhonePage> {
  const opened = await openApp(browser());
  await firstTile(opened.page).waitFor();
  return opened;
}

/**
 * Returns the ids in page order, `stock-item-r1` giving `r1`. It reads the tiles present right now
 * and yields an empty list when there are none, so wait for a tile before calling it.
 */
async function stockIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId(/^stock-item-/)
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('stock-item-', ''));
}

/**
 * Reads the text before pressing, since the press removes the dialog. Waiting for it to detach
 * keeps a later step from meeting the same dialog again.
 */
async function takeAlert(page: Page, press = 'OK'): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: press, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * Closes whole contexts, which ends their pages and sessions but leaves the shared browser running
 * for the next test.
 */
async function close(...pages: PhonePage[]) {
  await Promise.all(pages.map(({ context }) => context.close()));
}

describe('the releases home in a browser', () => {
  it('shows a signed-out visitor both feeds without a login prompt', async () => {
    const opened = await visitorOnHome();
    const { page } = opened;
    assert.equal(await feedTab(page, 'SHOP NOW').count(), 1);
    assert.equal(await feedTab(page, 'UPCOMING').count(), 1);
    assert.equal(await feedTab(page, 'TOOLS').count(), 0);
    await checkA11y(page, 'SHOP NOW');
    await feedTab(page, 'UPCOMING').click();
    await page
      .getByTestId(/^release-card-/)
      .first()
      .waitFor();
    // An absence cannot be waited for: `count()` answers at once and would pass before a late
    // prompt appears. The pause gives such a prompt time to show.
    await page.waitForTimeout(400);
    assert.equal(await page.getByText('You need to be logged in to see this page.').count(), 0);
    await checkA11y(page, 'UPCOMING');
    await close(opened);
  });

  it('filters the stock by "Tops" then "Footwear", and "View All" shows everything again', async () => {
    const opened = await visitorOnHome();
    const { page } = opened;
    // Taken before the filter is touched, as the order that "View All" has to bring back.
    const all = await stockIds(page);
    await button(page, 'Filter').click();
    await button(page, 'Tops').click();
    await button(page, 'Footwear').click();
    await checkA11y(page, 'the filter panel');
    // Right after the presses the tiles may still be the unfiltered ones, so the whole check is
    // repeated until it holds. The length test matters because the loop below would pass on an
    // empty list.
    await eventually(async () => {
      const tiles = await page
        .getByTestId(/^stock-item-/)
        .evaluateAll((found) => found.map((tile) => (tile as HTMLElement).innerText));
      assert.ok(tiles.length > 0);
      for (const text of tiles) assert.match(text, /Tops|Footwear/);
    });
    await button(page, 'View All').click();
    // Compares the first six ids in order, so a different number of tiles further down does not
    // fail the test.
    const firstSix = async () => (await stockIds(page)).slice(0, 6);
    await eventually(async () => assert.deepEqual(await firstSix(), all.slice(0, 6)));
    assert.equal(await button(page, 'Tops').count(), 0);
    await close(opened);
  });

  it('shows a creator the tools, whose detail opens the shop page', async () => {
    const opened = await signedIn(demo('creator'));
    const { page } = opened;
    await feedTab(page, 'TOOLS').click();
    const firstTool = page.getByTestId('tools-list').getByRole('button').first();
    await firstTool.waitFor();
    await checkA11y(page, 'TOOLS');
    await firstTool.click();
    await page.getByTestId('tool-detail').waitFor();
    await page.getByText('Description', { exact: true }).waitFor();
    const detail = page.getByTestId('tool-detail');
    await detail
      .getByText('for creators getting a brand off the ground.', { exact: false })
      .waitFor();
    // Finding the tag as readable text would mean that the description's markup is printed instead
    // of rendered.
    assert.equal(await detail.getByText('<strong>', { exact: false }).count(), 0);
    await checkA11y(page, 'Tool Detail');
    await button(page, 'SHOP NOW').click();
    await page.getByTestId('webview-detail').waitFor();
    // The exact match tells this "Shop Now" from the "SHOP NOW" button that was just pressed.
    await page.getByText('Shop Now', { exact: true }).waitFor();
    await page.getByText('ORMO', { exact: true }).locator('visible=true').waitFor();
    // Page locators do not reach into an iframe, so the shop's own text needs a frame locator.
    const frame = page.frameLocator('iframe');
    await frame.getByText('This is a demo shop', { exact: false }).waitFor();
    await checkA11y(page, 'the web page screen');
    await close(opened);
  });

  it('logs "shop" and opens the detail from a stock tile', async () => {
    const opened = await visitorOnHome();
    const { page } = opened;
    const [id] = await stockIds(page);
    // The analytics sink also holds records from earlier steps and tests. Counting from this
    // moment keeps an older "shop" event from satisfying the check.
    const since = Date.now();
    await page.getByTestId(`stock-item-${id}`).getByRole('button').first().click();
    await page.getByTestId('release-detail').waitFor();
    await button(page, 'SHOP NOW').waitFor();
    await checkA11y(page, 'Release Detail');
    await eventually(async () => {
      const logged = (await readAnalytics()).filter((record) => record.time >= since);
      // Joins kind and name, as in `event:shop` or `screen:Release Detail`, so an event and a
      // screen of the same name stay apart. The joined list doubles as the failure message.
      const names = logged.map((record) => `${record.kind}:${record.name}`);
      assert.ok(names.includes('event:shop'), names.join());
      assert.ok(names.includes('event:view_release'), names.join());
      assert.ok(names.includes('screen:Release Detail'), names.join());
      const shop = logged.find((record) => record.name === 'shop');
      assert.equal(shop?.params?.releaseId, id);
    });
    await close(opened);
  });

  it('sets a reminder five minutes early and a favourite, shown in a second browser of the same user', async () => {
    const member = demo('member');
    const first = await signedIn(member);
    const second = await signedIn(member);
    for (const { page } of [first, second]) await feedTab(page, 'UPCOMING').click();
    const card = first.page
      .getByTestId(/^release-card-/)
      .filter({ has: first.page.getByRole('button', { name: NOTIFY_ME }) })
      .first();
    // The id must be read before the press: `card` is filtered by its "NOTIFY ME" button, so once
    // that button is gone the same locator points at another card. Later steps find the card by
    // id.
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('release-card-', '');
    const since = Date.now();
    await card.getByRole('button', { name: NOTIFY_ME }).click();

    const drop = (await readDoc(`releases/${id}`)).notificationTime as { seconds: number };
    await eventually(async () => {
      const reminder = (await readReminders()).find(
        (record) => record.releaseId === id && record.time >= since,
      );
      assert.ok(reminder, 'a reminder was scheduled');
      assert.equal(reminder.title, 'New Release');
      // Seconds become milliseconds, less five minutes: a drop at second 1,000 gives 1,000,000 -
      // 300,000 = 700,000.
      assert.equal(reminder.triggerMs, drop.seconds * 1000 - 5 * 60_000);
    });
    // Only the first browser was pressed, so the second can show the label only if the change
    // reaches it through the account.
    for (const { page } of [first, second]) {
      await page.getByTestId(`release-card-${id}`).getByLabel('Reminder set').waitFor();
      assert.equal(
        await page
          .getByTestId(`release-card-${id}`)
          .getByRole('button', { name: 'NOTIFY ME' })
          .count(),
        0,
      );
    }

    const heart = (page: Page, name: RegExp) =>
      page.getByTestId(`release-card-${id}`).getByRole('button', { name });
    // The heart may start in either state, and its name tells what a press would do. If it offers
    // removal, the release is a favourite now, so `before` is the remove name and `after` the add
    // name.
    const wasFavorite = (await heart(first.page, REMOVE_FAVORITE).count()) === 1;
    const [before, after] = wasFavorite
      ? [REMOVE_FAVORITE, ADD_FAVORITE]
      : [ADD_FAVORITE, REMOVE_FAVORITE];
    await heart(first.page, before).click();
    for (const { page } of [first, second]) await heart(page, after).waitFor();
    // Pressed again once both browsers have shown the change, which tests the other direction and
    // leaves the favourite as it was found.
    await heart(first.page, after).click();
    for (const { page } of [first, second]) await heart(page, before).waitFor();
    await close(first, second);
  });

  it('opens a release address with no document as a plain message with a way back', async () => {
    const opened = await openApp(browser(), '/release/no-such-release');
    const { page } = opened;
    await page.getByText('This release is no longer available.', { exact: true }).waitFor();
    await checkA11y(page, 'a missing release');
    // The page was opened directly at this address, so there is no earlier app screen to return to
    // and "Back" has to lead to the home.
    await button(page, 'Back').click();
    await feedTab(page, 'SHOP NOW').waitFor();
    await close(opened);
  });

  it("takes an operator's denied release out of another visitor's open feed", async () => {
    const visitor = await visitorOnHome();
    const operator = await signedIn(demo('operator'));
    const [id] = await stockIds(operator.page);
    // The visitor must have the tile first. Waiting for `detached` succeeds at once on a tile that
    // was not there, which would prove nothing.
    await visitor.page.getByTestId(`stock-item-${id}`).waitFor();

    await operator.page.getByTestId(`stock-item-${id}`).getByRole('button').first().click();
    await button(operator.page, 'Deny release').click();
    assert.match(await takeAlert(operator.page), /Release approval will be set to false\./);
    await visitor.page.getByTestId(`stock-item-${id}`).waitFor({ state: 'detached' });
    // Confirms that the denial was stored, not just hidden on screen. The release stays denied for
    // tests that run later on this cloud.
    assert.equal((await readDoc(`releases/${id}`)).approved, false);
    await close(visitor, operator);
  });

  it('asks for an update when the supported versions leave this one out', async () => {
    const token = await tokenOf(demo('operator'));
    // Kept whole so that the `finally` block can put the same data back.
    const stored = await readDoc('version/all');
    await callCloud('setDoc', { path: 'version/all', data: { active: ['1.4.90'] } }, token);
    // The list applies to each page opened on this cloud, so it is restored even when an assertion
    // fails. Otherwise later tests would meet the update dialog.
    try {
      const opened = await openApp(browser());
      const text = await takeAlert(opened.page, 'Upgrade Now');
      assert.match(text, /New Version Available/);
      assert.match(text, /Please update to the latest version of ORMO\./);
      await close(opened);
    } finally {
      await callCloud('setDoc', { path: 'version/all', data: stored }, token);
    }
    const opened = await openApp(browser());
    await firstTile(opened.page).waitFor();
    // Leaves time for a late dialog before its absence is checked, as `count()` does not wait.
    await opened.page.waitForTimeout(500);
    assert.equal(await opened.page.getByRole('alertdialog').count(), 0);
    await close(opened);
  });
});
