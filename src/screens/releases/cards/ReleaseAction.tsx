import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '#/theme/colors';
import Icon from '#/theme/Icon';
import { Fonts } from '#/theme/fonts';
import HitArea from '#/frame/HitArea';

import { reminderLabel } from '../shared/releaseDisplay';
import { SMALLEST_WIDE_CARD_SCALE } from './wideCardScale';

const ACTION_HEIGHT = 30;

export type ReleaseActionProps = {
  dropped: boolean;
  hasNotified: boolean;
  /** Without it the button shows but does not respond. */
  notify?: () => void;
  colors: Palette;
  /** The release's displayed title, named by the control's accessible name. */
  itemName: string;
};

/** Under a wide card's drop time: nothing once dropped, a check mark once reminded, else "NOTIFY ME". */
export function ReleaseAction({
  dropped,
  hasNotified,
  notify,
  colors,
  itemName,
}: ReleaseActionProps) {
  if (dropped) return null;
  if (hasNotified) {
    return (
      <View
        style={[styles.action, { borderColor: colors.accent }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={reminderLabel(itemName, true)}
        testID="reminder-set"
      >
        <Icon name="checkmark-circle-outline" color={colors.accent} size={20} />
      </View>
    );
  }
  return (
    <HitArea
      accessibilityRole="button"
      accessibilityLabel={reminderLabel(itemName, false)}
      onPress={notify}
      disabled={!notify}
      // The card shrinks while it scrolls, and this button with it.
      drawn={{ height: ACTION_HEIGHT * SMALLEST_WIDE_CARD_SCALE }}
    >
      <View style={[styles.action, { borderColor: colors.accent }]}>
        <Text style={[styles.label, { color: colors.accent }]}>NOTIFY ME</Text>
      </View>
    </HitArea>
  );
}

const styles = StyleSheet.create({
  action: {
    borderWidth: 1,
    borderRadius: 4,
    height: ACTION_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, fontFamily: Fonts.ComfortaaBold },
});
