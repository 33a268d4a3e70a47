import { useWindowDimensions, type DimensionValue } from 'react-native';

import type { DrawnPage } from './types';

export { DRAWN_TABS, DRAWN_WINDOW, type DrawnPage, type DrawnResults } from './types';

/** The phone starts from nothing drawn. */
export function drawnPage(): DrawnPage | null {
  return null;
}

/** The safe-area metrics to start from; the phone measures its own. */
export const INITIAL_METRICS = undefined;

/** The window's size for layout. */
export function useLayoutWindow(): { width: number; height: number } {
  return useWindowDimensions();
}

/** Half the window's width less `less`. */
export function halfWindowLess(windowWidth: number, less: number): DimensionValue {
  return windowWidth / 2 - less;
}

/** Tells the window hook that the drawn page has been taken over. */
export function pageTakenOver(): void {}

/** Runs `listener` once the app answers taps: on the phone, at once. */
export function whenAnswering(listener: () => void): void {
  listener();
}

/** The home's tab the drawn page shows: on the phone, none. */
export function drawnHomeTab(): number | null {
  return null;
}

/** Marks the start of the takeover: on the phone, nothing to mark. */
export function beginTakeover(): void {}

/** Only the web's first page is drawn ahead. */
export function drawHomeOn(_tab: number | null): void {}
