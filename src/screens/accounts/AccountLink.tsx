/*
 * Draws a tappable text with the link role, labelled by its own title. It opens nothing itself:
 * the caller's `onPress` decides where a tap leads.
 */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';

export type AccountLinkProps = {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A text link under the account forms. */
export default function AccountLink({ title, onPress, style }: AccountLinkProps) {
  // `style` comes after the base padding and so can replace it.
  return (
    <TouchableOpacity
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.link, style]}
    >
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  link: { padding: 10 },
  title: { fontFamily: Fonts.NewsCycle, fontSize: 15, color: DarkColors.accent },
});
