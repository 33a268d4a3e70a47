/*
 * Draws a large accent-coloured spinner, absolutely placed at the caller's `top`, that shows only
 * while `loading` is true and takes no touches itself.
 */
import { ActivityIndicator, StyleSheet, type DimensionValue } from 'react-native';

import { DarkColors } from '#/theme/colors';

export type LoadingIndicatorProps = {
  loading: boolean;
  top: DimensionValue;
  /** Left edge; the indicator spans the whole width when left out. */
  left?: DimensionValue;
};

export default function LoadingIndicator({ loading, top, left }: LoadingIndicatorProps) {
  // Only an undefined `left` picks the wide style, which centres the spinner; a `left` of 0 pins
  // it to the edge.
  return (
    <ActivityIndicator
      size="large"
      color={DarkColors.accent}
      animating={loading}
      hidesWhenStopped
      accessibilityLabel="Loading"
      testID="loading-indicator"
      pointerEvents="none"
      style={[styles.indicator, left === undefined ? styles.wide : { left }, { top }]}
    />
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute' },
  wide: { left: 0, right: 0 },
});
