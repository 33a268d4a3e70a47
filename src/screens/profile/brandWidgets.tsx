// Stand-ins with the brand page's interfaces until its widgets are merged in.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { View } from 'react-native';

import type { Me } from '#/data/readers';
import type { BrandRecord } from '#/data/services';
import type { Palette } from '#/frame/colors';

export type BrandHeaderProps = {
  brand: BrandRecord | null | undefined;
  colors: Palette;
  navigation: NavigationProp<ParamListBase>;
  canEdit: boolean;
  me?: Me;
};

/**
 * Ignores its props and renders an empty view that can be found by its `testID`.
 */
export function BrandHeader(_props: BrandHeaderProps) {
  return <View testID="brand-header" />;
}

export type BrandContentProps = { brand: BrandRecord; brandId: string };

export function BrandContent(_props: BrandContentProps) {
  return <View testID="brand-content" />;
}

/**
 * Resolves to `fallback` for every picture, null and undefined included. Callers must still await
 * it, because an async function returns a promise even when nothing is loaded.
 */
export async function bestColorForImage(
  _picture: string | null | undefined,
  fallback: string,
): Promise<string> {
  return fallback;
}
