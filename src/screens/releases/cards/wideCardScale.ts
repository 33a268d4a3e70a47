import { Animated } from 'react-native';

/** A wide card's height (207) with its margins above and below; lists snap to it. */
export const WIDE_CARD_STEP = 223;

/** The list's vertical scroll offset, which the cards' scroll-linked size follows. */
export type ScrollOffset = Animated.Value;

const SCALES = [0.9, 0.95, 1, 1];

/** The least a wide card shrinks to: its controls' press areas are sized for that. */
export const SMALLEST_WIDE_CARD_SCALE = Math.min(...SCALES);

function offsetsFor(index: number): number[] {
  return [-2, -1, 0, 1].map((step) => WIDE_CARD_STEP * (index + step));
}

/** The size of the card at `index` while the list is scrolled to `y`. */
export function wideCardScale(y: number, index: number): number {
  const offsets = offsetsFor(index);
  if (y <= offsets[0]) return SCALES[0];
  for (let i = 1; i < offsets.length; i++) {
    if (y <= offsets[i]) {
      const part = (y - offsets[i - 1]) / (offsets[i] - offsets[i - 1]);
      return SCALES[i - 1] + part * (SCALES[i] - SCALES[i - 1]);
    }
  }
  return SCALES[SCALES.length - 1];
}

/** The same size, following the list's offset as it scrolls. */
export function wideCardScaleFollowing(scrollY: ScrollOffset, index: number) {
  return scrollY.interpolate({
    inputRange: offsetsFor(index),
    outputRange: SCALES,
    extrapolate: 'clamp',
  });
}
