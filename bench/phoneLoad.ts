/**
 * One load of a page on a throttled phone, as the first-feed benchmark runs it: 4× CPU slowdown
 * and a 150 ms / 1.6 Mbps network through the DevTools protocol, a tap on "UPCOMING" as soon as
 * the tab shows, and the milestones, layout shift and bytes of that load.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export const PHONE_CPU_SLOWDOWN = 4;
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Milestones in ms since navigation; bytes as sent over the wire. */
export type PhoneLoad = {
  firstPaint: number;
  firstContentfulPaint: number;
  firstPicture: number;
  sixPictures: number;
  /** The upcoming cards show after the tap. */
  tapAnswered: number;
  /** Layout shift from navigation until the tap was answered. */
  layoutShift: number;
  scriptBytes: number;
  allBytes: number;
  /** Taps made before one was answered. */
  taps: number;
};

// Runs in the page before its own scripts. Kept as text: the TypeScript loader would wrap named
// inner functions in a helper the page lacks.
const WATCH = `
  const seen = { marks: {}, shifts: [] };
  window.phoneSeen = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) seen.shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
  const note = (name) => { if (seen.marks[name] === undefined) seen.marks[name] = performance.now(); };
  // The first six tiles' pictures as the page receives them: a tap on UPCOMING may take the
  // tiles out of the page while their pictures still load.
  const pictures = [];
  const tiles = [];
  const take = (node) => {
    if (node.nodeType !== 1) return;
    for (const img of node.tagName === 'IMG' ? [node] : node.querySelectorAll('img')) {
      const tile = img.closest('[data-testid^="stock-item-"]');
      if (tile && tiles.length < 6 && !tiles.includes(tile)) { tiles.push(tile); pictures.push(img); }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) take(node);
  }).observe(document, { childList: true, subtree: true });
  const shown = (element) => !element.closest('[aria-hidden="true"]') && element.getBoundingClientRect().height > 0;
  const poll = () => {
    const loaded = pictures.filter((img) => img.complete && img.naturalWidth > 0);
    if (loaded.length >= 1) note('firstPicture');
    if (loaded.length >= 6) note('sixPictures');
    if ([...document.querySelectorAll('[data-testid^="release-card-"]')].some(shown)) note('upcoming');
    if (seen.marks.upcoming === undefined || seen.marks.sixPictures === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

/** A page of `context` on the throttled phone, counting what it receives. */
export async function throttledPage(
  context: BrowserContext,
): Promise<{ page: Page; bytes: () => { script: number; all: number; inFlight: number } }> {
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  const types = new Map<string, string>();
  let script = 0;
  let all = 0;
  cdp.on('Network.requestWillBeSent', (event) => types.set(event.requestId, event.type ?? ''));
  const finish = (requestId: string, size: number) => {
    if (!types.has(requestId)) return;
    all += size;
    if (types.get(requestId) === 'Script') script += size;
    types.delete(requestId);
  };
  cdp.on('Network.loadingFinished', (event) => finish(event.requestId, event.encodedDataLength));
  cdp.on('Network.loadingFailed', (event) => finish(event.requestId, 0));
  return {
    page,
    bytes: () => {
      const counted = { script, all, inFlight: types.size };
      script = 0;
      all = 0;
      return counted;
    },
  };
}

const TAP_WAIT_MS = 20_000;
const QUIET_MS = 1_000;

/** Loads `url` in `page` (fresh or cached, as the context has it) and taps "UPCOMING". */
export async function phoneLoad(
  page: Page,
  url: string,
  bytes: () => { script: number; all: number; inFlight: number },
): Promise<PhoneLoad> {
  bytes();
  await page.goto(url, { waitUntil: 'commit' });
  const tab = page.getByRole('tab', { name: 'UPCOMING', exact: true });
  let taps = 0;
  for (;;) {
    await tab.tap({ timeout: 60_000 });
    taps += 1;
    const answered = await page
      .waitForFunction(
        () =>
          (window as unknown as { phoneSeen: { marks: Record<string, number> } }).phoneSeen.marks
            .upcoming !== undefined,
        undefined,
        { timeout: TAP_WAIT_MS, polling: 100 },
      )
      .then(
        () => true,
        () => false,
      );
    if (answered) break;
    if (taps >= 3) throw new Error(`${url}: ${taps} taps on UPCOMING went unanswered`);
  }
  await page.waitForFunction(
    () =>
      (window as unknown as { phoneSeen: { marks: Record<string, number> } }).phoneSeen.marks
        .sixPictures !== undefined,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  // What the load still fetches after the tap (the later screens, pictures) counts too.
  let quietSince = Date.now();
  const end = Date.now() + 30_000;
  let counted = { script: 0, all: 0 };
  while (Date.now() < end) {
    await page.waitForTimeout(100);
    const now = bytes();
    counted = { script: counted.script + now.script, all: counted.all + now.all };
    if (now.inFlight > 0 || now.all > 0) quietSince = Date.now();
    else if (Date.now() - quietSince > QUIET_MS) break;
  }
  const seen = await page.evaluate(() => {
    const watched = (
      window as unknown as {
        phoneSeen: { marks: Record<string, number>; shifts: { at: number; value: number }[] };
      }
    ).phoneSeen;
    // No named helpers in here: the TypeScript loader would wrap them in one the page lacks.
    const paints: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('paint')) paints[entry.name] = entry.startTime;
    const until = watched.marks.upcoming;
    return {
      firstPaint: paints['first-paint'] ?? NaN,
      firstContentfulPaint: paints['first-contentful-paint'] ?? NaN,
      firstPicture: watched.marks.firstPicture ?? NaN,
      sixPictures: watched.marks.sixPictures ?? NaN,
      tapAnswered: until,
      layoutShift: watched.shifts
        .filter((shift) => shift.at <= until)
        .reduce((sum, shift) => sum + shift.value, 0),
    };
  });
  return { ...seen, scriptBytes: counted.script, allBytes: counted.all, taps };
}
