/**
 * A reminder outlives a Log Out and a new log-in: the browser's reminders are dropped at Log Out,
 * the account keeps its record, and the next sign-in arms the reminder again. The page's clock
 * is moved forward to the reminder's time instead of waiting for it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireData } from '../shared/protocol';

import {
  appRunning,
  appUrl,
  callCloud,
  eventually,
  freshMember,
  NOTIFY_ME,
  PHONE,
  sharedBrowser,
  takeAlert,
  type FreshMember,
} from './harness';

const browser = sharedBrowser();
/**
 * Must equal the localStorage key the app writes to, or `keptReminders` would read an empty list
 * whatever the app keeps.
 */
const REMINDERS_KEY = 'ormohub.reminders';

const visible = (page: Page, name: string, role: 'button' | 'tab' = 'button') =>
  page.getByRole(role, { name, exact: true }).locator('visible=true');
/**
 * Picks the tab list that contains "Profile" first, because the feeds are tabs as well.
 */
const profileTab = (page: Page) =>
  page.getByRole('tablist').filter({ hasText: 'Profile' }).getByRole('tab', { name: 'Profile' });

async function readDoc(path: string): Promise<WireData> {
  return (await callCloud<{ doc: { data: WireData } }>('getDoc', { path })).doc.data;
}

/** The reminders the browser keeps, by release id. */
async function keptReminders(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's constants, so the key is handed
  // over as an argument.
  const kept = await page.evaluate((key) => localStorage.getItem(key), REMINDERS_KEY);
  // A key that is not set reads as null and counts as an empty list.
  return (JSON.parse(kept ?? '[]') as { releaseId?: string }[]).map((r) => r.releaseId ?? '');
}

async function logIn(page: Page, member: FreshMember): Promise<void> {
  await visible(page, 'log in', 'tab').click();
  await page.getByTestId('login-email').fill(member.email);
  await page.getByTestId('login-password').fill(member.password);
  await visible(page, 'LOG IN').click();
  // Waits for hidden, which is met whether the form is removed or merely covered by a screen that
  // stays mounted.
  await page.getByTestId('login-email').waitFor({ state: 'hidden' });
}

describe('a reminder across a new sign-in', () => {
  it('is armed again at the next log-in and comes at its time', async () => {
    // A new account has no reminders yet, so the exact comparisons with `[id]` below hold.
    const member = await freshMember('remind');
    const context = await browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    // The page's clock, so the reminder's time can be reached at once.
    await context.clock.install();
    // Opened after the clock is installed, so the app's timers are created on the clock that the
    // test can move.
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByRole('tab').first().waitFor();
    await appRunning(page);
    await profileTab(page).click();
    await visible(page, 'Login').click();
    await logIn(page, member);

    await visible(page, 'UPCOMING', 'tab').click();
    const card = page
      .getByTestId(/^release-card-/)
      .filter({ has: page.getByRole('button', { name: NOTIFY_ME }) })
      .first();
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('release-card-', '');
    await card.getByRole('button', { name: NOTIFY_ME }).click();
    await page.getByTestId(`release-card-${id}`).getByLabel('Reminder set').waitFor();
    assert.deepEqual(await keptReminders(page), [id]);

    await profileTab(page).click();
    // "Log Out" may be on screen already or sit behind "Settings". `isVisible()` answers at once,
    // without waiting for it to appear.
    if (!(await visible(page, 'Log Out').isVisible())) await visible(page, 'Settings').click();
    await visible(page, 'Log Out').click();
    await page.getByTestId('login-email').locator('visible=true').waitFor();
    // The list must be seen empty before the next log-in. Otherwise the later check could pass on
    // an entry left from the first session.
    await eventually(async () => assert.deepEqual(await keptReminders(page), []));

    await logIn(page, member);
    await visible(page, 'UPCOMING', 'tab').click();
    await page.getByTestId(`release-card-${id}`).getByLabel('Reminder set').waitFor();
    await eventually(async () => assert.deepEqual(await keptReminders(page), [id]));

    const release = await readDoc(`releases/${id}`);
    const drop = (release.notificationTime as { seconds: number }).seconds * 1000;
    // Asked of the page, since its clock is the one being moved and may differ from the test's.
    const pageNow = await page.evaluate(() => Date.now());
    // For a drop at 10:00 and a page clock at 09:00, the reminder is due at 09:55 and the clock
    // moves 55 minutes and one second. The extra second carries it past the due time, and
    // `Math.max` avoids a negative step when that time has already gone by.
    await page.clock.fastForward(Math.max(0, drop - 5 * 60_000 - pageNow) + 1000);
    assert.deepEqual(await takeAlert(page), [
      'New Release',
      `${String(release.brandName)} is dropping in five minutes, be quick!`,
    ]);
    // A reminder that has been shown is no longer kept, so it cannot come a second time.
    assert.deepEqual(await keptReminders(page), []);
    await context.close();
  });
});
