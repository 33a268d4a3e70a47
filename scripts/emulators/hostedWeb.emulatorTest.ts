/**
 * The hosted web app as a visitor meets it, under the hosting, functions, Firestore and auth
 * emulators (started by hostedWeb.ts): the drawn home from the hosted database, the app taking
 * it over, a deep link, the caching of hashed files and the service worker.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import type { BrowserContext, Page } from 'playwright-core';

import { appRunning, offlineReady, PHONE, sharedBrowser } from '../../e2e/harness';
import { DRAWN_PAGE_CACHE } from '../../firebase/functions/src/firstPage';

/**
 * An unset address still lets the module load; the hook below then stops the run with the command
 * that sets it.
 */
const base = process.env.HOSTED_WEB_URL ?? '';
const browser = sharedBrowser();
const HOUR = 3_600_000;

const brand = { brandId: 'b1', brandName: 'Emulated Goods' };
/**
 * Keys become document ids, so `/release/upcoming` and `/release/older` below depend on them. `at`
 * is an offset from the seeding time in milliseconds: -2 * HOUR is -7,200,000, a drop two hours
 * ago. `hidden` also lies in the past, so its absence from the drawn home comes from `approved`
 * and not from its time.
 */
const RELEASES = {
  shopNow: { releaseTitle: '"Drawn From Firestore"', at: -2 * HOUR, approved: true },
  older: { releaseTitle: '"Second Shelf"', at: -30 * HOUR, approved: true },
  upcoming: { releaseTitle: '"Coming Soon Jacket"', at: 48 * HOUR, approved: true },
  hidden: { releaseTitle: '"Not Approved Yet"', at: -HOUR, approved: false },
};

before(async () => {
  assert.ok(base, 'HOSTED_WEB_URL is not set: run scripts/emulators/hostedWeb.ts');
  // The Admin SDK finds the emulator through FIRESTORE_EMULATOR_HOST and bypasses the security
  // rules, so seeding needs no signed-in user. The emulator keeps data apart by project id, so
  // this id has to be the one the app and the functions use.
  const db = getFirestore(initializeApp({ projectId: process.env.GCLOUD_PROJECT }));
  const batch = db.batch();
  batch.set(db.doc(`brands/${brand.brandId}`), { brandTitle: brand.brandName });
  for (const [id, { releaseTitle, at, approved }] of Object.entries(RELEASES)) {
    batch.set(db.doc(`releases/${id}`), {
      ...brand,
      releaseTitle,
      approved,
      categories: ['Tops'],
      imageUrl: null,
      notificationTime: Timestamp.fromMillis(Date.now() + at),
    });
  }
  // Nothing is written until here, and then the brand and its releases land together. Fixed ids
  // mean that seeding again replaces the documents instead of adding more.
  await batch.commit();
});

/** A phone page whose console errors and page errors are kept. */
async function phonePage(context: BrowserContext) {
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the caller navigates, so errors from the first load count
  // too. Uncaught exceptions arrive as `pageerror`, not as console messages, hence the second
  // listener.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

/**
 * Each call opens a fresh context with its own cache, storage and service workers, so no test
 * starts with files another one fetched.
 */
const phone = (options: { serviceWorkers?: 'allow' | 'block' } = {}) =>
  browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true, ...options });

/** A title as the app shows it (without its quotes), aside from other tabs' screens. */
const shown = (page: Page, title: string) =>
  page.getByText(title.replace(/"/g, ''), { exact: true }).locator('visible=true').first();

describe('the hosted web app on the emulators', () => {
  it('answers / with the home drawn from the database, for the CDN to keep a minute', async () => {
    const response = await fetch(new URL('/', base), { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), DRAWN_PAGE_CACHE);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.match(response.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    const html = await response.text();
    assert.match(html, /id="drawn-page"/);
    assert.ok(html.includes('Drawn From Firestore') && html.includes('Second Shelf'));
    assert.ok(!html.includes('Not Approved Yet'), 'an unapproved release is drawn');
    // A missing tag has to fail here, since the conditional request below would prove nothing
    // without one.
    const etag = response.headers.get('etag') ?? '';
    assert.ok(etag);
    const again = await fetch(new URL('/', base), { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
  });

  it('draws the releases, and the app takes the page over without a console error', async () => {
    const context = await phone();
    const { page, errors } = await phonePage(context);
    // Returning at `commit`, before the scripts have loaded, lets the wait for the title be met by
    // the drawn markup itself.
    await page.goto(new URL('/', base).href, { waitUntil: 'commit' });
    await shown(page, '"Drawn From Firestore"').waitFor();
    await appRunning(page);
    await page.getByRole('tab', { name: 'UPCOMING', exact: true }).click();
    await shown(page, '"Coming Soon Jacket"').waitFor();
    // The app registers its worker once it has taken over and the browser is idle; the live
    // connection never lets the network settle.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration()) != null,
    );
    // Checked last, so that errors from the takeover, the tab change and the worker's registration
    // are all included.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a release from its address, with the hosting rules', async () => {
    const response = await fetch(new URL('/release/upcoming', base));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    const context = await phone();
    const { page, errors } = await phonePage(context);
    await page.goto(new URL('/release/upcoming', base).href);
    await page.getByTestId('release-detail').waitFor();
    await shown(page, '"Coming Soon Jacket"').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps hashed files for a year: a reload takes them from the cache', async () => {
    // A service worker could answer the reload from its own precache and hide whether the
    // browser's HTTP cache held the files.
    const context = await phone({ serviceWorkers: 'block' });
    const { page } = await phonePage(context);
    await page.goto(new URL('/release/older', base).href);
    await appRunning(page);
    // The `src` property gives absolute addresses, the same form as the resource entries' `name`
    // compared below.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src),
    );
    assert.ok(scripts.length > 0);
    const headers = (await fetch(scripts[0])).headers;
    // 31536000 seconds is 365 * 24 * 3600, one year.
    assert.equal(headers.get('cache-control'), 'public, max-age=31536000, immutable');
    await page.reload();
    await appRunning(page);
    // The reload began a new performance timeline, so these entries belong to it alone. A cache
    // hit reports a `transferSize` of 0, while even a 304 answer reports more.
    const transferred = await page.evaluate(
      (sources) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => sources.includes(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).transferSize),
      scripts,
    );
    // With no matching entries the filter below would also give an empty list and pass without
    // testing anything.
    assert.ok(transferred.length > 0);
    assert.deepEqual(
      transferred.filter((bytes) => bytes > 0),
      [],
      'a hashed script came over the network again',
    );
    await context.close();
  });

  it('installs the service worker, which then serves the page', async () => {
    const context = await phone();
    const { page, errors } = await phonePage(context);
    await page.goto(new URL('/', base).href);
    await appRunning(page);
    await offlineReady(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
