import { useMemo, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { Palette } from '#/theme/colors';

import { wideCardScaleFollowing, type ScrollOffset } from './wideCardScale';

/** The scroll-linked size of a wide card. */
export function useWideCardScale(scrollY: ScrollOffset, indexNum: number) {
  return useMemo(
    () => ({ transform: [{ scale: wideCardScaleFollowing(scrollY, indexNum) }] }),
    [scrollY, indexNum],
  );
}

export type WideCardFrameProps = {
  colors: Palette;
  /** The scroll-linked size; full size without it. */
  scale?: ReturnType<typeof useWideCardScale>;
  /** Runs for a press that no inner control claims; nothing responds without it. */
  onPress?: () => void;
  /** Names the card's press for assistive technology. */
  label: string;
  testID?: string;
  children: ReactNode;
};

/**
 * The wide card's face. The press area lies behind the content rather than around it, so the
 * inner controls are siblings of it and not buttons nested in a button.
 */
export function WideCardFrame({
  colors,
  scale,
  onPress,
  label,
  testID,
  children,
}: WideCardFrameProps) {
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: colors.cardBackground,
          borderColor: colors.accent,
          shadowColor: colors.cardShadow,
        },
        scale,
      ]}
    >
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.content} pointerEvents={onPress ? 'box-none' : 'none'}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 207,
    marginVertical: 8,
    marginHorizontal: 16,
    borderRadius: 8,
    borderWidth: 0.5,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.37,
    shadowRadius: 7.5,
    elevation: 13,
  },
  content: { flex: 1, padding: 8 },
});
