/*
 * Checks the profile, its favourites and the settings on a phone-sized page, comparing the screen
 * with the cloud's documents. Accounts come from `freshMember` or from the demo list in the
 * environment, and `loggedIn` signs them in through the real log-in screen in a context of its
 * own. Expected drop times are worked out here from the stored seconds and a zone, apart from the
 * app's own wording code. Checks on things that change after an action are polled with
 * `eventually`, while checks for absence follow a wait for the screen they belong to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { SubscriptionRecord, WireData, WireDoc } from '../shared/protocol';

import {
  appUrl,
  openLoginScreen,
  callCloud,
  freshMember,
  checkA11y,
  eventually,
  PHONE,
  sharedBrowser,
  takeAlert,
} from './harness';

const browser = sharedBrowser();

/**
 * Covers both demo accounts, which are looked up by role, and fresh members, which need none.
 */
type Account = { role?: string; email: string; username?: string; password: string };
/**
 * Without the variable the list is empty, and the failure comes later from `demo`, which names the
 * role it could not find.
 */
const DEMO: Account[] = JSON.parse(process.env.E2E_DEMO_ACCOUNTS ?? '[]');
const demo = (role: string) => {
  const account = DEMO.find((entry) => entry.role === role);
  if (!account) throw new Error(`no demo ${role} account`);
  return account;
};

/** The browser's zone differs from the machine's and has half hours. */
const BROWSER_ZONE = 'Asia/Kolkata';
/**
 * Keyed by the zone names that the time checks pass in. A zone tested without an entry here has no
 * pattern to match, so add one together with the test.
 */
const ZONE_WORDS: Record<string, RegExp> = {
  // Either abbreviation source gives these.
  'America/Los_Angeles': /^(PST|PDT)$/,
  [BROWSER_ZONE]: /^(IST|GMT\+5:30)$/,
};

type Session = { page: Page; close: () => Promise<void> };

/**
 * Signs in directly at the cloud, without the page, to learn an account's uid and token.
 */
async function signIn(account: Account): Promise<{ uid: string; token: string }> {
  const reply = await callCloud<{ token: string; user: { uid: string } }>('signIn', account);
  return { uid: reply.user.uid, token: reply.token };
}

/** A phone page in `timezoneId`, signed in through the log-in screen, on the releases home. */
async function loggedIn(b: Browser, account: Account, timezoneId = BROWSER_ZONE) {
  // A separate context gives the session its own storage and its own time zone, so no earlier
  // log-in leaks into it.
  const context = await b.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    timezoneId,
  });
  const page = await context.newPage();
  await openLoginScreen(b, page);
  await page.getByRole('tab', { name: 'log in', exact: true }).click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  // This tab belongs to the releases home, so seeing it means that the log-in has finished.
  await page.getByRole('tab', { name: 'SHOP NOW', exact: true }).locator('visible=true').waitFor();
  // `satisfies` checks the shape without a cast. The caller must call `close`, which ends the
  // context and its page.
  return { page, close: () => context.close() } satisfies Session;
}

const visible = (page: Page, name: string, role: 'button' | 'tab' = 'button') =>
  page.getByRole(role, { name, exact: true }).locator('visible=true');

function tabBarTab(page: Page, name: string) {
  return page.getByRole('tablist').filter({ hasText: 'Profile' }).getByRole('tab', { name });
}

async function openProfile(page: Page) {
  await tabBarTab(page, 'Profile').click();
  await page.getByTestId('profile-scroll').locator('visible=true').waitFor();
}

/**
 * Works from both states the Profile tab can be in: still on Settings from an earlier visit, where
 * Timezone is already visible, or on the profile, where Settings has to be opened first.
 */
async function openSettings(page: Page) {
  await tabBarTab(page, 'Profile').click();
  const timezone = visible(page, 'Timezone');
  if (!(await timezone.isVisible())) await visible(page, 'Settings').click();
  await timezone.waitFor();
}

/**
 * Returns once the sheet has left the page, so the next click cannot land on it; callers still
 * poll for the shown value.
 */
