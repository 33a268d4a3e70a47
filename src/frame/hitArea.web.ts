import type { DimensionValue, ViewStyle } from 'react-native';

import type { EnlargedHit, HitReach } from './hitArea';

export type { EnlargedHit, HitReach };

/** The least width and height a pointer or finger needs in a browser. */
export const LEAST_HIT_SIDE = 44;

function less(margin: DimensionValue | undefined, by: number): DimensionValue {
  if (margin === undefined || margin === null) return -by;
  if (typeof margin === 'number') return margin - by;
  // The style types know no calc(), which the browser takes for any length.
  return `calc(${String(margin)} - ${by}px)` as DimensionValue;
}

/**
 * react-native-web ignores hit slop: the pressable grows by padding instead, and a negative
 * margin of the same size gives the space back, so the layout and the drawn control stay put.
 * The grown area lies over its neighbours, so it is stacked above them.
 */
export function enlargedHit(placed: ViewStyle, { horizontal, vertical }: HitReach): EnlargedHit {
  if (horizontal === 0 && vertical === 0) return { style: placed };
  const side = (own: DimensionValue | undefined, axis: DimensionValue | undefined) =>
    own ?? axis ?? placed.margin;
  const {
    margin: _margin,
    marginHorizontal: _marginHorizontal,
    marginVertical: _marginVertical,
    ...rest
  } = placed;
  return {
    style: {
      zIndex: 1,
      ...rest,
      paddingLeft: horizontal,
      paddingRight: horizontal,
      paddingTop: vertical,
      paddingBottom: vertical,
      marginLeft: less(side(placed.marginLeft, placed.marginHorizontal), horizontal),
      marginRight: less(side(placed.marginRight, placed.marginHorizontal), horizontal),
      marginTop: less(side(placed.marginTop, placed.marginVertical), vertical),
      marginBottom: less(side(placed.marginBottom, placed.marginVertical), vertical),
    },
  };
}
