/**
 * The icon in a browser: a plain SVG element with the glyph's paths, the cheapest form a browser
 * draws, hidden from screen readers (the pressable around it carries the label). Glyphs of the
 * later screens arrive with their chunk; one drawn earlier keeps its place empty until then.
 */
import { createElement, useSyncExternalStore } from 'react';

import { glyphFor, glyphsVersion, subscribeToGlyphs, type IconProps } from './icons';

export type { IconName, IconProps } from './icons';

// Positioned like every other element the app draws in the browser, so that the icon takes its
// place in drawing order: without it, a picture or veil laid absolutely under the icon, as its
// earlier sibling, is drawn over it.
const IN_DRAWING_ORDER = { position: 'relative' } as const;

export default function Icon({ name, color, size = 24, width, height, testID }: IconProps) {
  useSyncExternalStore(subscribeToGlyphs, glyphsVersion, glyphsVersion);
  const paths = glyphFor(name)?.map((d, at) => createElement('path', { key: at, d })) ?? [];
  return createElement(
    'svg',
    {
      xmlns: 'http://www.w3.org/2000/svg',
      width: width ?? size,
      height: height ?? size,
      viewBox: '0 0 24 24',
      fill: color,
      'aria-hidden': true,
      focusable: false,
      style: IN_DRAWING_ORDER,
      'data-testid': testID,
    },
    ...paths,
  );
}