async function chooseTimezone(page: Page, choice: string) {
  await visible(page, 'Timezone').click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: choice, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

const shownTimezone = (page: Page) =>
  page.getByTestId('timezone-value').locator('visible=true').innerText();

async function readDoc(path: string, token?: string): Promise<WireData> {
  return (await callCloud<{ doc: { data: WireData } }>('getDoc', { path }, token)).doc.data;
}

/** The drop time as the app words it in `zone`: the hour, minutes only for quarter hours. */
function expectedClock(seconds: number, zone: string): string {
  // For example, 1,800,000,000 seconds is 08:00 UTC: 13:30 in Asia/Kolkata, which gives '1:30 PM',
  // and midnight in Los Angeles, which gives '12 AM'.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(new Date(seconds * 1000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const minute = Number(part('minute'));
  // Minutes other than 15, 30 and 45 are dropped, so 8:10 is expected as '8'.
  const clock = [15, 30, 45].includes(minute) ? `${part('hour')}:${part('minute')}` : part('hour');
  return `${clock} ${part('dayPeriod').toUpperCase()}`;
}

/**
 * Matches a line that holds nothing but a time and a zone word: '1:30 PM IST' gives '1:30 PM' and
 * 'IST'. The zone word may be any text without spaces, so 'GMT+5:30' fits too.
 */
const TIME_LINE = /^(\d{1,2}(?::\d{2})? [AP]M) (\S+)$/;

/** Every drop time a part of the page shows, checked against the release's time in `zone`. */
async function assertTimesIn(texts: string, seconds: number, zone: string, where: string) {
  const lines = texts.split('\n').map((line) => line.trim());
  const times = lines.map((line) => TIME_LINE.exec(line)).filter((m) => m !== null);
  // Demands exactly one time, so a part that shows none, or the same drop in two zones, fails and
  // lists its lines.
  assert.equal(times.length, 1, `${where} shows one drop time: ${lines.join(' | ')}`);
  const [, clock, zoneWord] = times[0];
  assert.equal(clock, expectedClock(seconds, zone), `${where}: the clock in ${zone}`);
  assert.match(zoneWord, ZONE_WORDS[zone], `${where}: the zone word for ${zone}`);
}

async function dropSeconds(releaseId: string): Promise<number> {
  return ((await readDoc(`releases/${releaseId}`)).notificationTime as { seconds: number }).seconds;
}

/** Checks every upcoming card drawn on the releases home; gives the first card's id. */
async function assertHomeTimesIn(page: Page, zone: string): Promise<string> {
  await tabBarTab(page, 'Releases').click();
  await visible(page, 'UPCOMING', 'tab').click();
  const cards = page.getByTestId(/^release-card-/).locator('visible=true');
  await cards.first().waitFor();
  // Kept outside the callback because the result is needed after the retries; it is set only in a
  // pass where every listed card was right.
  let first = '';
  await eventually(async () => {
    // The ids are read anew on each attempt, so cards redrawn after a zone change are not looked
    // up from an old list.
    const ids = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-testid')));
    assert.ok(ids.length > 0);
    for (const testId of ids) {
      const id = (testId ?? '').replace('release-card-', '');
      const text = await page.getByTestId(`release-card-${id}`).innerText();
      await assertTimesIn(text, await dropSeconds(id), zone, `card ${id}`);
    }
    first = (ids[0] ?? '').replace('release-card-', '');
  });
  return first;
}

async function assertDetailTimeIn(page: Page, releaseId: string, zone: string) {
  // The stored title has one character at each end that the card does not show: 'xDropx' is looked
  // for as 'Drop'.
  const title = String((await readDoc(`releases/${releaseId}`)).releaseTitle).slice(1, -1);
  await page.getByTestId(`release-card-${releaseId}`).getByText(title, { exact: true }).click();
  const detail = page.getByTestId('release-detail').locator('visible=true');
  await detail.waitFor();
  await eventually(async () =>
    assertTimesIn(await detail.innerText(), await dropSeconds(releaseId), zone, 'the detail'),
  );
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  // Waits for the detail to go, so the next step starts on the home again.
  await detail.waitFor({ state: 'detached' });
}

/**
 * Counts a live query as the user's if it is registered under the uid or if its query contains the
 * uid, so one about the user held under another identity is found too.
 */
async function subscriptionsOf(uid: string): Promise<SubscriptionRecord[]> {
  const { subscriptions } = await callCloud<{ subscriptions: SubscriptionRecord[] }>(
    'readSubscriptions',
    {},
  );
  return subscriptions.filter((s) => s.uid === uid || s.query.includes(uid));
}

describe('profile and settings in a browser', () => {
  it('shows drop times in the chosen zone at once, and in the browser’s own zone on Auto', async () => {
    const member = await freshMember('member');
    const session = await loggedIn(browser(), member);
    const { page } = session;
    // Checked before any choice, so the later return to Auto can be compared with a known starting
    // point.
    await assertHomeTimesIn(page, BROWSER_ZONE);

    await openSettings(page);
    assert.equal(await shownTimezone(page), 'AUTO');
    await checkA11y(page, 'Settings');
    await chooseTimezone(page, 'US/Pacific');
    await eventually(async () => assert.equal(await shownTimezone(page), 'US/Pacific'));
    // Read once, without polling: the stored value has to be in place by the time Settings shows
    // the choice.
    assert.equal((await readDoc(`users/${member.uid}`, member.token)).timezone, 'US/Pacific');

    // 'US/Pacific' is another name for this zone, so the times must agree. There is no reload in
    // between: the open app has to change its cards by itself.
    const releaseId = await assertHomeTimesIn(page, 'America/Los_Angeles');
    await assertDetailTimeIn(page, releaseId, 'America/Los_Angeles');

    await openSettings(page);
    await chooseTimezone(page, 'Auto');
    await eventually(async () => assert.equal(await shownTimezone(page), 'AUTO'));
    // Auto is stored as an explicit null; the strict comparison would fail if the field were
    // missing.
    assert.equal((await readDoc(`users/${member.uid}`, member.token)).timezone, null);
    await assertHomeTimesIn(page, BROWSER_ZONE);
    await session.close();
  });

  it('pages 30 favourites as 12, 24 and 30 while scrolling', async () => {
    const member = await freshMember('member');
    const { docs } = await callCloud<{ docs: WireDoc[] }>('query', {
      query: { collection: 'releases', where: [['approved', '==', true]], limit: 30 },
    });
    // Documents without a picture address are left out, so the list may be shorter than 30.
    const pictures = docs.map((doc) => doc.data.imageUrl).filter((url) => typeof url === 'string');
    const start = Date.UTC(2026, 0, 1) / 1000;
    // The ids fav0 to fav29 are made up, and the drop times lie an hour apart, so no two
    // favourites share one. Pictures are reused in turn: with 20 of them, number 25 takes picture
    // 5. With none, the index is not a number and the fallback address is used.
    for (let i = 0; i < 30; i += 1) {
      await callCloud(
        'setDoc',
        {
          path: `users/${member.uid}/favorites/fav${i}`,
          data: {
            releaseId: `fav${i}`,
            notificationTime: { seconds: start + i * 3600, nanoseconds: 0 },
            timeCreated: { seconds: start, nanoseconds: 0 },
            imageUrl: pictures[i % pictures.length] ?? `${appUrl()}/missing-${i}.png`,
          },
        },
        member.token,
      );
    }
    // Signs in after the writes, so all 30 favourites exist before the profile first asks for
    // them.
    const session = await loggedIn(browser(), member);
    const { page } = session;
    // Every count of tiles the grid ever shows, in order.
    await page.evaluate(() => {
      // The list lives on `window`, so later `evaluate` calls can read it as long as the page is
      // not reloaded. The observer starts before the profile opens; otherwise the first count
      // could be missed.
      const seen: number[] = [];
      (window as unknown as { favoriteCounts: number[] }).favoriteCounts = seen;
      new MutationObserver(() => {
        const count = document.querySelectorAll('[data-testid^="favs-"]').length;
        // Skips zero and repeats, so passing through 12, 12 and 24 tiles is noted as 12, 24.
        if (count > 0 && seen[seen.length - 1] !== count) seen.push(count);
      }).observe(document.body, { childList: true, subtree: true });
    });
    const counts = () =>
      page.evaluate(() => (window as unknown as { favoriteCounts: number[] }).favoriteCounts);
    await openProfile(page);
    // A first page that ends on the screen asks for the next one without a scroll.
    await eventually(async () => assert.ok([12, 24].includes((await counts())[0] ?? 0)));
    await checkA11y(page, 'the profile');
    const scroller = page.getByTestId('profile-scroll').locator('visible=true');
    // The scroll view replaces the element's own scrollTo, so the offset is set directly.
    const toEnd = () =>
      scroller.evaluate((el) => {
        // The browser limits the offset to the greatest possible one, so this lands exactly at the
        // end.
        el.scrollTop = el.scrollHeight;
      });
    await toEnd();
    await eventually(async () => assert.ok((await counts()).includes(24)));
    // The pause gives the added tiles time to be laid out, so the next jump uses the new, greater
    // height.
    await page.waitForTimeout(700);
    await toEnd();
    const paged = async () => {
      const seen = await counts();
      // Accepts the full run or one that starts at a later step: two entries are compared with
      // [24, 30], three with [12, 24, 30]. Four entries are compared with [30] and fail. An empty
      // list passes this line but fails the next one.
      assert.deepEqual(seen, [12, 24, 30].slice(3 - seen.length));
      assert.equal(seen.at(-1), 30);
    };
    await eventually(paged, 8000);
    // One more jump to the end shows that nothing loads beyond 30; a further count would add an
    // entry and break `paged`.
    await page.waitForTimeout(700);
    await toEnd();
    await page.waitForTimeout(700);
    await paged();
    assert.equal(await page.getByTestId('favorites-more').locator('visible=true').count(), 0);
    await session.close();
  });

  it('refuses a username another user holds and keeps the entered texts', async () => {
    const member = await freshMember('member');
    const taken = demo('member');
    // The holder's name is read from the cloud, so the test does not depend on a fixed demo
    // username.
    const holder = (await readDoc(`users/${(await signIn(taken)).uid}`)).username as string;
    const session = await loggedIn(browser(), member);
    const { page } = session;
    await openProfile(page);
    await visible(page, 'Edit profile').click();
    const field = (label: string) =>
      page.getByLabel(label, { exact: true }).locator('visible=true');
    await field('Username').waitFor();
    await checkA11y(page, 'Edit Profile');
    // Typed in capitals to show that case does not get round the check. The field turns it into
    // lower case, which is why the value compared below is `holder` itself.
    await field('Username').fill(holder.toUpperCase());
    await field('Name').fill('Mira ميرا 😀');
    await visible(page, 'Confirm').click();
    assert.deepEqual(await takeAlert(page), ['Error', 'That username is already taken.']);
    assert.equal(await field('Username').inputValue(), holder);
    assert.equal(await field('Name').inputValue(), 'Mira ميرا 😀');
    // The refusal must leave the stored profile as it was, not only show a message.
    assert.equal((await readDoc(`users/${member.uid}`, member.token)).username, member.username);

    // The suffix gives a name that is free, so the same form, with the name text still in it, can
    // now be confirmed.
    await field('Username').fill(`${member.username}_2`);
    // The phrase is 13 code units long, so 400 repeats make 5,200, mixing right-to-left text with
    // emoji.
    await field('Bio').fill('שלום עולם 🧵 '.repeat(400));
    await visible(page, 'Confirm').click();
    await page.getByTestId('profile-name').locator('visible=true').waitFor();
    // A bio of thousands of characters wraps inside the phone's width.
    const bio = await page.getByTestId('profile-bio').locator('visible=true').boundingBox();
    assert.ok(bio && bio.width <= PHONE.width, `the bio fits the width (${bio?.width})`);
    assert.ok(
      await page.evaluate((width) => document.documentElement.scrollWidth <= width, PHONE.width),
    );
    // The name was typed with a capital M and the field kept it, but the profile shows it in lower
    // case.
    assert.equal(
      await page.getByTestId('profile-name').locator('visible=true').innerText(),
      'mira ميرا 😀',
    );
    assert.equal(
      (await readDoc(`users/${member.uid}`, member.token)).username,
      `${member.username}_2`,
    );
    await session.close();
  });

  it('logs out to the login screen and leaves no live query, favourite or password behind', async () => {
    const member = await freshMember('member');
    await callCloud(
      'setDoc',
      {
        path: `users/${member.uid}/favorites/kept`,
        data: {
          releaseId: 'kept',
          notificationTime: { seconds: 1_800_000_000, nanoseconds: 0 },
          imageUrl: `${appUrl()}/missing.png`,
        },
      },
      member.token,
    );
    const session = await loggedIn(browser(), member);
    const { page } = session;
    await openProfile(page);
    await page.getByTestId('favs-kept').locator('visible=true').waitFor();
    // Guards the later check: without live queries before the log-out, an empty list afterwards
    // would prove nothing.
    assert.ok((await subscriptionsOf(member.uid)).length > 0, 'the user has live queries');

    await openSettings(page);
    await visible(page, 'Log Out').click();
    await page.getByTestId('login-email').locator('visible=true').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.getByTestId('login-password').locator('visible=true').inputValue(), '');
    // Polled because the cloud may end the subscriptions a little after the login screen appears.
    await eventually(async () => assert.deepEqual(await subscriptionsOf(member.uid), []));

    // Collects every value in both stores, whatever its key, so a password inside a larger saved
    // text is found as well.
    const stored = await page.evaluate(() =>
      [localStorage, sessionStorage].flatMap((store) =>
        Object.keys(store).map((key) => store.getItem(key) ?? ''),
      ),
    );
    assert.ok(!stored.some((value) => value.includes(member.password)), 'no password is kept');
    // Goes on into the app without an account, to check that the profile then asks for a log-in
    // and shows none of the old tiles.
    await page.getByRole('link', { name: 'Start Browsing', exact: true }).click();
    await tabBarTab(page, 'Profile').click();
    await page.getByText('You need to be logged in to see this page.').waitFor();
    assert.equal(await page.getByTestId(/^favs-/).count(), 0);
    await session.close();
  });

  it('shows an operator VAULTS with their own vaults, and a creator their brand page', async () => {
    const operator = demo('operator');
    const { uid } = await signIn(operator);
    const { docs } = await callCloud<{ docs: WireDoc[] }>('query', {
      query: { collection: 'vaults', where: [['owner', '==', uid]] },
    });
    // Without this the loop below would pass with no vault checked.
    assert.ok(docs.length > 0, 'the demo operator owns vaults');
    const session = await loggedIn(browser(), operator);
    await openProfile(session.page);
    await visible(session.page, 'VAULTS', 'tab').waitFor();
    // VAULTS has been seen by now, so the tabs are drawn and a zero count means FAVORITES is
    // really absent.
    assert.equal(await visible(session.page, 'FAVORITES', 'tab').count(), 0);
    for (const vault of docs) {
      await session.page.getByTestId(`vaults-${vault.id}`).locator('visible=true').waitFor();
    }
    await session.close();

    // The creator gets a second context, so nothing of the operator's session carries over.
    const creator = await loggedIn(browser(), demo('creator'));
    await openProfile(creator.page);
    await creator.page
      .getByText('Brand Profile', { exact: true })
      .locator('visible=true')
      .waitFor();
    await creator.page.getByTestId('brand-header').locator('visible=true').waitFor();
    await checkA11y(creator.page, 'the creator’s brand profile');
    await creator.close();
  });
});
