import type { MapStyleRule } from './types';

/** The colour a style gives to a feature's element, or the fallback. */
export function styleColor(
  rules: readonly MapStyleRule[] | undefined,
  featureType: string | undefined,
  elementType: string,
  fallback: string,
): string {
  let found = fallback;
  for (const rule of rules ?? []) {
    if (rule.featureType !== featureType || rule.elementType !== elementType) continue;
    const color = rule.stylers.find((styler) => styler.color)?.color;
    if (color) found = color;
  }
  return found;
}

/** Land, water and border colours of a base map drawn from country shapes. */
export function baseMapColors(rules: readonly MapStyleRule[] | undefined) {
  return {
    land: styleColor(rules, undefined, 'geometry', '#242f3e'),
    water: styleColor(rules, 'water', 'geometry', '#17263c'),
    border: styleColor(rules, 'road', 'geometry', '#38414e'),
  };
}
