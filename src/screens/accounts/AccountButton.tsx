/*
 * Draws a fixed-size button that keeps no state: each tap goes straight to the caller's `onPress`.
 * The title is both the visible text and the accessibility label, so screen readers and tests find
 * the button by it.
 */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';

export type AccountButtonProps = {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The main button of the account forms. */
export default function AccountButton({ title, onPress, style, testID }: AccountButtonProps) {
  // The caller's `style` comes last, so it wins over the base width, margin or colour.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.button, style]}
      testID={testID}
    >
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 300,
    height: 50,
    borderRadius: 13,
    marginTop: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DarkColors.accent,
  },
  title: { fontFamily: Fonts.Novecento, fontSize: 15, color: DarkColors.main },
});
