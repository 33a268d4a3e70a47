/*
 * Puts an event into the phone's calendar, or shares it as a file when permission or a writable
 * calendar is lacking. The id of each event created is stored under the entry's uid, so a later
 * call for the same uid updates that event instead of creating a second one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Calendar from 'expo-calendar';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CalendarEntry, CalendarOutcome } from './types';

export type { CalendarEntry, CalendarOutcome } from './types';

/** Where the phone's event id of each added release is kept, so adding again updates it. */
const eventKey = (uid: string) => `ormohub.calendarEvent.${uid}`;

async function shareFile(entry: CalendarEntry): Promise<CalendarOutcome> {
  const file = new File(Paths.cache, entry.fileName);
  // An earlier share under the same name may have left its file, and `create` fails on an existing
  // one.
  if (file.exists) file.delete();
  file.create();
  file.write(entry.text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', UTI: 'public.calendar-event' });
  return 'file';
}

async function writableCalendar() {
  const calendars = await Calendar.getCalendars(Calendar.EntityTypes.EVENT);
  const writable = calendars.filter((calendar) => calendar.allowsModifications);
  return writable.find((calendar) => calendar.isPrimary) ?? writable[0] ?? null;
}

/** Adds the event to the phone's calendar; without the permission, shares the file instead. */
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  const permission = await Calendar.requestCalendarPermissions().catch(() => null);
  if (!permission?.granted) return shareFile(entry);
  const calendar = await writableCalendar();
  if (!calendar) return shareFile(entry);
  // `relativeOffset` counts minutes from the start, so -5 rings five minutes before it.
  const details = {
    title: entry.title,
    startDate: new Date(entry.startMs),
    endDate: new Date(entry.endMs),
    timeZone: entry.zone,
    url: entry.address,
    notes: entry.address,
    alarms: [{ relativeOffset: -5 }],
  };
  const known = await AsyncStorage.getItem(eventKey(entry.uid)).catch(() => null);
  if (known) {
    // A failed lookup and a failed update both fall through to creating the event, whose new id
    // replaces the old one.
    try {
      const event = await Calendar.ExpoCalendarEvent.get(known);
      await event.update(details);
      return 'updated';
    } catch {
      // removed from the calendar since: add it anew
    }
  }
  const event = await calendar.createEvent(details);
  // The event is in the calendar by now, so a failed save must not fail the call.
  await AsyncStorage.setItem(eventKey(entry.uid), event.id).catch(() => undefined);
  return 'added';
}
