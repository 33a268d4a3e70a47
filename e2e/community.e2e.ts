/*
 * Runs journeys through vaults and interviews in a real browser, signed in as the demo operator,
 * creator or member, or with no account given. The tests act through the page and then read the
 * stored documents from the cloud, polling with `eventually` where a write may still be on its
 * way. They share one demo world: the featured vault is recorded when the module loads and written
 * back at the end, and the creator's vault title is restored within its own test. Helpers open
 * addresses without a reload, read the order of cards from the screen and perform drags by mouse
 * or touch.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireData, WireDoc } from '../shared/protocol';

import {
  callCloud,
  checkA11y,
  demoAccount,
  eventually,
  openApp,
  readAnalytics,
  sharedBrowser,
  signedInPage,
  type DemoAccount,
  type PhonePage,
} from './harness';

const browser = sharedBrowser();

const demo = demoAccount;

/**
 * A sign-in of the test's own, apart from the one in the page; it supplies the user id and a token
 * for direct writes.
 */
async function session(account: DemoAccount): Promise<{ token: string; uid: string }> {
  const reply = await callCloud<{ token: string; user: { uid: string } }>('signIn', account);
  return { token: reply.token, uid: reply.user.uid };
}

/**
 * Sends no token, so it suits documents that can be read without signing in.
 */
async function readDoc(path: string): Promise<WireData> {
  return (await callCloud<{ doc: { data: WireData } }>('getDoc', { path })).doc.data;
}

/**
 * With no conditions given, it asks for the whole collection.
 */
async function query(collection: string, where: unknown[] = []): Promise<WireDoc[]> {
  return (await callCloud<{ docs: WireDoc[] }>('query', { query: { collection, where } })).docs;
}

