import Svg, { Path } from 'react-native-svg';

import { addGlyphs, glyphFor, type IconName, type IconProps } from './icons';
import { LATER_GLYPHS } from './iconsLater';

export type { IconName, IconProps };

// The phone's bundle holds every screen at once.
addGlyphs(LATER_GLYPHS);

/** One glyph of the Eva icon set, drawn from its path data; decoration, hidden from readers. */
export default function Icon({ name, color, size = 24, width, height, testID }: IconProps) {
  return (
    <Svg
      width={width ?? size}
      height={height ?? size}
      viewBox="0 0 24 24"
      fill={color}
      testID={testID}
      aria-hidden
    >
      {glyphFor(name)?.map((d, at) => (
        <Path key={at} d={d} />
      ))}
    </Svg>
  );
}
