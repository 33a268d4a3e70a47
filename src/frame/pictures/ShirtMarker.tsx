/*
 * Draws a filled pin tip with a shirt over it, the shirt edged in the theme's main colour.
 */
import Svg, { Path } from 'react-native-svg';

import { DarkColors } from '../colors';

export type ShirtMarkerProps = { size?: number; color?: string };

/** A map marker shaped like a T-shirt on a pin. */
export default function ShirtMarker({ size = 36, color = DarkColors.accent }: ShirtMarkerProps) {
  // `size` is the width; the height keeps the 40 by 50 view box's shape, so 36 gives 45.
  return (
    <Svg width={size} height={size * 1.25} viewBox="0 0 40 50" aria-hidden>
      <Path d="M20 50 13 38h14z" fill={color} />
      <Path
        d="M13 4 3 10l4 8 4-2v22h18V16l4 2 4-8-10-6c-1 3-4 5-7 5s-6-2-7-5z"
        fill={color}
        stroke={DarkColors.main}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
