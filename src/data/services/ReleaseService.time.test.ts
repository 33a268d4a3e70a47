/**
 * Drop-time rules, run by `scripts/jest-zones.ts` under several phone zones (TZ). Each case gives
 * the expected text per phone zone; a case with one text expects it in every zone.
 */
import type { ReleaseRecord, UserRecord } from './records';
import { ALREADY_DROPPED, NOTIFICATION_SCHEDULED, ReleaseService } from './ReleaseService';
import { UserService } from './UserService';

type Zone = 'America/New_York' | 'Asia/Kolkata' | 'UTC';
/**
 * A plain string is the text expected in every phone zone.
 */
type PerZone = string | Record<Zone, string>;

/**
 * The runtime may report a zone under an older or alternative name, so each spelling maps to the
 * one key the expectation tables use.
 */
const ZONE_ALIASES: Record<string, Zone> = {
  'America/New_York': 'America/New_York',
  'US/Eastern': 'America/New_York',
  'Asia/Kolkata': 'Asia/Kolkata',
  'Asia/Calcutta': 'Asia/Kolkata',
  UTC: 'UTC',
  'Etc/UTC': 'UTC',
};

/**
 * A zone outside the table gives undefined here, which `beforeAll` turns into a failure with a
 * clear message instead of mismatched texts.
 */
const phoneZone = ZONE_ALIASES[Intl.DateTimeFormat().resolvedOptions().timeZone];

function expected(value: PerZone): string {
  return typeof value === 'string' ? value : value[phoneZone];
}

/**
 * Builds the stored timestamp form from an ISO text: `Date.parse` gives milliseconds, the record
 * holds seconds.
 */
const at = (iso: string) => ({ seconds: Date.parse(iso) / 1000, nanoseconds: 0 });
const eastern = { id: 'u1', timezone: 'US/Eastern' };

beforeAll(() => {
  if (!phoneZone)
    throw new Error('run the time tests with TZ set to one of the zones of the table');
});

// Some cases freeze the clock; without this the frozen time would leak into the tests after them.
afterEach(() => jest.useRealTimers());

