import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { DarkColors } from '../colors';

export type GlobeProps = { size?: number; color?: string };

/** A globe with meridians and parallels, for the map. */
export default function Globe({ size = 24, color = DarkColors.accent }: GlobeProps) {
  const line = { stroke: color, strokeWidth: 1.6, fill: 'none' };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={10} {...line} />
      <Ellipse cx={12} cy={12} rx={4.5} ry={10} {...line} />
      <Path d="M2 12h20M4 7h16M4 17h16" {...line} />
    </Svg>
  );
}
