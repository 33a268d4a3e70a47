/**
 * What a user does to not miss a drop: add it to the calendar, share a release or a vault, and
 * keep a reminder through a reload.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import ICAL from 'ical.js';
import type { BrowserContext, Page } from 'playwright-core';

import { timestampFromMillis, type WireData, type WireDoc } from '../shared/protocol';

import {
  PHONE,
  appRunning,
  appUrl,
  callCloud,
  checkA11y,
  demoAccount,
  eventually,
  sharedBrowser,
  signedInPage,
  takeAlert,
  NOTIFY_ME,
} from './harness';

/**
 * A function, not a browser: the tests and helpers call it when they need a context, so importing
 * the module opens none here.
 */
const browser = sharedBrowser();
const MINUTE = 60_000;

/**
 * Filled by the before hook and read by the tests. An empty id means no release was written, which
 * the after hook checks before it deletes anything.
 */
let creatorToken = '';
let releaseId = '';
let dropMs = 0;

/** A release of the creator's brand that drops `minutes` from now. */
async function writeRelease(minutes: number, title: string): Promise<{ id: string; drop: number }> {
  // The user document supplies the brand id, and the brand document the title copied into the
  // release. The sign-in here only yields the uid; the write further down uses creatorToken, so
  // that must be set before this function is called.
  const profile = (
    await callCloud<{ doc: { data: WireData } }>('getDoc', {
      path: `users/${(await callCloud<{ user: { uid: string } }>('signIn', demoAccount('creator'))).user.uid}`,
    })
  ).doc.data;
  const brand = (
    await callCloud<{ doc: { data: WireData } }>('getDoc', {
      path: `brands/${String(profile.brandId)}`,
    })
  ).doc.data;
  // Rounded down to a whole second, because the calendar test compares it with a Unix time in
  // seconds. With 6.5 minutes, 390,000 ms are added: 1,700,000,000,789 becomes 1,700,000,390,789
  // and then 1,700,000,390,000.
  const drop = Math.floor((Date.now() + minutes * MINUTE) / 1000) * 1000;
  const { docs } = await callCloud<{ docs: WireDoc[] }>('query', {
    query: { collection: 'releases', where: [['brandId', '==', profile.brandId]] },
  });
  // An existing release of the brand lends its remaining fields. If the brand has none, the new
  // document holds just the fields set below, which override the borrowed ones because they come
  // after the spread.
  const model = docs[0]?.data ?? {};
  const { total: _total, ...rest } = model;
  const { id } = await callCloud<{ id: string }>(
    'addDoc',
    {
      collectionPath: 'releases',
      data: {
        ...rest,
        brandId: profile.brandId,
        brandName: brand.brandTitle,
        releaseTitle: `"${title}"`,
        notificationTime: timestampFromMillis(drop),
        approved: true,
      },
    },
    creatorToken,
  );
  return { id, drop };
}

/**
 * The caller's options are spread last, so they win over the phone defaults. Whoever calls this
 * must close the context.
 */
async function phone(options: Parameters<ReturnType<typeof browser>['newContext']>[0] = {}) {
  return browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true, ...options });
}

async function openRelease(context: BrowserContext, id: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(`/release/${id}`, appUrl()).href);
  await page.getByTestId('release-detail').waitFor();
  await appRunning(page);
  return page;
}

