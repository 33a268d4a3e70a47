/*
 * Fills its parent with a centred message and a single bordered button below it. It holds no state
 * and does not hide itself: a press only calls `onAction`, and the caller decides what follows, as
 * RouteProblem does by going back or on to the releases.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';

export type ProblemNoticeProps = {
  /** The short message. */
  message: string;
  /** The button's text and label. */
  actionLabel: string;
  onAction: () => void;
  /**
   * Set on the outer view, so it finds the message and button together.
   */
  testID?: string;
};

/** A short message with one way on, centred in the space it is given. */
export default function ProblemNotice({
  message,
  actionLabel,
  onAction,
  testID,
}: ProblemNoticeProps) {
  return (
    <View style={styles.centred} testID={testID}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onAction}
        style={styles.action}
      >
        <Text style={styles.actionText}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` centres the notice only where the parent has height to give.
 */
const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DarkColors.main,
  },
  message: {
    fontFamily: Fonts.ComfortaaBold,
    fontSize: 15,
    textAlign: 'center',
    margin: 20,
    color: DarkColors.contrast,
  },
  action: {
    borderWidth: 1,
    borderRadius: 6,
    borderColor: DarkColors.accent,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  actionText: { color: DarkColors.accent, fontFamily: Fonts.ComfortaaBold, fontSize: 14 },
});
