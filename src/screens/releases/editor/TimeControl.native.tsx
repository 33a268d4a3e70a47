/*
 * Shows the drop time as a pressable row and mounts the platform's time picker only while it is
 * open. The parent owns the time: a confirmed choice goes out through onChange and comes back as a
 * new prop, which updates the label.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import Icon from '#/theme/Icon';
import { Body } from '#/frame/text';

import { timeLabel } from './releaseDraft';
import type { TimeControlProps } from './timeControlTypes';

/** The drop time's row; a press opens the phone's spinner on the time in the user's zone. */
export default function TimeControl({ time, zone, onChange, colors }: TimeControlProps) {
  // The picker is mounted only while this is true, so each opening starts from the current time
  // prop.
  const [open, setOpen] = useState(false);
  const changed = (event: DateTimePickerEvent, picked?: Date) => {
    // Closes on every event, a dismissal included.
    setOpen(false);
    // Only a confirmed choice that carries a date is passed on; after a dismissal the parent's
    // time stays as it was.
    if (event.type === 'set' && picked) onChange(picked);
  };
  const label = timeLabel(time, zone);
  return (
    <>
      <Pressable
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={`Drop time ${label}`}
        onPress={() => setOpen(true)}
      >
        <Icon name="clock-outline" color={colors.accent} size={22} />
        <Body style={styles.label}>{label}</Body>
      </Pressable>
      {open && (
        <DateTimePicker
          value={time}
          mode="time"
          display="spinner"
          is24Hour={false}
          timeZoneName={zone}
          onChange={changed}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  label: { marginLeft: 10, fontSize: 15 },
});
