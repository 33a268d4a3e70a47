import Svg, { Circle, Ellipse, Line } from 'react-native-svg';

import { DarkColors } from '../colors';

export type GlobeProps = { width: number; height: number; color?: string };

const MERIDIANS = [0.25, 0.55, 0.8];
const PARALLELS = [0.25, 0.55, 0.85];

/** The top of a globe as wide as `width`, with meridians and parallels, cut at `height`. */
export default function Globe({ width, height, color = DarkColors.accent }: GlobeProps) {
  const radius = width / 2 - 1;
  const cx = width / 2;
  const cy = radius + 1;
  const line = { stroke: color, strokeWidth: 1.6, fill: 'none' };
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <Circle cx={cx} cy={cy} r={radius} {...line} />
      <Line x1={cx} y1={cy - radius} x2={cx} y2={height} {...line} />
      {MERIDIANS.map((share) => (
        <Ellipse key={share} cx={cx} cy={cy} rx={radius * share} ry={radius} {...line} />
      ))}
      {PARALLELS.map((share) => {
        const y = height * share;
        const half = Math.sqrt(Math.max(0, radius * radius - (cy - y) * (cy - y)));
        return <Line key={share} x1={cx - half} y1={y} x2={cx + half} y2={y} {...line} />;
      })}
    </Svg>
  );
}
