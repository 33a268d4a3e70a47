// The tab bars are drawn by several libraries (the navigator's, the pager's, the app's own), none
// of which moves between tabs with the arrow keys on the web; one listener does it for them all.

const NEXT: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** The tabs of the list that `tab` belongs to, as shown, in order. */
function tabsBeside(tab: HTMLElement): HTMLElement[] {
  const list = tab.closest('[role="tablist"]');
  if (!list) return [];
  return Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (other) =>
      other.closest('[role="tablist"]') === list &&
      other.getAttribute('aria-disabled') !== 'true' &&
      other.checkVisibility(),
  );
}

/**
 * Left and Right (Up and Down for a bar laid out in a column), Home and End move the focus
 * between the tabs of a tab list and select the tab reached, as the tabs pattern asks.
 */
function onKeyDown(event: KeyboardEvent): void {
  const move = NEXT[event.key];
  if (!move || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const tab =
    event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('[role="tab"]') : null;
  if (!tab) return;
  const tabs = tabsBeside(tab);
  const at = tabs.indexOf(tab);
  if (at < 0 || tabs.length < 2) return;
  event.preventDefault();
  const next = tabs[move(at, tabs.length)];
  next.focus();
  next.click();
}

let listening = false;

/** Starts the one listener for the whole page. */
export function listenForTabKeys(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKeyDown);
}
