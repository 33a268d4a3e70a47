// The phone's time picker has no web form, so the browser's own time input takes its place.
import { StyleSheet, View } from 'react-native';

import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';
import { Body } from '#/frame/text';

import { clockValue, timeLabel, withClock } from './releaseDraft';
import type { TimeControlProps } from './timeControlTypes';

/**
 * Keeps no state of its own: the input shows the time prop, and a typed clock reaches it only
 * through the parent. The same instant is shown twice, as '6:45 pm' in the label and as '18:45' in
 * the input.
 */
export default function TimeControl({ time, zone, onChange, colors }: TimeControlProps) {
  const label = timeLabel(time, zone);
  const changed = (value: string) => {
    // A cleared input gives an empty text, which does not match, so the last time stands. The
    // pattern has no end anchor, so '18:45:30' also passes, as 18 and 45.
    const match = /^(\d{2}):(\d{2})/.exec(value);
    // withClock sets the hour and minute in the user's zone and keeps the date there.
    if (match) onChange(withClock(time, Number(match[1]), Number(match[2]), zone));
  };
  return (
    <View style={styles.row}>
      <Icon name="clock-outline" color={colors.accent} size={22} />
      <Body style={styles.label}>{label}</Body>
      <input
        type="time"
        aria-label="Drop time"
        value={clockValue(time, zone)}
        onChange={(event) => changed(event.currentTarget.value)}
        style={{
          marginLeft: 12,
          background: colors.cardBackground,
          color: colors.contrast,
          border: `1px solid ${colors.accent}`,
          borderRadius: 6,
          padding: 6,
          fontFamily: Fonts.ComfortaaBold,
          fontSize: 15,
          colorScheme: 'dark',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  label: { marginLeft: 10, fontSize: 15 },
});