/** Goes to an address inside the running app, as its own links do, without loading a page. */
async function openInApp(page: Page, path: string): Promise<void> {
  // The browser fires no popstate for pushState, so the event is dispatched by hand to tell the
  // app's router that the address changed. Because the document stays, so does what it holds in
  // memory.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

before(async () => {
  // The token comes first because writeRelease sends it. The 6.5 minutes matter to the reminder
  // test: a reminder five minutes before the drop is due 90 seconds after this point, which leaves
  // the earlier tests that long to finish.
  creatorToken = (await callCloud<{ token: string }>('signIn', demoAccount('creator'))).token;
  ({ id: releaseId, drop: dropMs } = await writeRelease(6.5, 'Calendar Drop'));
});

after(async () => {
  if (releaseId) await callCloud('deleteDoc', { path: `releases/${releaseId}` }, creatorToken);
});

describe('a drop in the calendar', () => {
  it('downloads an event at the drop in the viewer zone, with its alarm and one UID', async () => {
    // The zone is fixed so that the expected TZID does not depend on the machine that runs the
    // test.
    const context = await phone({ timezoneId: 'Asia/Kolkata', acceptDownloads: true });
    try {
      const page = await openRelease(context, releaseId);
      const button = page.getByRole('button', { name: 'Add to Calendar', exact: true });
      await checkA11y(page, 'release detail with its calendar and share actions');

      const read = async () => {
        // The wait is set up before the click, so a download that starts at once is not missed.
        const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
        assert.match(download.suggestedFilename(), /\.ics$/);
        const text = await readFile(await download.path(), 'utf8');
        const calendar = new ICAL.Component(ICAL.parse(text));
        // The zones defined in the file are registered before the event's times are read, so its
        // TZID resolves to their offsets. The registry is shared by the whole process, hence the
        // reset in the finally block.
        for (const zone of calendar.getAllSubcomponents('vtimezone')) {
          ICAL.TimezoneService.register(new ICAL.Timezone(zone));
        }
        return new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
      };
      const event = await read();
      assert.equal(event.startDate.zone.tzid, 'Asia/Kolkata');
      assert.equal(event.startDate.toUnixTime(), dropMs / 1000);
      assert.equal(event.uid, `release-${releaseId}@ormohub`);
      assert.match(event.summary, /Calendar Drop/);
      const alarm = event.component.getFirstSubcomponent('valarm')!;
      // Minus 300 seconds is five minutes before the start, the same lead as the web reminder
      // tested below.
      assert.equal((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(), -300);
      assert.equal(
        event.component.getFirstPropertyValue('url'),
        new URL(`/release/${releaseId}`, appUrl()).href,
      );
      assert.equal((await read()).uid, event.uid, 'adding again updates the same event');
    } finally {
      ICAL.TimezoneService.reset();
      await context.close();
    }
  });

  it('is not offered once the release dropped', async () => {
    const { docs } = await callCloud<{ docs: WireDoc[] }>('query', {
      query: { collection: 'releases', where: [['approved', '==', true]] },
    });
    // The one-minute margin keeps out a release that is dropping right now: one set for 12:00:00
    // qualifies only after 12:01:00.
    const dropped = docs.find(
      (doc) =>
        typeof doc.data.notificationTime === 'object' &&
        (doc.data.notificationTime as { seconds: number }).seconds * 1000 < Date.now() - MINUTE,
    );
    assert.ok(dropped, 'a dropped release in the demo world');
    const context = await phone();
    try {
      const page = await openRelease(context, dropped.id);
      // count() does not wait, so a zero taken before the actions are drawn would prove nothing.
      // Once Share is visible, the missing calendar button means something.
      await page.getByRole('button', { name: 'Share', exact: true }).waitFor();
      assert.equal(
        await page.getByRole('button', { name: 'Add to Calendar', exact: true }).count(),
        0,
      );
    } finally {
      await context.close();
    }
  });
});

describe('sharing', () => {
  it('copies a release address where the browser cannot share, and it opens signed out', async () => {
    const context = await phone();
    // Without these permissions the test could not read back what the page copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    try {
      const page = await openRelease(context, releaseId);
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      assert.deepEqual(await takeAlert(page), ['Link copied.']);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(copied, new URL(`/release/${releaseId}`, appUrl()).href);

      // A new context shares no storage with the first one, so the copied address has to work by
      // itself.
      const visitor = await phone();
      try {
        const opened = await visitor.newPage();
        await opened.goto(copied);
        await opened.getByTestId('release-detail').waitFor();
        // The name matches as a substring, which matters because writeRelease stores the title
        // inside double quotes.
        await opened.getByRole('heading', { name: 'Calendar Drop' }).waitFor();
      } finally {
        await visitor.close();
      }
    } finally {
      await context.close();
    }
  });

  it('copies a vault address from its header', async () => {
    const { docs } = await callCloud<{ docs: WireDoc[] }>('query', {
      query: { collection: 'vaults', where: [] },
    });
    const vault = docs.find((doc) => typeof doc.data.title === 'string' && doc.data.title !== '');
    assert.ok(vault, 'a vault in the demo world');
    // A signed-out visitor is asked to log in over a vault; a member shares it.
    const { page, context } = await signedInPage(browser(), demoAccount('member'));
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    try {
      await openInApp(page, `/vault/${vault.id}`);
      await page.getByTestId('vault-detail').waitFor();
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      assert.deepEqual(await takeAlert(page), ['Link copied.']);
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        new URL(`/vault/${vault.id}`, appUrl()).href,
      );
    } finally {
      await context.close();
    }
  });
});

describe('a reminder on the web', () => {
  it('still rings after the page was reloaded', async () => {
    const { page, context } = await signedInPage(browser(), demoAccount('member'));
    try {
      await context.grantPermissions(['notifications'], { origin: appUrl() });
      // Text, not a function: the test runner's compiler would wrap a class in helpers that the
      // page does not have.
      await context.addInitScript(`
        const shown = [];
        window.shownNotifications = shown;
        window.Notification = new Proxy(window.Notification, {
          construct(target, args) {
            shown.push(args[0] + '|' + ((args[1] && args[1].body) || ''));
            return Reflect.construct(target, args);
          },
        });
      `);
      // From here the page's timers follow a clock the test can move, so the reminder can come due
      // without a real wait. It has to be in place before the reminder is scheduled.
      await page.clock.install();
      await openInApp(page, `/release/${releaseId}`);
      await page.getByTestId('release-detail').waitFor();
      await page.getByRole('button', { name: NOTIFY_ME }).click();
      assert.deepEqual(await takeAlert(page), ['The notification has been scheduled.']);

      // An init script runs in documents loaded after it was added, and openInApp loads none, so
      // the recorder first exists after this reload. What it records therefore comes from the
      // reloaded page.
      await page.reload();
      await page.getByTestId('release-detail').waitFor();
      await appRunning(page);
      const shown = () =>
        page.evaluate(
          () => (window as unknown as { shownNotifications: string[] }).shownNotifications,
        );
      assert.deepEqual(await shown(), []);
      // Jumps to one minute past the reminder. If the drop is 370 seconds away, the reminder is
      // due in 70 seconds and the jump is 130 seconds, which lands four minutes before the drop.
      // If the due time has already passed, the first part is 0 and the jump is one minute.
      await page.clock.fastForward(Math.max(0, dropMs - 5 * MINUTE - Date.now()) + MINUTE);
      await eventually(async () => {
        const texts = await shown();
        // Exactly one entry: the reminder was neither lost in the reload nor scheduled twice. An
        // entry is the title and the body joined by a bar.
        assert.equal(texts.length, 1);
        assert.match(texts[0], /^New Release\|.* is dropping in five minutes, be quick!$/);
      });
    } finally {
      await context.close();
    }
  });
});
