/**
 * First-feed benchmark of the web build: `npx tsx bench/web-first-feed.ts`.
 *
 * A local cloud holds the demo world with 1,000 releases and serves a fresh web export. It
 * times navigation to the first 6 "SHOP NOW" tiles drawn with their pictures, against a static
 * page of the same 6 tiles from the same server, and prints the ratio (aim: under 1.5). Then it
 * scrolls 200 "UPCOMING" cards and prints the long tasks (over 50 ms) seen meanwhile. Prints
 * numbers only; asserts nothing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startCloud } from '../cloud/src/server';
import { launchBrowser, PHONE } from '../e2e/harness';
import { exportWeb } from '../e2e/run';

const RELEASES = 1000;
const RUNS = 7;
const FIRST_TILES = 6;
const SCROLLED_CARDS = 200;
const CARD_STEP = 223;

type Tile = { text: string; picture: string };

// Runs in the page: the time since navigation once the first tiles and their pictures show.
const firstTilesShown = (count: number) => {
  const tiles = [...document.querySelectorAll('[data-testid^="stock-item-"]')].slice(0, count);
  if (tiles.length < count) return false;
  const pictures = tiles.map((tile) => tile.querySelector('img'));
  if (!pictures.every((img) => img !== null && img.complete && img.naturalWidth > 0)) return false;
  return performance.now();
};

async function timeFirstTiles(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(firstTilesShown, FIRST_TILES, {
    polling: 'raf',
    timeout: 60_000,
  });
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function firstTiles(browser: Browser, url: string): Promise<Tile[]> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(firstTilesShown, FIRST_TILES, { timeout: 60_000 });
  const tiles = await page.evaluate((count) => {
    return [...document.querySelectorAll('[data-testid^="stock-item-"]')]
      .slice(0, count)
      .map((tile) => ({
        text: (tile as HTMLElement).innerText,
        picture: tile.querySelector('img')?.getAttribute('src') ?? '',
      }));
  }, FIRST_TILES);
  await context.close();
  return tiles;
}

function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The same tiles as plain HTML: the page a server-drawn feed would send. */
function staticFeed(tiles: Tile[]): string {
  const cards = tiles
    .map(
      (tile, i) =>
        `<div data-testid="stock-item-${i}" class="tile"><img src="${escape(tile.picture)}" alt="">` +
        `<p>${escape(tile.text).replace(/\n/g, '<br>')}</p></div>`,
    )
    .join('');
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>ORMO</title>' +
    '<meta name="viewport" content="width=device-width">' +
    '<style>body{margin:0;background:#000;color:#fff;font-family:sans-serif}' +
    '.grid{display:grid;grid-template-columns:1fr 1fr;gap:16px;padding:8px}' +
    '.tile{border:0.5px solid #FF7E27;border-radius:7px;background:#111;text-align:center}' +
    '.tile img{width:100%;aspect-ratio:1;object-fit:cover;display:block}</style></head>' +
    `<body><h1>ORMO</h1><div class="grid">${cards}</div></body></html>`
  );
}

async function scrollUpcoming(page: Page): Promise<{ long: number[]; reached: number }> {
  await page.getByRole('tab', { name: 'UPCOMING', exact: true }).click();
  const list = page.getByTestId('upcoming-list');
  await page
    .getByTestId(/^release-card-/)
    .first()
    .waitFor();
  // Long tasks of the scrolling alone, not of the tab switch before it.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const target = SCROLLED_CARDS * CARD_STEP;
  const end = Date.now() + 120_000;
  let reached = 0;
  while (reached < target && Date.now() < end) {
    reached = await list.evaluate((element, step) => {
      element.scrollBy(0, step);
      return element.scrollTop;
    }, CARD_STEP / 2);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  const long = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  return { long, reached: Math.floor(reached / CARD_STEP) };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ormohub-bench-'));
  const webDir = join(work, 'web');
  const cloud = await startCloud({
    port: 0,
    memory: true,
    seed: true,
    seedReleases: RELEASES,
    webDir,
    log: () => {},
  });
  const browser = await launchBrowser();
  try {
    await exportWeb(webDir, cloud.url, 'prod');
    const appUrl = `${cloud.url}/`;
    const tiles = await firstTiles(browser, appUrl);
    writeFileSync(join(webDir, 'static-feed.html'), staticFeed(tiles));
    const staticUrl = `${cloud.url}/static-feed.html`;

    const app: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await timeFirstTiles(browser, appUrl));
      plain.push(await timeFirstTiles(browser, staticUrl));
    }
    const appMs = median(app);
    const staticMs = median(plain);
    console.log(`releases in the cloud: ${RELEASES}`);
    console.log(
      `first ${FIRST_TILES} SHOP NOW tiles, web app (median of ${RUNS}): ${appMs.toFixed(0)} ms`,
    );
    console.log(`same tiles, static page (median of ${RUNS}):  ${staticMs.toFixed(0)} ms`);
    console.log(`ratio app / static: ${(appMs / staticMs).toFixed(2)} (aim: under 1.5)`);

    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(appUrl);
    const { long, reached } = await scrollUpcoming(page);
    const over = long.filter((ms) => ms > 50);
    console.log(
      `scrolled ${reached} UPCOMING cards: ${over.length} long tasks over 50 ms` +
        (over.length ? ` (longest ${Math.max(...over).toFixed(0)} ms)` : ''),
    );
    await context.close();
  } finally {
    await browser.close();
    await cloud.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
