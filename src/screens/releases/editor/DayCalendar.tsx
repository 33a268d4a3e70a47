/*
 * Covers its parent with a month calendar for picking the drop day. The parent owns the chosen
 * day: a press hands it a new Date, and the mark moves when that value comes back as a prop.
 * Conversions in both directions use the same zone, so the marked day and the pressed day agree.
 */
import { StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import Button from '#/frame/Button';
import type { Palette } from '#/theme/colors';
import { PHONE_LAYOUT_WIDTH } from '#/frame/wideLayout';

import { dateValue, withDate } from './releaseDraft';

export type DayCalendarProps = {
  day: Date;
  /**
   * Decides which calendar day an instant falls on: midnight UTC on 16 January is still 15 January
   * in New York.
   */
  zone: string;
  /** Called at once when a day is pressed. */
  onDay: (day: Date) => void;
  /** "Submit" and "Cancel" both only close the calendar. */
  onClose: () => void;
  colors: Palette;
};

/** The full-screen month calendar of the drop day; past days can be chosen too. */
export default function DayCalendar({ day, zone, onDay, onClose, colors }: DayCalendarProps) {
  // Serves both as the month to open and as the key of the marked day.
  const selected = dateValue(day, zone);
  const pressed = (date: DateData) =>
    onDay(withDate(day, { year: date.year, month: date.month, day: date.day }, zone));
  return (
    <View style={[styles.cover, { backgroundColor: colors.main }]} testID="day-calendar">
      <Calendar
        current={selected}
        markedDates={{ [selected]: { selected: true, selectedColor: 'orange' } }}
        onDayPress={pressed}
        style={styles.calendar}
        theme={{
          calendarBackground: colors.main,
          dayTextColor: colors.contrast,
          monthTextColor: colors.contrast,
          textDisabledColor: colors.contrastDimmed,
          arrowColor: colors.accent,
          todayTextColor: colors.accent,
        }}
      />
      <Button title="Submit" onPress={onClose} style={styles.button} />
      <Button title="Cancel" noBackground onPress={onClose} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  calendar: { width: PHONE_LAYOUT_WIDTH - 40 },
  button: { marginTop: 16 },
});
