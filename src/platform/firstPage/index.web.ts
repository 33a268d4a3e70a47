/**
 * The browser's side of a page drawn by the cloud: the results it was drawn from (embedded in
 * the page as JSON) and the window it was drawn for. Until the app has taken the drawn page
 * over, layout uses that window, since hydration keeps the drawn attributes where they differ;
 * then it redraws for the real one.
 */
import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { DRAWN_WINDOW, type DrawnPage } from './types';

export { DRAWN_WINDOW, type DrawnPage, type DrawnResults } from './types';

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

/** The window's size for layout: the drawn window until the drawn page is taken over. */
export function useLayoutWindow(): { width: number; height: number } {
  const real = useWindowDimensions();
  const [ready, setReady] = useState(() => takenOver || drawnPage() === null);
  useEffect(() => {
    if (ready) return;
    const done = () => setReady(true);
    if (takenOver) done();
    else waiting.add(done);
    return () => void waiting.delete(done);
  }, [ready]);
  return ready ? real : DRAWN_WINDOW;
}

/** Called once the app's first render has committed over the drawn page. */
export function pageTakenOver(): void {
  takenOver = true;
  for (const done of [...waiting]) done();
  waiting.clear();
}
