/*
 * Draws the app's button in one of two forms that share press handling, accessibility and size.
 * The filled form darkens to an underlay colour while pressed; the clear one fades and adds a
 * chevron.
 */
import {
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DarkColors } from '#/theme/colors';
import { PHONE_LAYOUT_WIDTH } from './wideLayout';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  /** Blocks presses. */
  disabled?: boolean;
  /** A see-through button with a chevron after the title. */
  noBackground?: boolean;
  /**
   * Applied last, so it overrides the button's own size and colours.
   */
  style?: StyleProp<ViewStyle>;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The wide, rounded button of the app. */
export default function Button({
  title,
  onPress,
  disabled = false,
  noBackground = false,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  // Shared by both forms so they behave alike. `as const` keeps the role a literal type, which the
  // touchables require, and `accessibilityState` tells assistive tools that presses are blocked.
  const common = {
    onPress,
    disabled,
    accessibilityRole: 'button' as const,
    accessibilityLabel: accessibilityLabel ?? title,
    accessibilityState: { disabled },
    testID,
  };
  if (noBackground) {
    return (
      <TouchableOpacity
        {...common}
        activeOpacity={0.5}
        style={[styles.button, styles.clear, style]}
      >
        <View style={styles.row}>
          <Text style={[styles.title, { color: DarkColors.contrast }]}>{title}</Text>
          <Icon name="chevron-right" color={DarkColors.contrast} size={19} />
        </View>
      </TouchableOpacity>
    );
  }
  // `TouchableHighlight` accepts exactly one child, so the title stands alone here; more content
  // would need a wrapping view.
  return (
    <TouchableHighlight
      {...common}
      activeOpacity={0.9}
      underlayColor="#ff6700"
      style={[styles.button, styles.filled, style]}
    >
      <Text style={[styles.title, { color: DarkColors.main }]}>{title}</Text>
    </TouchableHighlight>
  );
}

/**
 * The radius is half the height, 25 of 50, which makes the ends full half circles; a caller
 * changing the height through `style` should change the radius with it.
 */
const styles = StyleSheet.create({
  button: {
    width: PHONE_LAYOUT_WIDTH * 0.8,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: DarkColors.accent },
  clear: { backgroundColor: DarkColors.transparent },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontFamily: Fonts.Novecento, fontSize: 13, lineHeight: 13 },
});
