/*
 * Draws the upper part of an ellipse with lines across it, letting the view box cut off whatever
 * falls below `height`. The sizes follow from the two props, so the picture scales with its frame.
 */
import Svg, { Ellipse, Line } from 'react-native-svg';

import { DarkColors } from '#/theme/colors';

export type GlobeProps = { width: number; height: number; color?: string };

const MERIDIANS = [0.25, 0.55, 0.8];
const PARALLELS = [0.25, 0.55, 0.85];

/**
 * The top of a globe seen from above, as wide as `width` and cut at `height`, with meridians and
 * parallels.
 */
export default function Globe({ width, height, color = DarkColors.accent }: GlobeProps) {
  const rx = width / 2 - 1;
  // With a height of 100 the centre lies at 126, below the cut, and the top edge at 1, which
  // leaves room for the stroke.
  const ry = height * 1.25;
  const cx = width / 2;
  const cy = ry + 1;
  const line = { stroke: color, strokeWidth: 1.6, fill: 'none' };
  // Solves the ellipse for x, so that a parallel ends on the outline; `Math.max` keeps the root
  // from going negative above the top.
  const halfWidthAt = (y: number) => rx * Math.sqrt(Math.max(0, 1 - ((cy - y) / ry) ** 2));
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <Ellipse cx={cx} cy={cy} rx={rx} ry={ry} {...line} />
      <Line x1={cx} y1={cy - ry} x2={cx} y2={height} {...line} />
      {MERIDIANS.map((share) => (
        <Ellipse key={share} cx={cx} cy={cy} rx={rx * share} ry={ry} {...line} />
      ))}
      {PARALLELS.map((share) => {
        const y = height * share;
        const half = halfWidthAt(y);
        return <Line key={share} x1={cx - half} y1={y} x2={cx + half} y2={y} {...line} />;
      })}
    </Svg>
  );
}
