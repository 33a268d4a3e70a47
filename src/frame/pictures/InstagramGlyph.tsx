import Svg, { Circle, Rect } from 'react-native-svg';

export type InstagramGlyphProps = { size?: number; color: string };

/** The Instagram camera outline; the outline icon set has no Instagram glyph. */
export default function InstagramGlyph({ size = 24, color }: InstagramGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Rect x={3} y={3} width={18} height={18} rx={5} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={4} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={17.3} cy={6.7} r={1.2} fill={color} />
    </Svg>
  );
}
