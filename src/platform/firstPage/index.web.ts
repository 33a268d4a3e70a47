/**
 * The browser's side of a page drawn by the cloud: the results it was drawn from (embedded in
 * the page as JSON) and the window it was drawn for. Until the app has taken the drawn page
 * over, layout uses that window, since hydration keeps the drawn attributes where they differ;
 * then it redraws for the real one.
 */
import { useEffect, useState } from 'react';
import { Dimensions, useWindowDimensions, type DimensionValue } from 'react-native';

import { DRAWN_TABS, DRAWN_WINDOW, type DrawnPage } from './types';

export { DRAWN_TABS, DRAWN_WINDOW, type DrawnPage, type DrawnResults } from './types';

export const DRAWN_PAGE_ELEMENT = 'drawn-page';

let drawn: DrawnPage | null | undefined;
let takenOver = false;
const waiting = new Set<() => void>();

function read(): DrawnPage | null {
  if (typeof document === 'undefined') return null;
  const element = document.getElementById(DRAWN_PAGE_ELEMENT);
  if (!element?.textContent) return null;
  try {
    const parsed = JSON.parse(element.textContent) as Partial<DrawnPage>;
    return parsed && typeof parsed.results === 'object' && parsed.results !== null
      ? { results: parsed.results }
      : null;
  } catch {
    return null;
  }
}

/** What the page was drawn from, or null for a plain page. */
export function drawnPage(): DrawnPage | null {
  drawn ??= read();
  return drawn;
}

/** The cloud and the first client render both start from the drawn window, with no insets. */
export const INITIAL_METRICS = {
  frame: { x: 0, y: 0, ...DRAWN_WINDOW },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The window's size for layout: the drawn window until the drawn page is taken over. Drawn for
 * the window it is shown in, nothing is drawn again at the takeover.
 */
export function useLayoutWindow(): { width: number; height: number } {
  const real = useWindowDimensions();
  const drawnFor = !takenOver && drawnPage() !== null;
  const [, setRedrawn] = useState(false);
  useEffect(() => {
    if (!drawnFor) return;
    const redraw = () => setRedrawn(true);
    if (takenOver) redraw();
    else waiting.add(redraw);
    return () => void waiting.delete(redraw);
  }, [drawnFor]);
  return drawnFor ? DRAWN_WINDOW : real;
}

function shownInDrawnWindow(): boolean {
  const { width, height } = Dimensions.get('window');
  return width === DRAWN_WINDOW.width && height === DRAWN_WINDOW.height;
}

/** What the drawn page's own script keeps on the window (see the cloud's first page). */
type HeldTaps = {
  __ormoTaps?: HTMLElement[];
  __ormoTakenOver?: boolean;
  /** Set right before the app renders over the drawn page: the page stops changing itself. */
  __ormoHydrating?: boolean;
  /** The home's tab the drawn page shows, after taps on its drawn tabs. */
  __ormoDrawnTab?: unknown;
};

let drawingTab: number | null = null;

/** For the cloud's drawer: the home's tab to draw, or null for the first. */
export function drawHomeOn(tab: number | null): void {
  drawingTab = tab;
}

/**
 * The home's tab the page shows when the app starts over it, so the first render matches the
 * drawn page; null once it has been taken over, or for a plain page.
 */
export function drawnHomeTab(): number | null {
  if (drawingTab !== null) return drawingTab;
  if (takenOver || typeof window === 'undefined' || drawnPage() === null) return null;
  const shown = (window as unknown as HeldTaps).__ormoDrawnTab;
  return typeof shown === 'number' && DRAWN_TABS.includes(shown) ? shown : null;
}

/**
 * Called as the app's first render over the drawn page begins (it runs in one task): until then
 * the drawn page answers its own tabs, and the render starts on the tab it shows.
 */
export function beginTakeover(): void {
  if (typeof window !== 'undefined') (window as unknown as HeldTaps).__ormoHydrating = true;
}

/**
 * Carries out the taps the drawn page held while the app was not running yet (the page's own
 * script keeps the controls tapped), each on the same control, now that it answers.
 */
function replayHeldTaps(): void {
  if (typeof window === 'undefined') return;
  const page = window as unknown as HeldTaps;
  page.__ormoTakenOver = true;
  const held = page.__ormoTaps?.splice(0) ?? [];
  if (held.length === 0) return;
  setTimeout(() => {
    for (const control of held) if (control.isConnected) control.click();
  }, 0);
}

const answering = new Set<() => void>();

/** Runs `listener` once the app answers taps (at once if it does already). */
export function whenAnswering(listener: () => void): void {
  if (takenOver || drawnPage() === null) listener();
  else answering.add(listener);
}

/**
 * Half the window's width less `less`, as a width the drawn page gets right at any window size
 * (it is drawn for one), so nothing moves when the app takes it over.
 */
export function halfWindowLess(_windowWidth: number, less: number): DimensionValue {
  return `calc(50vw - ${less}px)` as DimensionValue;
}

/** Called once the app's first render has committed over the drawn page. */
export function pageTakenOver(): void {
  if (takenOver) return;
  takenOver = true;
  if (!shownInDrawnWindow()) for (const redraw of [...waiting]) redraw();
  waiting.clear();
  replayHeldTaps();
  for (const listener of [...answering]) listener();
  answering.clear();
}
