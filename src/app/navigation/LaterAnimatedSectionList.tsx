/**
 * `Animated.SectionList` in the web build: it comes with the later screens. react-native-web's
 * `Animated` carries it with its other components, and nothing on the first page draws a
 * section list, which with its virtualized base is 8 KB of the first page's script. Drawn
 * before the later screens are in, it shows nothing until they are. metro.config.js puts this
 * in place of the module react-native-web's `Animated` takes it from.
 */
import { createElement, type ComponentProps } from 'react';
import type { Animated } from 'react-native';

import { useLater } from '#/navigation/later';

export default function AnimatedSectionList(props: ComponentProps<typeof Animated.SectionList>) {
  const later = useLater(true);
  return later ? createElement(later.AnimatedSectionList, props) : null;
}