describe(`drop times on a phone in ${phoneZone}`, () => {
  it.each<[string, string, PerZone]>([
    [
      'late evening in New York',
      '2024-01-16T03:00:00Z',
      {
        'America/New_York': 'Available 1/15',
        'Asia/Kolkata': 'Available 1/16',
        UTC: 'Available 1/16',
      },
    ],
    [
      'just after midnight UTC',
      '2024-07-01T00:10:00Z',
      {
        'America/New_York': 'Available 6/30',
        'Asia/Kolkata': 'Available 7/1',
        UTC: 'Available 7/1',
      },
    ],
  ])('dropdateForRelease, %s', (_name, iso, date) => {
    // With no user the day is read in the phone's zone. 03:00 UTC on 16 January is 22:00 on the
    // 15th in New York but 08:30 on the 16th in Kolkata.
    expect(ReleaseService.dropdateForRelease({ notificationTime: at(iso) }, null)).toBe(
      expected(date),
    );
  });

  // Day and time stand side by side, so both are read in the zone the user chose, whatever the
  // phone's zone.
  it.each<[string, string, string, string, string]>([
    ['US/Eastern', 'just after midnight UTC', '2027-01-11T00:10:00Z', 'Available 1/10', '7 PM EST'],
    ['US/Eastern', 'in summer time', '2027-07-15T22:00:00Z', 'Available 7/15', '6 PM EDT'],
    [
      'Asia/Kolkata',
      'half an hour into the next day',
      '2027-01-10T19:00:00Z',
      'Available 1/11',
      '12:30 AM IST',
    ],
    [
      'Asia/Kolkata',
      'just after midnight UTC',
      '2027-01-11T00:15:00Z',
      'Available 1/11',
      '5:45 AM IST',
    ],
    ['Asia/Tokyo', 'late evening UTC', '2027-07-15T16:30:00Z', 'Available 7/16', '1:30 AM JST'],
    ['Asia/Tokyo', 'just after midnight UTC', '2027-01-11T00:10:00Z', 'Available 1/11', '9 AM JST'],
  ])(
    'with the app in %s, a drop %s reads on the day of its time',
    (timezone, _n, iso, day, time) => {
      const release = { notificationTime: at(iso) };
      const user = { id: 'u1', timezone };
      // Both texts are compared together, so a day from one zone beside a time from another fails.
      // 19:00 UTC on 10 January is 00:30 on the 11th in Kolkata: the day moves on to 1/11, and
      // hour 0 is worded as 12 AM.
      expect([
        ReleaseService.dropdateForRelease(release, user),
        ReleaseService.notificationTimeString(release, user),
      ]).toEqual([day, time]);
    },
  );

  it.each<[string, string, UserRecord | null, PerZone]>([
    ['on the hour', '2024-01-16T01:00:00Z', eastern, '8 PM EST'],
    ['at half past', '2024-01-16T01:30:00Z', eastern, '8:30 PM EST'],
    ['at a quarter to', '2024-01-16T01:45:00Z', eastern, '8:45 PM EST'],
    ['at ten past, minutes dropped', '2024-01-16T01:10:00Z', eastern, '8 PM EST'],
    ['in summer time', '2024-07-02T03:30:00Z', { id: 'u1', timezone: 'US/Pacific' }, '8:30 PM PDT'],
    [
      'a chosen zone whole hours from the phone',
      '2024-01-16T01:30:00Z',
      { id: 'u1', timezone: 'US/Central' },
      '7:30 PM CST',
    ],
    [
      'without a chosen zone',
      '2024-01-16T01:30:00Z',
      { id: 'u1', timezone: null },
      { 'America/New_York': '8:30 PM EST', 'Asia/Kolkata': '7 AM IST', UTC: '1:30 AM UTC' },
    ],
    [
      'with an empty zone',
      '2024-01-16T01:00:00Z',
      { id: 'u1', timezone: '' },
      { 'America/New_York': '8 PM EST', 'Asia/Kolkata': '6:30 AM IST', UTC: '1 AM UTC' },
    ],
    [
      'signed out',
      '2024-01-16T01:00:00Z',
      null,
      { 'America/New_York': '8 PM EST', 'Asia/Kolkata': '6:30 AM IST', UTC: '1 AM UTC' },
    ],
    [
      'with a zone that does not exist',
      '2024-01-16T01:00:00Z',
      { id: 'u1', timezone: 'Mars/Olympus' },
      { 'America/New_York': '8 PM EST', 'Asia/Kolkata': '6:30 AM IST', UTC: '1 AM UTC' },
    ],
  ])('notificationTimeString %s', (_name, iso, user, text) => {
    // Minutes appear only at 15, 30 and 45, so 20:10 reads `8 PM`. The quarter is judged in the
    // zone shown: 01:00 UTC is 6:30 in Kolkata and keeps its `:30`. A null, empty or unknown zone
    // falls back to the phone's, which is why those rows carry one text per zone.
    expect(ReleaseService.notificationTimeString({ notificationTime: at(iso) }, user)).toBe(
      expected(text),
    );
  });

  // The time-zone database's abbreviation for the zone at that moment, daylight saving included.
  it.each<[string, string, string]>([
    ['Asia/Kolkata', '2024-01-16T14:30:00Z', '8 PM IST'],
    ['Asia/Kolkata', '2024-07-16T14:45:00Z', '8:15 PM IST'],
    ['Australia/Adelaide', '2024-01-16T09:30:00Z', '8 PM ACDT'],
    ['Australia/Adelaide', '2024-07-16T10:30:00Z', '8 PM ACST'],
    ['Australia/Adelaide', '2024-07-16T10:00:00Z', '7:30 PM ACST'],
    ['Europe/Berlin', '2024-07-16T18:00:00Z', '8 PM CEST'],
    ['Europe/Berlin', '2024-01-16T19:00:00Z', '8 PM CET'],
    ['Asia/Tokyo', '2024-01-16T11:00:00Z', '8 PM JST'],
    ['America/New_York', '2024-07-16T00:00:00Z', '8 PM EDT'],
    ['America/New_York', '2024-01-16T01:00:00Z', '8 PM EST'],
    ['Asia/Calcutta', '2024-01-16T14:30:00Z', '8 PM IST'],
    // Zones the database gives no letters for keep its numeric form.
    ['Asia/Dubai', '2024-01-16T16:00:00Z', '8 PM +04'],
    ['Asia/Kathmandu', '2024-01-16T14:15:00Z', '8 PM +0545'],
    ['America/Sao_Paulo', '2024-01-16T23:00:00Z', '8 PM -03'],
    // Past the years the data holds, the offset stays right and the letters give way to it.
    ['Europe/Berlin', '2090-07-16T18:00:00Z', '8 PM +02'],
  ])('in %s, a drop at %s reads %s', (timezone, iso, text) => {
    // The offset at the drop's own moment decides both hour and letters. Adelaide is 10:30 ahead
    // of UTC in January and 9:30 in July, so 09:30 UTC and 10:30 UTC both read 8 PM, as ACDT and
    // ACST. In Kathmandu, 14:15 UTC plus 5:45 is exactly 20:00, so no minutes are shown.
    const shown = ReleaseService.notificationTimeString(
      { notificationTime: at(iso) },
      { id: 'u1', timezone },
    );
    expect(shown).toBe(text);
  });

  it('userTimezone falls back to the phone zone', () => {
    // The fallback is the runtime's own zone name, which may be an alias, so it is mapped before
    // comparing.
    expect(ZONE_ALIASES[UserService.userTimezone({ timezone: null })]).toBe(phoneZone);
    expect(UserService.userTimezone({ timezone: 'US/Mountain' })).toBe('US/Mountain');
  });

  it('reads a timestamp, a date, a date text and a number as the same time', () => {
    const iso = '2024-05-04T18:30:00.000Z';
    // One value for each branch of `toDate`. The full ISO text does not match the date-only
    // pattern and is parsed by `new Date`, where its `Z` fixes the moment.
    const millis = [at(iso), new Date(iso), iso, Date.parse(iso)].map((notificationTime) =>
      ReleaseService.parsedNotificationTime({ notificationTime }).getTime(),
    );
    expect(millis).toEqual(Array(4).fill(Date.parse(iso)));
  });

  // Months count from 0 in the `Date` constructor, so 4 is May. A missing day becomes the 1st.
  // Plain `new Date('2024-05-04')` would take midnight UTC, which is still the evening of 3 May in
  // New York. The text with a time but no offset is already read as local time.
  it.each([
    ['2024-05-04', new Date(2024, 4, 4)],
    ['2024-05', new Date(2024, 4, 1)],
    ['2024-05-04T20:15', new Date(2024, 4, 4, 20, 15)],
  ])('reads the date text %s at the phone’s own clock', (notificationTime, local) => {
    expect(ReleaseService.parsedNotificationTime({ notificationTime }).getTime()).toBe(
      local.getTime(),
    );
  });

  // Missing and null are caught before parsing; `soon` parses to an invalid date and is caught by
  // the NaN check. All three end in the same day-ago fallback.
  it.each<[string, ReleaseRecord]>([
    ['missing', {}],
    ['null', { notificationTime: null }],
    ['not a time', { notificationTime: 'soon' }],
  ])(
    'a %s drop time counts as dropped the day before, at the same clock time',
    (_name, release) => {
      // 23:30 on the day summer time starts in New York: one calendar day back is 23 hours.
      jest.useFakeTimers({ now: new Date('2024-03-11T03:30:00Z') });
      // The frozen moment is 23:30 on 10 March in New York but already 11 March in Kolkata and
      // UTC, so the day before differs by zone.
      expect(ReleaseService.dropdateForRelease(release, null)).toBe(
        expected({
          'America/New_York': 'Available 3/9',
          'Asia/Kolkata': 'Available 3/10',
          UTC: 'Available 3/10',
        }),
      );
      // Subtracting 24 hours would give 22:30 in New York; stepping the calendar day back keeps
      // 23:30.
      expect(ReleaseService.parsedNotificationTime(release).toTimeString().slice(0, 5)).toBe(
        expected({ 'America/New_York': '23:30', 'Asia/Kolkata': '09:00', UTC: '03:30' }),
      );
      expect(ReleaseService.hasDropped(release)).toBe(true);
      const schedule = jest.fn();
      // The trigger would lie a day and five minutes back, so the method returns before it reaches
      // `schedule`.
      expect(ReleaseService.scheduleNotification(release, schedule)).toBe(ALREADY_DROPPED);
      expect(schedule).not.toHaveBeenCalled();
    },
  );
});

