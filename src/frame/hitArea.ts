import type { Insets, ViewStyle } from 'react-native';

/** The least width and height a finger needs on the phone. */
export const LEAST_HIT_SIDE = 48;

/** How far a control's press area reaches past its drawn edges on each side. */
export type HitReach = { horizontal: number; vertical: number };

/** What a pressable takes to answer a press `reach` beyond its drawn box. */
export type EnlargedHit = { hitSlop?: Insets; style: ViewStyle };

/** On the phone the touch system honours hit slop, so the drawn box stays as it is placed. */
export function enlargedHit(placed: ViewStyle, { horizontal, vertical }: HitReach): EnlargedHit {
  if (horizontal === 0 && vertical === 0) return { style: placed };
  return {
    hitSlop: { left: horizontal, right: horizontal, top: vertical, bottom: vertical },
    style: placed,
  };
}
