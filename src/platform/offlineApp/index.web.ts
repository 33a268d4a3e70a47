/**
 * Makes the web app open offline: registers the service worker once the app has taken the page
 * over and the browser is idle, so the first load does not wait for it. The worker's code is a
 * chunk of its own, outside the first page's script.
 */
const SETTLE_MS = 2000;

let started = false;

export function startOfflineApp(): void {
  if (started || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  // A page the worker served offline is of the build it was cached with.
  const loadedOnline = navigator.onLine;
  setTimeout(() => {
    const register = () =>
      void import('./registerWorker')
        .then(({ registerWorker }) => registerWorker(loadedOnline))
        .catch(() => {});
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 5000 });
    else register();
  }, SETTLE_MS);
}
