/**
 * The profile's lists sit inside the page's one scroll view, so a nested list cannot tell when
 * its end comes near; the page measures that and tells the lists through this context.
 */
import { createContext, useContext, useEffect } from 'react';
import type { NativeScrollEvent } from 'react-native';

/** The end counts as near within a quarter of the visible length. */
export const END_THRESHOLD = 0.25;

type Metrics = Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>;

export function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: Metrics): boolean {
  const visible = layoutMeasurement.height;
  if (visible <= 0) return false;
  const left = contentSize.height - (contentOffset.y + visible);
  return left <= visible * END_THRESHOLD;
}

export class ScrollEnd {
  private listeners = new Set<() => void>();
  private near = false;

  /** Takes the page's latest measures; tells the lists when the end is near. */
  measured(metrics: Metrics): void {
    this.near = isNearEnd(metrics);
    if (this.near) for (const listener of [...this.listeners]) listener();
  }

  nearEnd(): boolean {
    return this.near;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const ScrollEndContext = createContext<ScrollEnd | null>(null);

/** Calls `onEndNear` whenever the page's end comes near; gives the registry for re-checks. */
export function useScrollEnd(onEndNear: () => void): ScrollEnd | null {
  const scrollEnd = useContext(ScrollEndContext);
  useEffect(() => scrollEnd?.listen(onEndNear), [scrollEnd, onEndNear]);
  return scrollEnd;
}
