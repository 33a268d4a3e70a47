import { Extrapolation, interpolate } from 'react-native-reanimated';

/** A wide card's height (207) with its margins above and below; lists snap to it. */
export const WIDE_CARD_STEP = 223;

/** The size of the card at `index` while the list is scrolled to `y`. */
export function wideCardScale(y: number, index: number): number {
  'worklet';
  return interpolate(
    y,
    [
      WIDE_CARD_STEP * (index - 2),
      WIDE_CARD_STEP * (index - 1),
      WIDE_CARD_STEP * index,
      WIDE_CARD_STEP * (index + 1),
    ],
    [0.9, 0.95, 1, 1],
    Extrapolation.CLAMP,
  );
}
