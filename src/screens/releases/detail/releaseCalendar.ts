/**
 * A release's drop as an iCalendar event: in the viewer's zone with that zone's rules (so a
 * calendar shows the drop at the same instant wherever it is opened), an alarm five minutes
 * before, and one UID per release, so adding it again updates the event instead of doubling it.
 * Loaded only when a user asks for it: the generator and the zone rules stay out of the first
 * page.
 */
import ical, { ICalAlarmType } from 'ical-generator';
import { DateTime } from 'luxon';
import { tzlib_get_ical_block } from 'timezones-ical-library';

import { ReleaseService, type ReleaseRecord } from '#/data/services';

import { displayedTitle } from '../shared/releaseDisplay';

/** How long the event lasts in the calendar. */
const DROP_MINUTES = 30;
const ALARM_SECONDS_BEFORE = 5 * 60;

export type ReleaseCalendarEvent = {
  /** The drop, in milliseconds since the epoch. */
  startMs: number;
  endMs: number;
  /** The zone the event is written in. */
  zone: string;
  title: string;
  /** The release's web address. */
  address: string;
  uid: string;
  fileName: string;
  /** The whole iCalendar file. */
  text: string;
};

/** The zone's rules and the name they go by, or null where no rules are known for it. */
function zoneRules(zone: string): { tzid: string; block: string } | null {
  if (!DateTime.now().setZone(zone).isValid) return null;
  const found: unknown = tzlib_get_ical_block(zone);
  if (!Array.isArray(found) || typeof found[0] !== 'string') return null;
  const block = found[0];
  const tzid = /^TZID:(.+)$/m.exec(block)?.[1]?.trim();
  return tzid ? { tzid, block } : null;
}

function fileNameFor(title: string): string {
  const base = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'release'}.ics`;
}

/**
 * The calendar event of `release` for a viewer in `zone`, or null when the release has no drop
 * time (it counts as dropped and there is nothing to remind of).
 */
export function releaseCalendarEvent(
  release: ReleaseRecord,
  zone: string,
  address: string,
  now: DateTime = DateTime.utc(),
): ReleaseCalendarEvent | null {
  if (release.notificationTime == null || !release.id) return null;
  const drop = DateTime.fromJSDate(ReleaseService.parsedNotificationTime(release));
  const rules = zoneRules(zone);
  const start = rules ? drop.setZone(rules.tzid) : drop.toUTC();
  const end = start.plus({ minutes: DROP_MINUTES });
  const brand = typeof release.brandName === 'string' ? release.brandName.trim() : '';
  const name = displayedTitle(release);
  const title = [brand, name].filter(Boolean).join(' – ') || 'Release';
  const uid = `release-${release.id}@ormohub`;

  const calendar = ical({ prodId: { company: 'Ormo Hub', product: 'Drops' } });
  // The calendar itself names no zone, so its time stamp stays in UTC as the format asks.
  if (rules) calendar.timezone({ name: null, generator: () => rules.block });
  const event = calendar.createEvent({
    id: uid,
    start,
    end,
    timezone: rules?.tzid ?? null,
    stamp: now,
    summary: title,
    description: address,
    url: address,
  });
  event.createAlarm({
    type: ICalAlarmType.display,
    trigger: ALARM_SECONDS_BEFORE,
    description: title,
  });
  return {
    startMs: start.toMillis(),
    endMs: end.toMillis(),
    zone: rules?.tzid ?? 'UTC',
    title,
    address,
    uid,
    fileName: fileNameFor(title),
    text: calendar.toString(),
  };
}
