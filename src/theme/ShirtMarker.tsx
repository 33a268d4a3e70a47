import Svg, { Path } from 'react-native-svg';

import { DarkColors } from './colors';

export type ShirtMarkerProps = { size?: number; color?: string };

/** The marker's outline, shared with maps that draw markers as plain SVG. */
export const SHIRT_MARKER = {
  viewBox: '0 0 40 50',
  pin: 'M20 50 13 38h14z',
  shirt: 'M13 4 3 10l4 8 4-2v22h18V16l4 2 4-8-10-6c-1 3-4 5-7 5s-6-2-7-5z',
  aspect: 1.25,
} as const;

/** A map marker shaped like a T-shirt on a pin. */
export default function ShirtMarker({ size = 36, color = DarkColors.accent }: ShirtMarkerProps) {
  return (
    <Svg
      width={size}
      height={size * SHIRT_MARKER.aspect}
      viewBox={SHIRT_MARKER.viewBox}
      aria-hidden
    >
      <Path d={SHIRT_MARKER.pin} fill={color} />
      <Path
        d={SHIRT_MARKER.shirt}
        fill={color}
        stroke={DarkColors.main}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
