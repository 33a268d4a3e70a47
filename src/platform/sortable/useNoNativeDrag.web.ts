import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A mouse drag that starts on a picture begins the browser's own drag and drop, which cancels
 * the pointer and with it the cell's drag; touches never start one.
 */
export default function useNoNativeDrag(area: RefObject<View | null>): void {
  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return undefined;
    const prevent = (event: Event) => event.preventDefault();
    element.addEventListener('dragstart', prevent, true);
    return () => element.removeEventListener('dragstart', prevent, true);
  }, [area]);
}