describe('the drop reminder', () => {
  const now = Date.parse('2024-01-16T00:00:00Z');
  // Counts from the same `now` the tests freeze the clock at; negative minutes put the drop in the
  // past.
  const dropIn = (minutes: number) => ({
    id: 'r1',
    brandName: 'Acme',
    notificationTime: { seconds: now / 1000 + minutes * 60, nanoseconds: 0 },
  });

  // The trigger time decides, not the drop. At 3 and 4 minutes the drop is still ahead, but five
  // minutes before it is already 2 or 1 minutes ago, so the answer is the same as for a past drop.
  // At exactly 5 the trigger equals now and would pass the check.
  it.each([3, 4, -60])('a drop %i minutes away schedules nothing', (minutes) => {
    jest.useFakeTimers({ now });
    const schedule = jest.fn();
    expect(ReleaseService.scheduleNotification(dropIn(minutes), schedule)).toBe(ALREADY_DROPPED);
    expect(schedule).not.toHaveBeenCalled();
  });

  it('a drop 6 minutes away fires one minute from now with the reminder text', () => {
    jest.useFakeTimers({ now });
    // A rejecting scheduler shows that the text is given without waiting for the outcome: the
    // promise is handed to `unawaited`, and the caller still gets the scheduled message.
    const schedule = jest.fn(() => Promise.reject(new Error('no permission')));
    expect(ReleaseService.scheduleNotification(dropIn(6), schedule)).toBe(NOTIFICATION_SCHEDULED);
    // The drop is 6 minutes away and the lead is 5, which leaves 1 minute, or 60,000 ms after
    // `now`.
    expect(schedule).toHaveBeenCalledWith({
      title: 'New Release',
      body: 'Acme is dropping in five minutes, be quick!',
      triggerMs: now + 60_000,
      releaseId: 'r1',
    });
  });
});
