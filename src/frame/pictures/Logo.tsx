import Svg, { Circle, Path, Text as SvgText } from 'react-native-svg';

import { DarkColors } from '#/theme/colors';

export type LogoProps = { size?: number; color?: string };

/** The app's mark: a ring with an "O" cut by a stroke, drawn in the accent. */
export default function Logo({ size = 96, color = DarkColors.accent }: LogoProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Ormo Hub" role="img">
      <Circle cx={50} cy={50} r={44} stroke={color} strokeWidth={6} fill="none" />
      <Circle cx={50} cy={50} r={22} stroke={color} strokeWidth={10} fill="none" />
      <Path d="M22 78 78 22" stroke={color} strokeWidth={6} strokeLinecap="round" />
      <SvgText x={50} y={97} fontSize={8} fill={color} textAnchor="middle" fontWeight="bold">
        ORMO
      </SvgText>
    </Svg>
  );
}
