import type { SvgProps } from 'react-native-svg';

import { ICONS, type IconName } from './icons';

export type { IconName };

export type IconProps = {
  /** An Eva icon name, e.g. "arrow-ios-back-outline" (listed in ./icons). */
  name: IconName;
  /** Fill colour. */
  color: string;
  /** Width and height; `width`/`height` win when given. */
  size?: number;
  width?: number;
  height?: number;
  testID?: string;
};

/** One glyph of the Eva icon set, drawn without the kit's icon registry so it works anywhere. */
export default function Icon({ name, color, size = 24, width, height, testID }: IconProps) {
  const props: SvgProps = {
    width: width ?? size,
    height: height ?? size,
    fill: color,
    testID,
    'aria-hidden': true,
  };
  return ICONS[name](props);
}
