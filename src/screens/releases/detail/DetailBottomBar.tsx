import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';

/** The bar fixed to the bottom of a detail screen. */
export function DetailBottomBar({ children }: { children: ReactNode }) {
  return <View style={styles.bar}>{children}</View>;
}

export type DetailButtonProps = {
  label: string;
  /** The accessible name where it says more than the label (the state, the item). */
  name?: string;
  onPress: () => void;
  /** Filled accent; bordered when false. */
  filled?: boolean;
  /** Share of the bar's width. */
  flex: number;
  /** Drawn instead of the label (the label still names the button). */
  children?: ReactNode;
};

export function DetailButton({
  label,
  name,
  onPress,
  filled = false,
  flex,
  children,
}: DetailButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      onPress={onPress}
      style={[styles.button, { flex }, filled ? styles.filled : styles.bordered]}
    >
      {children ?? (
        <Text style={[styles.label, { color: filled ? DarkColors.main : DarkColors.accent }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** Space under a detail screen's content, so the bar covers nothing. */
export const DETAIL_BOTTOM_SPACE = 80;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: DarkColors.main,
  },
  button: {
    height: 44,
    marginHorizontal: 4,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: DarkColors.accent },
  bordered: { borderWidth: 1, borderColor: DarkColors.accent },
  label: { fontFamily: Fonts.ComfortaaBold, fontSize: 14 },
});
