/**
 * A browser scrolls a focused field into view and keeps its keyboard out of the layout, so the
 * web needs neither the keyboard library's root nor its scroll view, and the first page stays
 * without the library.
 */
import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  ...scrollViewProps
}: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...scrollViewProps} />;
}
