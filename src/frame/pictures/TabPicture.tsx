/*
 * Draws the tab pictures as vector shapes in one colour. The name carries both the shape and the
 * state: `drawing` splits off the "-filled" ending to choose the paint, then picks the shape by
 * what is left, and the component fits the result to the requested size.
 */
import Svg, { Circle, Path } from 'react-native-svg';

export type TabPictureName =
  | 'home'
  | 'home-filled'
  | 'discover'
  | 'discover-filled'
  | 'community'
  | 'community-filled'
  | 'profile'
  | 'profile-filled';

export type TabPictureProps = {
  name: TabPictureName;
  color: string;
  width?: number;
  height?: number;
};

const STROKE = 1.8;

function outlined(color: string) {
  return { stroke: color, strokeWidth: STROKE, fill: 'none', strokeLinejoin: 'round' as const };
}

function drawing(name: TabPictureName, color: string) {
  const filled = name.endsWith('-filled');
  // Both paints keep the same stroke, so a picture does not change its outer size when its tab is
  // selected.
  const paint = filled ? { fill: color, stroke: color, strokeWidth: STROKE } : outlined(color);
  switch (name.replace('-filled', '')) {
    case 'home':
      return <Path d="M3 10.5 12 3l9 7.5V21h-6v-6H9v6H3z" {...paint} />;
    // The ring stays an outline in both variants; filled, it would hide the needle, which has the
    // same colour.
    case 'discover':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...outlined(color)} />
          <Path d="m15.5 8.5-2 5-5 2 2-5z" {...paint} />
        </>
      );
    case 'community':
      return (
        <>
          <Circle cx={8.5} cy={8} r={3.2} {...paint} />
          <Circle cx={16.5} cy={9} r={2.6} {...paint} />
          <Path d="M2.5 20c0-3.6 2.7-6 6-6s6 2.4 6 6z" {...paint} />
          <Path d="M15.5 20c0-2.1-.6-3.8-1.7-5 .8-.4 1.7-.6 2.7-.6 2.8 0 5 2.1 5 5.6z" {...paint} />
        </>
      );
    // Both profile names end up here, and so would a new name without a case of its own, with no
    // compile error.
    default:
      return (
        <>
          <Circle cx={12} cy={7.5} r={4.5} {...paint} />
          <Path d="M3.5 27c0-5.5 3.8-9.5 8.5-9.5s8.5 4 8.5 9.5z" {...paint} />
        </>
      );
  }
}

/** The tab bar's own pictures; the "-filled" variants mark the selected tab. */
export default function TabPicture({ name, color, width = 18, height = 18 }: TabPictureProps) {
  // The profile figure reaches down to y 27 and needs the taller view box. In the default 18 by 18
  // it is therefore scaled by 18/29, the others by 18/24.
  const tall = name.startsWith('profile');
  return (
    <Svg
      width={width}
      height={height}
      viewBox={tall ? '0 0 24 29' : '0 0 24 24'}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden
    >
      {drawing(name, color)}
    </Svg>
  );
}
