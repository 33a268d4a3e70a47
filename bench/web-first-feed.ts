/**
 * First-feed benchmark of the web build: `npx tsx bench/web-first-feed.ts [--no-phone]
 * [--phone-only]`.
 *
 * A local cloud holds the demo world with 1,000 releases and serves a fresh web export. It
 * times navigation to the first 6 "SHOP NOW" tiles drawn with their pictures, against a static
 * page of the same 6 tiles from the same server, and prints the ratio (aim: under 1.15). Then it
 * scrolls 200 "UPCOMING" cards and prints the long tasks (over 50 ms) seen meanwhile. Also prints
 * where the app's time goes (medians over the runs) and the gzipped JavaScript the first page
 * loads, and the bytes of the drawn page before its root, through it and in all.
 *
 * The phone run (on unless `--no-phone`) loads the app and a static page of the same tiles and
 * upcoming cards at 390×844 on a throttled phone (4× CPU slowdown, 150 ms / 1.6 Mbps),
 * alternating, each fresh and then cached, and prints the medians of 5 with their ratios: first
 * paint, first picture, six pictures, a tap on "UPCOMING" answered with the upcoming cards, the
 * layout shift until then, and the bytes of JavaScript and of everything. Prints numbers only;
 * asserts nothing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { startCloud } from '../cloud/src/server';
import { launchBrowser, PHONE } from '../e2e/harness';
import { exportWeb } from '../e2e/run';

import { firstPageScriptBytes } from './firstPageScripts';
import { phoneLoad, throttledPage, type PhoneLoad } from './phoneLoad';

export const RELEASES = 1000;
const RUNS = 7;
const PHONE_RUNS = 5;
const FIRST_TILES = 6;
const SCROLLED_CARDS = 200;
const CARD_STEP = 223;

export type Tile = { text: string; picture: string };

/** Milestones of one load, in ms since navigation. */
type Breakdown = {
  html: number;
  scripts: number;
  startup: number;
  firstRender: number;
  cards: number;
  pictures: number;
};