/**
 * The visibility filter leaves out buttons of the same name on hidden screens that are still in
 * the page.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

const signedIn = (account: DemoAccount) => signedInPage(browser(), account);

/** Follows an address inside the running app, as a link within it would: no reload. */
async function follow(page: Page, path: string): Promise<void> {
  // The function runs in the browser and cannot see `path`, so the value is passed as an argument.
  // `pushState` fires no event of its own; the `popstate` sent by hand is what tells the app of
  // the new address.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Reads the order a user sees, from the positions of the cards, not from their order in the
 * markup.
 */
async function cardOrder(page: Page, within: string): Promise<string[]> {
  const boxes = await page
    .getByTestId(within)
    .getByTestId(/^stock-item-/)
    .evaluateAll((cards) =>
      cards.map((card) => {
        const box = card.getBoundingClientRect();
        return { id: card.getAttribute('data-testid') ?? '', x: box.x, y: box.y };
      }),
    );
  // Row first, then column. Rounding makes small height differences count as one row: cards at x
  // 10, y 100.3 and x 200, y 100 differ by 0.3, which rounds to 0, so x decides and the left one
  // comes first.
  return boxes
    .sort((a, b) => Math.round(a.y - b.y) || a.x - b.x)
    .map((box) => box.id.replace('stock-item-', ''));
}

/** Presses the card long enough to pick it up, then drops it on the other. */
async function drag(page: Page, from: string, to: string, by: 'mouse' | 'touch'): Promise<void> {
  // Looks inside the editor, because the screens beneath it may hold cards of the same releases.
  const grid = page.getByTestId('vault-editor');
  const start = await grid.getByTestId(`stock-item-${from}`).boundingBox();
  const end = await grid.getByTestId(`stock-item-${to}`).boundingBox();
  assert.ok(start && end, 'both cards are on screen');
  // Presses in the middle of the card's width, 60 pixels below its top edge. Both points are fixed
  // before the press, so the drop aims at where the target card stood at the start.
  const [fx, fy] = [start.x + start.width / 2, start.y + 60];
  const [tx, ty] = [end.x + end.width / 2, end.y + 60];
  if (by === 'mouse') {
    await page.mouse.move(fx, fy);
    await page.mouse.down();
    // The card is picked up by a long press, so the pointer has to rest before it moves.
    await page.waitForTimeout(500);
    await page.mouse.move(tx, ty, { steps: 20 });
    await page.waitForTimeout(300);
    await page.mouse.up();
    return;
  }
  // Real touch moves go through the DevTools protocol, as Playwright's own touchscreen just taps.
  // Such a session exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the touch ends, so the coordinates given with
  // `touchEnd` are not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', fx, fy);
  await page.waitForTimeout(500);
  for (let step = 1; step <= 20; step += 1) {
    // Moves in equal parts along a straight line: from x 100 to x 300, step 5 is at 150 and step
    // 20 exactly at 300. The pauses spread the moves over at least 320 ms instead of sending them
    // in one burst.
    await touch('touchMove', fx + ((tx - fx) * step) / 20, fy + ((ty - fy) * step) / 20);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  await touch('touchEnd', tx, ty);
  await cdp.detach();
}

async function close(...pages: PhonePage[]) {
  await Promise.all(pages.map(({ context }) => context.close()));
}

/**
 * The read starts as the module loads, before a journey can change the document. It is kept as a
 * promise, so later awaits get the same recorded data without reading again.
 */
const seededFeatured = readDoc('vaultGroups/featuredVault');
// Registered outside the suites, so it runs after both of them.
after(async () => {
  // The journeys move the featured vault; the next files see the demo world's again.
  const { token } = await session(demo('operator'));
  await callCloud(
    'setDoc',
    { path: 'vaultGroups/featuredVault', data: await seededFeatured },
    token,
  );
});

describe('vaults in a browser', () => {
  it('an operator builds a vault from the home, drags it into order, features it and takes it back', async () => {
    const operator = await signedIn(demo('operator'));
    const { page } = operator;
    const { uid } = await session(demo('operator'));
    // `evaluateAll` does not wait for elements, so the cards have to be on the home by the time
    // `signedIn` returns.
    const tiles = page.getByTestId(/^stock-item-/);
    const ids = (
      await tiles.evaluateAll((found) => found.map((t) => t.getAttribute('data-testid') ?? ''))
    ).map((id) => id.replace('stock-item-', ''));
    const [first, second] = ids;
    // Kept to check that the new vault's cover starts out as the picture of its first release.
    const firstPicture = (await readDoc(`releases/${first}`)).imageUrl as string;

    await page
      .getByTestId(`stock-item-${first}`)
      .getByRole('button', { name: 'Add to a vault' })
      .click();
    await button(page, 'Create New Vault').click();
    await page.getByText('Create Vault', { exact: true }).waitFor();
    // The address names the release by its id, not by its whole record.
    const address = new URL(page.url());
    assert.equal(address.searchParams.get('releaseId'), first);
    assert.ok(page.url().length < 200, page.url());
    await eventually(async () =>
      assert.equal(
        await page.getByTestId('vault-cover').locator('img').first().getAttribute('src'),
        firstPicture,
      ),
    );
    await checkA11y(page, 'Create Vault');
    // The time makes the title unique, so the vault can be found by it in the store, in the vault
    // sheet and on the community home.
    const title = `Journey Vault ${Date.now()}`;
    await page.getByTestId('vault-title').fill(title);
    await button(page, 'CREATE VAULT').click();
    await page.getByTestId('vault-editor').waitFor({ state: 'detached' });

    let vaultId = '';
    // The id is not shown on the screen, so the vault is looked up by owner and title, and its id
    // is kept for the steps below.
    await eventually(async () => {
      const mine = (await query('vaults', [['owner', '==', uid]])).find(
        (v) => v.data.title === title,
      );
      assert.ok(mine, 'the vault was stored');
      vaultId = mine.id;
      assert.deepEqual(mine.data.vaultReleases, [first]);
      assert.match(String(mine.data.coverImage), /\/download\//);
    });

    await page
      .getByTestId(`stock-item-${second}`)
      .getByRole('button', { name: 'Add to a vault' })
      .click();
    await button(page, title).click();
    // The second release must come after the first; the drag below turns this order round.
    await eventually(async () =>
      assert.deepEqual((await readDoc(`vaults/${vaultId}`)).vaultReleases, [first, second]),
    );

    await follow(page, `/vault/${vaultId}`);
    await page.getByTestId('vault-detail').waitFor();
    await page.getByText(title, { exact: true }).waitFor();
    assert.deepEqual(await cardOrder(page, 'vault-detail'), [first, second]);
    await checkA11y(page, 'Vault Detail');
    await button(page, 'Edit').click();
    await page.getByTestId('vault-editor').waitFor();
    await page.getByTestId('vault-editor').getByTestId(`stock-item-${second}`).waitFor();
    // `drag` measures both cards once, before it presses, so they must have come to rest by then.
    await page.waitForTimeout(500);
    await drag(page, second, first, 'mouse');
    // Checks the new order on the screen before saving, so a failed drag is told apart from a
    // failed save.
    await eventually(async () =>
      assert.deepEqual(await cardOrder(page, 'vault-editor'), [second, first]),
    );
    await page.getByRole('switch', { name: 'Make Featured Vault' }).click();
    await checkA11y(page, 'Edit Vault');
    await button(page, 'SAVE VAULT').click();
    await page.getByTestId('vault-detail').waitFor();
    // Saving touches two documents, the vault and the featured group. The owner is checked as
    // well, since an edit must leave it as it was.
    await eventually(async () => {
      assert.deepEqual((await readDoc(`vaults/${vaultId}`)).vaultReleases, [second, first]);
      assert.equal((await readDoc('vaultGroups/featuredVault')).featuredVault, vaultId);
      assert.equal((await readDoc(`vaults/${vaultId}`)).owner, uid);
    });

    // A second page, opened without an account, stays open while the operator takes the feature
    // back, to see the change arrive.
    const visitor = await openApp(browser());
    await visitor.page.getByRole('tab', { name: /^Communi/ }).click();
    await visitor.page.getByTestId('featured-vault').getByText(title, { exact: true }).waitFor();

    await button(page, 'Edit').click();
    await page.getByTestId('vault-editor').waitFor();
    // The switch is on by now, so the same press turns it off; the stored field then becomes null.
    await page.getByRole('switch', { name: 'Make Featured Vault' }).click();
    await button(page, 'SAVE VAULT').click();
    await eventually(async () =>
      assert.equal((await readDoc('vaultGroups/featuredVault')).featuredVault, null),
    );
    // The visitor's open community home follows the featured vault as it changes.
    await visitor.page.getByTestId('featured-vault').waitFor({ state: 'detached' });
    // Shows that the community home is still there, and that the featured vault did not vanish
    // along with the whole screen.
    await visitor.page.getByText('Popular Designers', { exact: true }).waitFor();

    // The address opened the detail over the community home; deleting goes back past the detail.
    await button(page, 'Edit').click();
    await button(page, 'Delete').click();
    await page.getByTestId('vault-detail').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Community', exact: true }).waitFor();
    await eventually(async () =>
      assert.equal(
        (await query('vaults')).some((v) => v.id === vaultId),
        false,
      ),
    );
    await close(operator, visitor);
  });

  it('drags by touch too, and Back leaves the editor without saving', async () => {
    const operator = await signedIn(demo('operator'));
    const { page } = operator;
    // Takes the vault recorded at load, so the test does not depend on which one the journey above
    // left featured.
    const { featuredVault } = await seededFeatured;
    const before = (await readDoc(`vaults/${featuredVault}`)).vaultReleases as string[];
    await follow(page, `/vault/${featuredVault}`);
    await page.getByTestId('vault-detail').waitFor();
    await button(page, 'Edit').click();
    await page.getByTestId('vault-editor').waitFor();
    await page.getByTestId('vault-editor').getByTestId(`stock-item-${before[1]}`).waitFor();
    await page.waitForTimeout(500);
    await drag(page, before[1], before[0], 'touch');
    // Compares the first two cards, as the vault may hold more than the pair that was dragged.
    await eventually(async () =>
      assert.deepEqual((await cardOrder(page, 'vault-editor')).slice(0, 2), [before[1], before[0]]),
    );
    await button(page, 'Back').first().click();
    await page.getByTestId('vault-detail').waitFor();
    // The stored list still equals the one read at the start, although the editor showed the two
    // cards swapped.
    assert.deepEqual((await readDoc(`vaults/${featuredVault}`)).vaultReleases, before);
    await close(operator);
  });

  it('lets a creator retitle their own default vault, and shows another member no edit icon', async () => {
    const { uid } = await session(demo('creator'));
    const creator = await signedIn(demo('creator'));
    // A creator's default vault has the creator's user id as its own id.
    await follow(creator.page, `/vault/${uid}`);
    await creator.page.getByTestId('vault-detail').waitFor();
    await button(creator.page, 'Edit').waitFor();
    await creator.page
      .getByTestId('vault-owner')
      .getByText('nightshift', { exact: true })
      .waitFor();
    const stored = await readDoc(`vaults/${uid}`);
    await button(creator.page, 'Edit').click();
    await creator.page.getByTestId('vault-editor').waitFor();
    // `count` does not wait, so the editor is awaited first. A default vault offers no Delete, and
    // its creator sees the feature switch but cannot use it.
    assert.equal(await button(creator.page, 'Delete').count(), 0);
    assert.equal(
      await creator.page.getByRole('switch', { name: 'Make Featured Vault' }).isDisabled(),
      true,
    );
    await creator.page.getByTestId('vault-title').fill(`${String(stored.title)} (renamed)`);
    await button(creator.page, 'SAVE VAULT').click();
    // The title changes, while the owner and the list of releases must come through the save
    // unchanged.
    await eventually(async () => {
      const saved = await readDoc(`vaults/${uid}`);
      assert.equal(saved.title, `${String(stored.title)} (renamed)`);
      assert.equal(saved.owner, uid);
      assert.deepEqual(saved.vaultReleases, stored.vaultReleases);
    });
    // Puts the old title back through the cloud, so that later tests find the demo vault under its
    // usual name.
    const { token } = await session(demo('creator'));
    await callCloud(
      'updateDoc',
      { path: `vaults/${uid}`, changes: { title: stored.title } },
      token,
    );

    const member = await signedIn(demo('member'));
    await follow(member.page, `/vault/${uid}`);
    await member.page.getByTestId('vault-detail').waitFor();
    await member.page.getByTestId('vault-owner').getByText('nightshift', { exact: true }).waitFor();
    // The wait for the owner's name above matters here: counted before the detail had loaded, a
    // missing Edit button would prove nothing.
    assert.equal(await button(member.page, 'Edit').count(), 0);
    await close(creator, member);
  });

  it("opens a vault's web address in a fresh browser, and ends a missing vault's with a way back", async () => {
    const { featuredVault } = await seededFeatured;
    const title = (await readDoc(`vaults/${featuredVault}`)).title as string;
    // Loads the address directly, so the app starts on the vault without a home screen visited
    // first.
    const fresh = await openApp(browser(), `/vault/${featuredVault}`);
    await fresh.page.getByTestId('vault-detail').getByText(title, { exact: true }).waitFor();
    await close(fresh);

    const missing = await openApp(browser(), '/vault/no-such-vault');
    await missing.page.getByText('This vault is not available.', { exact: true }).waitFor();
    await button(missing.page, 'View Releases').click();
    // The same missing vault, now reached inside the running app. Back ends at the community home,
    // although the address was followed after View Releases.
    await follow(missing.page, '/vault/no-such-vault');
    await button(missing.page, 'Back').last().click();
    await missing.page.getByRole('heading', { name: 'Community', exact: true }).waitFor();
    await close(missing);
  });
});

describe('interviews in a browser', () => {
  it('two openings of an interview raise its count by two, and "Popular" then lists it first', async () => {
    const interviews = await query('interviews');
    // An interview without a numeric count is taken as having 0 views.
    const counts = interviews.map((i) =>
      typeof i.data.viewCount === 'number' ? i.data.viewCount : 0,
    );
    // Picks the least viewed interview, so that rising to the top of "Popular" is a real change.
    const target = interviews[counts.indexOf(Math.min(...counts))];
    const { token } = await session(demo('operator'));
    // One below the highest count, so that two openings just overtake the leader. With counts 4, 9
    // and 2 the third interview is set to 8; one opening only ties at 9, the second brings it to
    // 10.
    await callCloud(
      'updateDoc',
      { path: `interviews/${target.id}`, changes: { viewCount: Math.max(...counts) - 1 } },
      token,
    );

    const member = await signedIn(demo('member'));
    const { page } = member;
    await page.getByRole('tab', { name: /^Communi/ }).click();
    await page.getByTestId('interview-preview').waitFor();
    await page
      .getByTestId('top-ten')
      .getByTestId(/^stock-item-/)
      .first()
      .waitFor();
    await checkA11y(page, 'the community home');
    await button(page, 'View all').click();
    await page.getByText('LATEST INTERVIEWS', { exact: true }).waitFor();
    await checkA11y(page, 'Interview List');
    // Taken before the first opening, so that earlier records in the analytics are left out of the
    // count below.
    const since = Date.now();
    for (let opening = 0; opening < 2; opening += 1) {
      await page
        .getByTestId('interview-list')
        .getByTestId(`interview-${target.id}`)
        .getByRole('button')
        .click();
      await page.getByTestId('interview-detail').waitFor();
      // Waits for the embedded frame to have a body, so the accessibility check does not run
      // before it is there.
      await page.frameLocator('iframe').locator('body').waitFor();
      if (opening === 0) await checkA11y(page, 'Interview Detail');
      await button(page, 'Back').first().click();
      await page.getByTestId('interview-list').waitFor();
    }
    // Equals the count set above plus two, so an opening that is missed or counted twice fails
    // here.
    await eventually(async () =>
      assert.equal((await readDoc(`interviews/${target.id}`)).viewCount, Math.max(...counts) + 1),
    );
    const views = (await readAnalytics()).filter(
      (r) => r.time >= since && r.name === 'view_interview',
    );
    assert.equal(views.length, 2);
    assert.equal(views[0].params?.interviewId, target.id);

    await button(page, 'Sort').click();
    await checkA11y(page, 'the sort panel');
    await button(page, 'Popular').click();
    // Polled, as the list may take a moment to be sorted again. The first interview in the markup
    // is taken as the top of the list.
    await eventually(async () => {
      const first = await page
        .getByTestId('interview-list')
        .getByTestId(/^interview-/)
        .first()
        .getAttribute('data-testid');
      assert.equal(first, `interview-${target.id}`);
    });
    await close(member);
  });
});
