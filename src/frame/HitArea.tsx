import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { enlargedHit, LEAST_HIT_SIDE } from './hitArea';

export type HitAreaProps = Omit<PressableProps, 'hitSlop' | 'style' | 'children'> & {
  /**
   * The drawn control's size (one number for a square); the press area grows around it to the
   * least a finger needs. A side left out is wide enough already.
   */
  drawn: number | { width?: number; height?: number };
  /** Places the drawn control: position, margins, alignment. */
  style?: StyleProp<ViewStyle>;
  /** The drawn control. */
  children: ReactNode;
};

/** How far the press area of a control drawn `side` wide reaches past each of its edges. */
export const hitReach = (side: number | undefined): number =>
  side === undefined ? 0 : Math.max(0, Math.ceil((LEAST_HIT_SIDE - side) / 2));

/** A pressable whose press area is at least the least a finger needs, drawn at its own size. */
export default function HitArea({ drawn, style, children, ...pressable }: HitAreaProps) {
  const size = typeof drawn === 'number' ? { width: drawn, height: drawn } : drawn;
  const hit = enlargedHit(StyleSheet.flatten(style) ?? {}, {
    horizontal: hitReach(size.width),
    vertical: hitReach(size.height),
  });
  return (
    <Pressable {...pressable} hitSlop={hit.hitSlop} style={hit.style}>
      {children}
    </Pressable>
  );
}