// Runs in the page before its own scripts: notes the long tasks and when the root first holds
// the home, when the first tiles are in the page and when their pictures have loaded. Kept as
// text: the TypeScript loader would wrap named inner functions in a helper the page lacks.
const watchMilestones = (count: number) => `
  const seen = { longTasks: [], marks: {} };
  window.milestones = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const note = (name) => { if (seen.marks[name] === undefined) seen.marks[name] = performance.now(); };
  const poll = () => {
    if (document.querySelector('[data-testid="home-subtitle"]')) note('firstRender');
    const tiles = [...document.querySelectorAll('[data-testid^="stock-item-"]')].slice(0, ${count});
    if (tiles.length >= ${count}) {
      note('cards');
      const pictures = tiles.map((tile) => tile.querySelector('img'));
      if (pictures.every((img) => img !== null && img.complete && img.naturalWidth > 0)) note('pictures');
    }
    if (seen.marks.pictures === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

async function breakdownOf(page: Page): Promise<Breakdown> {
  return page.evaluate(() => {
    const seen = (
      window as unknown as {
        milestones: { longTasks: { start: number; end: number }[]; marks: Record<string, number> };
      }
    ).milestones;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const scripts = performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'),
      )
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    const scriptsEnd = Math.max(nav.responseEnd, ...scripts);
    const firstRender = seen.marks.firstRender ?? NaN;
    // Start-up: the long tasks that ran between the scripts arriving and the first render.
    const startup = seen.longTasks
      .filter((t) => t.end <= firstRender)
      .reduce((sum, t) => sum + (t.end - t.start), 0);
    return {
      html: nav.responseEnd,
      scripts: scriptsEnd,
      startup,
      firstRender,
      cards: seen.marks.cards ?? NaN,
      pictures: seen.marks.pictures ?? NaN,
    };
  });
}

/**
 * The drawn page as sent (brotli, as a browser asks for it): how much of it comes before the
 * root, up to the root's end and in all, and how long the cloud took to answer.
 */
async function drawnPageBytes(
  url: string,
): Promise<{ beforeRoot: number; throughRoot: number; all: number; answerMs: number }> {
  const started = performance.now();
  const res = await fetch(url, { headers: { 'Accept-Encoding': 'br' } });
  const body = Buffer.from(await res.arrayBuffer());
  const answerMs = performance.now() - started;
  // fetch decodes what it understands; a body still in brotli is decoded here.
  const text = (
    res.headers.get('content-encoding') === 'br' && body[0] !== 0x3c
      ? brotliDecompressSync(body)
      : body
  ).toString();
  const compressed = (part: string) =>
    brotliCompressSync(Buffer.from(part), {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  const root = text.indexOf('<div id="root">');
  // The root's end: the first element after it (the drawn page's own script).
  const end = text.indexOf('<script>', root);
  return {
    beforeRoot: compressed(text.slice(0, Math.max(root, 0))),
    throughRoot: compressed(text.slice(0, end > root ? end : text.length)),
    all: compressed(text),
    answerMs,
  };
}

// Runs in the page: the time since navigation once the first tiles and their pictures show.
const firstTilesShown = (count: number) => {
  const tiles = [...document.querySelectorAll('[data-testid^="stock-item-"]')].slice(0, count);
  if (tiles.length < count) return false;
  const pictures = tiles.map((tile) => tile.querySelector('img'));
  if (!pictures.every((img) => img !== null && img.complete && img.naturalWidth > 0)) return false;
  return performance.now();
};

async function timeFirstTiles(
  browser: Browser,
  url: string,
  breakdowns?: Breakdown[],
): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(watchMilestones(FIRST_TILES));
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(firstTilesShown, FIRST_TILES, {
    polling: 'raf',
    timeout: 60_000,
  });
  // The page's own frame that first held the tiles with their pictures: the check above may run
  // only after a long task of the app's start-up, well after the frame the user saw.
  const seen = await page.evaluate(
    () => (window as unknown as { milestones: { marks: { pictures?: number } } }).milestones.marks,
  );
  const ms = seen.pictures ?? ((await handle.jsonValue()) as number);
  if (breakdowns) breakdowns.push(await breakdownOf(page));
  await context.close();
  return ms;
}

export function median(values: number[]): number {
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

/** The first upcoming cards as the app shows them after a tap on "UPCOMING". */
async function upcomingCards(browser: Browser, url: string): Promise<Tile[]> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: 'UPCOMING', exact: true }).tap();
  const cards = page.getByTestId(/^release-card-/);
  await cards.first().waitFor();
  const found = await cards.evaluateAll(
    (elements, count) =>
      elements.slice(0, count).map((card) => ({
        text: (card as HTMLElement).innerText,
        picture: card.querySelector('img')?.getAttribute('src') ?? '',
      })),
    FIRST_TILES,
  );
  await context.close();
  return found;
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

/**
 * The static page of the phone run: the same tiles, a tab bar whose "UPCOMING" shows the same
 * upcoming cards (their pictures fetched only once shown, as the app does).
 */
function staticPhoneFeed(tiles: Tile[], cards: Tile[]): string {
  const tileHtml = tiles
    .map(
      (tile, i) =>
        `<div data-testid="stock-item-${i}" class="tile"><img src="${escape(tile.picture)}" alt="">` +
        `<p>${escape(tile.text).replace(/\n/g, '<br>')}</p></div>`,
    )
    .join('');
  const cardHtml = cards
    .map(
      (card, i) =>
        `<div data-testid="release-card-${i}" class="card"><img loading="lazy" src="${escape(card.picture)}" alt="">` +
        `<p>${escape(card.text).replace(/\n/g, '<br>')}</p></div>`,
    )
    .join('');
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>ORMO</title>' +
    '<meta name="viewport" content="width=device-width">' +
    '<style>body{margin:0;background:#000;color:#fff;font-family:sans-serif}' +
    '[role=tablist]{display:flex}[role=tab]{flex:1;background:none;color:#fff;border:0;' +
    'border-bottom:2px solid transparent;padding:10px}[aria-selected=true]{border-color:#FF7E27}' +
    '.grid{display:grid;grid-template-columns:1fr 1fr;gap:16px;padding:8px}' +
    '.tile{border:0.5px solid #FF7E27;border-radius:7px;background:#111;text-align:center}' +
    '.tile img{width:100%;aspect-ratio:1;object-fit:cover;display:block}' +
    '.card{height:207px;margin:8px 16px;border:0.5px solid #FF7E27;border-radius:8px;' +
    'background:#111;display:flex}.card img{width:150px;height:150px;object-fit:cover}</style>' +
    '</head><body><h1>ORMO</h1><div role="tablist">' +
    '<button role="tab" aria-selected="true" id="shop">SHOP NOW</button>' +
    '<button role="tab" aria-selected="false" id="up">UPCOMING</button></div>' +
    `<div class="grid" id="stock">${tileHtml}</div><div id="upcoming" hidden>${cardHtml}</div>` +
    '<script>document.getElementById("up").addEventListener("click",function(){' +
    'document.getElementById("stock").hidden=true;document.getElementById("upcoming").hidden=false;' +
    'this.setAttribute("aria-selected","true");' +
    'document.getElementById("shop").setAttribute("aria-selected","false");});</script>' +
    '</body></html>'
  );
}

export type PhoneRun = { first: PhoneLoad; cached: PhoneLoad };

/** One fresh load and one cached load of `url` in a new phone. */
async function phoneRun(browser: Browser, url: string): Promise<PhoneRun> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const { page, bytes } = await throttledPage(context);
    const first = await phoneLoad(page, url, bytes);
    const cached = await phoneLoad(page, url, bytes);
    return { first, cached };
  } finally {
    await context.close();
  }
}

/**
 * The phone runs of the app at `appUrl` and of a static page of its first tiles and upcoming
 * cards, which `serveStatic` serves and gives the address of, alternating.
 */
export async function phoneRuns(
  browser: Browser,
  appUrl: string,
  serveStatic: (html: string) => string,
): Promise<{ app: PhoneRun[]; plain: PhoneRun[] }> {
  const tiles = await firstTiles(browser, appUrl);
  const cards = await upcomingCards(browser, appUrl);
  const staticUrl = serveStatic(staticPhoneFeed(tiles, cards));
  const app: PhoneRun[] = [];
  const plain: PhoneRun[] = [];
  for (let run = 0; run < PHONE_RUNS; run++) {
    app.push(await phoneRun(browser, appUrl));
    plain.push(await phoneRun(browser, staticUrl));
  }
  return { app, plain };
}

const PHONE_ROWS: { key: keyof PhoneLoad; label: string; unit: 'ms' | 'KB' | '' }[] = [
  { key: 'firstPaint', label: 'first paint', unit: 'ms' },
  { key: 'firstContentfulPaint', label: 'first contentful paint', unit: 'ms' },
  { key: 'firstPicture', label: 'first picture', unit: 'ms' },
  { key: 'sixPictures', label: 'six pictures', unit: 'ms' },
  { key: 'tapAnswered', label: 'tap on UPCOMING answered', unit: 'ms' },
  { key: 'layoutShift', label: 'layout shift until then', unit: '' },
  { key: 'scriptBytes', label: 'JavaScript received', unit: 'KB' },
  { key: 'allBytes', label: 'everything received', unit: 'KB' },
];

export function printPhoneRuns(app: PhoneRun[], plain: PhoneRun[]): void {
  console.log(
    `phone run: ${PHONE.width}×${PHONE.height}, 4× CPU slowdown, 150 ms / 1.6 Mbps, ` +
      `app and static page alternating, medians of ${app.length}`,
  );
  const figure = (value: number, unit: string) =>
    unit === 'KB'
      ? `${(value / 1024).toFixed(0)} KB`
      : unit === 'ms'
        ? `${value.toFixed(0)} ms`
        : value.toFixed(3);
  for (const load of ['first', 'cached'] as const) {
    console.log(`  ${load === 'first' ? 'first load' : 'cached load'}:`);
    for (const row of PHONE_ROWS) {
      const a = median(app.map((run) => run[load][row.key]));
      const s = median(plain.map((run) => run[load][row.key]));
      const ratio = s > 0 ? `${(a / s).toFixed(2)}×` : '-';
      console.log(
        `    ${row.label.padEnd(26)} app ${figure(a, row.unit).padStart(9)}   ` +
          `static ${figure(s, row.unit).padStart(9)}   ratio ${ratio}`,
      );
    }
    const taps = app.map((run) => run[load].taps);
    if (taps.some((count) => count > 1))
      console.log(`    taps lost before one was answered: ${taps.join(', ')}`);
  }
  const tapFirst = median(app.map((run) => run.first.tapAnswered));
  const tapCached = median(app.map((run) => run.cached.tapAnswered));
  const paintRatio =
    median(app.map((run) => run.first.firstPaint)) /
    median(plain.map((run) => run.first.firstPaint));
  console.log(
    `  aims: tap answered ${tapFirst.toFixed(0)} ms (≤ 2500), cached ${tapCached.toFixed(0)} ms ` +
      `(≤ 1200), first paint ${paintRatio.toFixed(2)}× static (≤ 1.15), layout shift ` +
      `${median(app.map((run) => run.first.layoutShift)).toFixed(3)} (< 0.02)`,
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

/** A local cloud with the demo world of `RELEASES` releases, serving `webDir` once built. */
export async function benchCloud() {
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
  const done = async () => {
    await cloud.close();
    rmSync(work, { recursive: true, force: true });
  };
  return { cloud, webDir, done };
}

async function main(): Promise<void> {
  const phone = !process.argv.includes('--no-phone');
  const phoneOnly = process.argv.includes('--phone-only');
  const { cloud, webDir, done } = await benchCloud();
  const browser = await launchBrowser();
  try {
    await exportWeb(webDir, cloud.url, 'prod');
    const appUrl = `${cloud.url}/`;
    const tiles = await firstTiles(browser, appUrl);
    writeFileSync(join(webDir, 'static-feed.html'), staticFeed(tiles));
    const staticUrl = `${cloud.url}/static-feed.html`;
    console.log(`releases in the cloud: ${RELEASES}`);

    if (phone) {
      const runs = await phoneRuns(browser, appUrl, (html) => {
        writeFileSync(join(webDir, 'static-phone.html'), html);
        return `${cloud.url}/static-phone.html`;
      });
      printPhoneRuns(runs.app, runs.plain);
      if (phoneOnly) return;
    }

    const app: number[] = [];
    const plain: number[] = [];
    const breakdowns: Breakdown[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await timeFirstTiles(browser, appUrl, breakdowns));
      plain.push(await timeFirstTiles(browser, staticUrl));
    }
    const appMs = median(app);
    const staticMs = median(plain);
    console.log(
      `first ${FIRST_TILES} SHOP NOW tiles, web app (median of ${RUNS}): ${appMs.toFixed(0)} ms`,
    );
    console.log(`same tiles, static page (median of ${RUNS}):  ${staticMs.toFixed(0)} ms`);
    console.log(`ratio app / static: ${(appMs / staticMs).toFixed(2)} (aim: under 1.15)`);

    const at = (key: keyof Breakdown) => median(breakdowns.map((b) => b[key])).toFixed(0);
    console.log("where the web app's time goes (ms since navigation, medians):");
    console.log(`  page HTML received           ${at('html')}`);
    console.log(`  first-page scripts received  ${at('scripts')}`);
    console.log(`  start-up long tasks (total)  ${at('startup')}`);
    console.log(`  first render of the home     ${at('firstRender')}`);
    console.log(`  first ${FIRST_TILES} tiles in the page     ${at('cards')}`);
    console.log(`  their pictures loaded        ${at('pictures')}`);
    const sent = await drawnPageBytes(appUrl);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `drawn page as sent (brotli): ${kb(sent.beforeRoot)} before the root, ` +
        `${kb(sent.throughRoot)} through it, ${kb(sent.all)} in all; answered in ` +
        `${sent.answerMs.toFixed(0)} ms`,
    );
    const js = firstPageScriptBytes(webDir);
    console.log(
      `first page JavaScript: ${js.files} file(s), ${(js.gzipped / 1024).toFixed(0)} KB gzipped ` +
        `(aim: ≤ 250 KB), ${(js.bytes / 1024).toFixed(0)} KB unpacked (aim: ≤ 800 KB)`,
    );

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
    await done();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
