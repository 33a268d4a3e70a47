import { Workbox } from 'workbox-window';

export const WORKER_URL = '/sw.js';
/** The worker's caches of pages and of stored pictures (see scripts/installableApp.ts). */
const PAGES_CACHE = 'pages';
const PICTURES_CACHE = 'pictures';

function isStoredPicture(entry: PerformanceEntry): boolean {
  const timing = entry as PerformanceResourceTiming;
  if (timing.initiatorType !== 'img') return false;
  try {
    const url = new URL(timing.name);
    return url.origin === location.origin && url.pathname.startsWith('/download/');
  } catch {
    return false;
  }
}

/**
 * The page and the pictures shown before the worker took the page over did not pass through
 * it: keep them too. The pictures are in the browser's cache, so they cost no download.
 */
async function keepWhatWasSeen(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const pages = await caches.open(PAGES_CACHE);
  if (!(await pages.match(location.href))) await pages.add(location.href).catch(() => undefined);
  const urls = [
    ...new Set(
      performance
        .getEntriesByType('resource')
        .filter(isStoredPicture)
        .map((e) => e.name),
    ),
  ];
  if (urls.length === 0) return;
  const cache = await caches.open(PICTURES_CACHE);
  await Promise.all(
    urls.map(async (url) => {
      if (!(await cache.match(url))) await cache.add(url).catch(() => undefined);
    }),
  );
}

/** `loadedOnline`: the page came from the network, so it is of the newest build. */
export function registerWorker(loadedOnline: boolean): void {
  const workbox = new Workbox(WORKER_URL);
  // A waiting worker is of the newest build too: let it take over now, not once every old tab
  // is closed. A page of an older build keeps the worker that holds that build's files.
  workbox.addEventListener('waiting', () => {
    if (loadedOnline) workbox.messageSkipWaiting();
  });
  workbox.addEventListener('controlling', () => void keepWhatWasSeen().catch(() => undefined));
  workbox.register().catch(() => undefined);
}
