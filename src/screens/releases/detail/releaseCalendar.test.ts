/*
 * Builds calendar events for made-up releases, reads the resulting iCalendar text back and
 * compares what a calendar would see: instants, wall clocks, names, identifiers and the alarm.
 * `release` makes a minimal record from a UTC drop time, and `parsed` turns the text into the few
 * values that the tests compare. Because the text goes through a parser, its exact layout does not
 * matter to the assertions.
 */
import ICAL from 'ical.js';
import { DateTime } from 'luxon';

import type { ReleaseRecord } from '#/data/services';

import { releaseCalendarEvent } from './releaseCalendar';

const ADDRESS = 'https://ormo.example/release/r1';

/**
 * `fields` is spread last, so a test can replace a default or blank it, as `notificationTime:
 * undefined` does. The ISO text is read as UTC, so the machine's own zone has no influence.
 */
function release(dropUtc: string, fields: Partial<ReleaseRecord> = {}): ReleaseRecord {
  return {
    id: 'r1',
    releaseTitle: '"Velvet Crown Cap"',
    brandName: 'KURO',
    notificationTime: { seconds: DateTime.fromISO(dropUtc, { zone: 'utc' }).toSeconds() },
    ...fields,
  };
}

/** Reads the file back with a maintained parser, the way a calendar app would. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The file carries its own zone rules; registering them lets a TZID in the event resolve to
  // those rules.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  }
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
  const alarm = event.component.getFirstSubcomponent('valarm')!;
  return {
    start: event.startDate,
    end: event.endDate,
    uid: event.uid,
    summary: event.summary,
    url: event.component.getFirstPropertyValue('url'),
    alarm: alarm.getFirstPropertyValue('trigger') as ICAL.Duration,
    stamp: event.component.getFirstProperty('dtstamp')!.toICALString(),
  };
}

// The registry is global to ical.js, so zones registered by one test would otherwise still be
// there in the next.
afterEach(() => ICAL.TimezoneService.reset());

describe('a release as a calendar event', () => {
  it.each([
    // zone, drop in UTC, the wall clock there, the zone id written
    ['Asia/Kolkata', '2027-03-28T14:30:00', '2027-03-28T20:00:00', 'Asia/Kolkata'],
    ['America/New_York', '2027-07-04T16:00:00', '2027-07-04T12:00:00', 'America/New_York'],
    ['America/New_York', '2027-01-15T16:00:00', '2027-01-15T11:00:00', 'America/New_York'],
    ['US/Pacific', '2027-07-04T16:00:00', '2027-07-04T09:00:00', 'America/Los_Angeles'],
    ['Australia/Adelaide', '2027-01-10T02:00:00', '2027-01-10T12:30:00', 'Australia/Adelaide'],
    // the night summer time starts in Berlin: 01:30 UTC is 03:30 there, not 02:30
    ['Europe/Berlin', '2027-03-28T01:30:00', '2027-03-28T03:30:00', 'Europe/Berlin'],
  ])('in %s, a drop at %s UTC is at %s local', (zone, dropUtc, wallClock, tzid) => {
    const event = releaseCalendarEvent(release(dropUtc), zone, ADDRESS)!;
    const read = parsed(event.text);
    expect(read.start.zone.tzid).toBe(tzid);
    expect(read.start.toString()).toBe(wallClock);
    // The right wall clock under a wrong offset would still be the wrong moment, so the instant is
    // compared as well. New York shows both offsets: 16:00 UTC is 12:00 in July and 11:00 in
    // January.
    expect(read.start.toUnixTime()).toBe(DateTime.fromISO(dropUtc, { zone: 'utc' }).toSeconds());
    expect(read.end.toUnixTime() - read.start.toUnixTime()).toBe(30 * 60);
  });

  it('names the brand and release, links the release and rings five minutes before', () => {
    const read = parsed(releaseCalendarEvent(release('2027-03-28T14:30:00'), 'UTC', ADDRESS)!.text);
    expect(read.summary).toBe('KURO – Velvet Crown Cap');
    expect(read.url).toBe(ADDRESS);
    expect(read.alarm.toSeconds()).toBe(-300);
    expect(read.stamp).toMatch(/Z$/);
  });

  it('gives one release the same UID every time, and another release another', () => {
    const first = releaseCalendarEvent(release('2027-03-28T14:30:00'), 'Asia/Kolkata', ADDRESS)!;
    // Title, drop time and viewer's zone all differ from `first`; only the id `r1` is shared, and
    // the UID must rest on that alone.
    const again = releaseCalendarEvent(
      release('2027-03-29T14:30:00', { releaseTitle: '"Renamed"' }),
      'Europe/Berlin',
      ADDRESS,
    )!;
    const other = releaseCalendarEvent(
      release('2027-03-28T14:30:00', { id: 'r2' }),
      'Asia/Kolkata',
      ADDRESS,
    )!;
    expect(parsed(again.text).uid).toBe(parsed(first.text).uid);
    expect(parsed(other.text).uid).not.toBe(parsed(first.text).uid);
  });

  it('writes a zone it has no rules for in UTC, at the right instant', () => {
    // Luxon finds this zone invalid, so no rules are looked up and the event falls back to UTC.
    const event = releaseCalendarEvent(release('2027-03-28T14:30:00'), 'Nowhere/Land', ADDRESS)!;
    const read = parsed(event.text);
    expect(read.start.zone.tzid).toBe('UTC');
    expect(read.start.toUnixTime()).toBe(
      DateTime.fromISO('2027-03-28T14:30:00', { zone: 'utc' }).toSeconds(),
    );
  });

  it('makes no event for a release without a drop time', () => {
    expect(
      releaseCalendarEvent(
        release('2027-03-28T14:30:00', { notificationTime: undefined }),
        'UTC',
        ADDRESS,
      ),
    ).toBeNull();
  });
});
