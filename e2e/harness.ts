/**
 * Shared pieces of the browser journeys: the browser, a phone-sized page, the axe check and the
 * local cloud's sinks. `e2e/run.ts` starts the clouds and passes their addresses in the
 * environment (see `E2E_*` below).
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { after, before } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { timestampFromMillis, type AnalyticsRecord, type ReminderRecord } from '../shared/protocol';
import { newUserProfile } from '../src/data/documents';

export type { AnalyticsRecord, ReminderRecord };

export const PHONE = { width: 390, height: 844 };

/** The accessible names of a release's reminder button and hearts, whichever release. */
export const NOTIFY_ME = /^NOTIFY ME( for .+)?$/;
export const ADD_FAVORITE = /^Add (.+ )?to favorites$/;
export const REMOVE_FAVORITE = /^Remove (.+ )?from favorites$/;

/** The production build's address (the app and its cloud share the origin). */
export function appUrl(): string {
  return required('E2E_APP_URL', process.env.E2E_APP_URL);
}

/** The staging build's address, served by a cloud of its own. */
export function stagingAppUrl(): string {
  return required('E2E_STAGING_APP_URL', process.env.E2E_STAGING_APP_URL);
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through e2e/run.ts`);
  return value;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * The journeys run with the network cut off but for the local cloud: every other request goes to
 * a proxy that is not there, and no other name resolves. Flags rather than request routing, which
 * would turn off the browser's cache and change the timing of what pages load.
 */
export const OFFLINE = [
  '--proxy-server=http://127.0.0.1:9',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** Playwright gives each launch a fresh profile of its own. */
export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...OFFLINE,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/** One browser for the whole file, closed at its end. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | null = null;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not started yet');
    return browser;
  };
}

export type PhonePage = { context: BrowserContext; page: Page };

/**
 * Waits until the app runs in the page. The cloud draws the first page before the app's code
 * has started, and a press on the drawn page before that does nothing.
 */
export async function appRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return root !== null && Object.keys(root).some((key) => key.startsWith('__reactContainer'));
  });
}

/**
 * Waits until the service worker has stored the app's files and this page and serves the page,
 * as after one visit; from then on the app opens offline.
 */
export async function offlineReady(page: Page): Promise<void> {
  const ready = () =>
    page.evaluate(
      async () =>
        navigator.serviceWorker?.controller != null &&
        (await caches.match(location.href, { cacheName: 'pages' })) !== undefined,
    );
  const end = Date.now() + 60_000;
  while (!(await ready())) {
    if (Date.now() > end) throw new Error('the service worker did not take the page over');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A fresh phone-sized page at `path` of the app, once the first screen shows. */
export async function openApp(browser: Browser, path = '/', base = appUrl()): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(new URL(path, base).href);
  await page.getByRole('tab').first().waitFor();
  await appRunning(page);
  return { context, page };
}

/** Where the app keeps the local cloud's session between visits. */
export const KEPT_SESSION = 'ormo.localSession';

/**
 * The log-in screen, reached as a signed-out visitor does: links from outside open only
 * release, vault and interview pages, so the sign-in flow is opened from the Profile tab's
 * prompt. `page` starts the app afresh as a new visitor (its kept session dropped); without it
 * a new phone page is opened.
 */
export async function openLoginScreen(
  browser: Browser,
  page?: Page,
  base = appUrl(),
): Promise<PhonePage> {
  let opened: PhonePage;
  if (page) {
    await page.evaluate((key) => localStorage.removeItem(key), KEPT_SESSION).catch(() => {});
    await page.goto(new URL('/', base).href);
    await page.getByRole('tab').first().waitFor();
    await appRunning(page);
    opened = { page, context: page.context() };
  } else {
    opened = await openApp(browser, '/', base);
  }
  const profileTab = opened.page
    .getByRole('tablist')
    .filter({ hasText: 'Profile' })
    .getByRole('tab', { name: 'Profile', exact: false });
  await profileTab.click();
  await opened.page.getByRole('button', { name: 'Login', exact: true }).click();
  await opened.page.getByTestId('login-email').waitFor();
  return opened;
}

/** Frames in a row without a change that count as still; a few at the display's rate. */
const STILL_FRAMES = 10;

/**
 * Waits until the screen is still: no running animation of the page (endless ones such as
 * spinners aside) and no change to the page for several frames in a row, since React Native's
 * animations (the tab pagers, sheets, fades) write their styles frame by frame. Fails when the
 * screen keeps moving.
 */
export async function screenSettled(page: Page, where: string, timeoutMs = 15_000): Promise<void> {
  // No named functions inside: the test runner's compiler would wrap them in a helper that the
  // page does not have.
  const still = await page.evaluate(
    async ({ frames, timeout }) => {
      let quiet = 0;
      const observer = new MutationObserver(() => {
        quiet = 0;
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const end = performance.now() + timeout;
      try {
        while (performance.now() < end) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          // A change seen by the observer in this frame has set the count back already.
          const moving = document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            );
          quiet = moving ? 0 : quiet + 1;
          if (quiet >= frames) return true;
        }
        return false;
      } finally {
        observer.disconnect();
      }
    },
    { frames: STILL_FRAMES, timeout: timeoutMs },
  );
  if (!still) throw new Error(`${where} did not come to rest within ${timeoutMs} ms`);
}

/**
 * Fails on any serious or critical accessibility violation of the screen, checked once it has
 * come to rest: a screen caught mid-slide shows half-faded texts.
 */
export async function checkA11y(page: Page, where: string): Promise<void> {
  await screenSettled(page, where);
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length > 0) {
    const lines = bad.map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
    );
    throw new Error(`accessibility violations on ${where}:\n${lines.join('\n')}`);
  }
}

export type DemoAccount = { role: string; email: string; password: string };

/** A demo account of the cloud the journeys run against, by its role. */
export function demoAccount(role: string): DemoAccount {
  const accounts: DemoAccount[] = JSON.parse(process.env.E2E_DEMO_ACCOUNTS ?? '[]');
  const account = accounts.find((entry) => entry.role === role);
  if (!account) throw new Error(`no demo ${role} account`);
  return account;
}

/** Calls one of the local cloud's JSON endpoints, as the caller of `token` when given. */
export async function callCloud<T>(
  name: string,
  body: object,
  token?: string,
  base = appUrl(),
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(new URL(`/api/${name}`, base), {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as { ok: boolean; error?: { message: string } } & T;
  if (!reply.ok) throw new Error(`${name}: ${reply.error?.message ?? response.status}`);
  return reply;
}

/** A member made for one journey. */
export type FreshMember = {
  email: string;
  password: string;
  username: string;
  uid: string;
  token: string;
};

/**
 * A new member with a profile and the claim of its username, as sign-up writes them; `profile`
 * replaces fields of the profile.
 */
export async function freshMember(
  prefix: string,
  profile: Record<string, unknown> = {},
): Promise<FreshMember> {
  const tag = randomUUID().replace(/-/g, '').slice(0, 10);
  const email = `${prefix}.${tag}@example.com`;
  const password = `pw-${tag}`;
  const username = `${prefix}_${tag}`;
  const { user, token } = await callCloud<{ token: string; user: { uid: string } }>(
    'createAccount',
    { email, password },
  );
  const data = {
    ...newUserProfile(username, email, timestampFromMillis(Date.now())),
    ...profile,
  };
  await callCloud(
    'writeBatch',
    {
      writes: [
        { op: 'set', path: `users/${user.uid}`, data },
        { op: 'set', path: `usernames/${username}`, data: { uid: user.uid } },
      ],
    },
    token,
  );
  return { email, password, username, uid: user.uid, token };
}

async function readSink<T>(base: string, name: string, key: string): Promise<T[]> {
  const reply = await callCloud<Record<string, T[]>>(name, {}, undefined, base);
  return reply[key];
}

export function readAnalytics(base = appUrl()): Promise<AnalyticsRecord[]> {
  return readSink<AnalyticsRecord>(base, 'readAnalytics', 'events');
}

export function readReminders(base = appUrl()): Promise<ReminderRecord[]> {
  return readSink<ReminderRecord>(base, 'readReminders', 'reminders');
}

/** The screen views logged since `since` (a time in ms), in order. */
export async function screenViewsSince(since: number, base = appUrl()): Promise<string[]> {
  const records = await readAnalytics(base);
  return records
    .filter((record) => record.kind === 'screen' && record.time >= since)
    .map((record) => record.name ?? '');
}

/** Waits until `check` passes or the time is up, then runs it once more so it reports. */
export async function eventually(check: () => Promise<void>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      await check();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await check();
}

/** A fresh phone page signed in through the log-in screen, once the releases home shows. */
export async function signedInPage(browser: Browser, account: DemoAccount): Promise<PhonePage> {
  const opened = await openApp(browser);
  await signInFromProfile(opened.page, account);
  return opened;
}

/** The alert shown now, its texts without the "OK" it is dismissed with. */
export async function takeAlert(page: Page): Promise<string[]> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const texts = (await dialog.innerText()).split('\n').map((line) => line.trim());
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return texts.filter((line) => line !== '' && line.toUpperCase() !== 'OK');
}

/** A tab of the app's tab bar (the tab list that holds "Profile"). */
export function bottomTab(page: Page, name: string): Locator {
  return page
    .getByRole('tablist')
    .filter({ hasText: 'Profile' })
    .getByRole('tab', { name, exact: false })
    .first();
}

/** Signs `account` in on an open page from the Profile tab's prompt; ends on the releases home. */
export async function signInFromProfile(page: Page, account: DemoAccount): Promise<void> {
  await bottomTab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Login', exact: true }).locator('visible=true').click();
  await page.getByRole('tab', { name: 'log in', exact: true }).click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).locator('visible=true').click();
  await page
    .getByTestId(/^stock-item-/)
    .locator('visible=true')
    .first()
    .waitFor();
}
