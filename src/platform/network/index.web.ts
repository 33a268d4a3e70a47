/**
 * Reports whether the browser is online, now and on every change, until the returned function
 * is called. The browser's own state and events are what the network library reads here too;
 * taking them directly keeps that library out of the first page's script.
 */
export function watchConnection(listener: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const report = () => listener(navigator.onLine !== false);
  report();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
