/*
 * Checks how the editor combines a chosen day and a chosen clock time into one instant, in zones
 * with different offsets and summer time. It also covers the labels, the moves of date or clock
 * alone, and which drop time a new or an edited release gets. Current times are passed in as fixed
 * values, so results don't depend on when the tests run.
 */
import { DateTime } from 'luxon';

import { UserService } from '#/data/services/UserService';

import {
  buildRelease,
  clockValue,
  dayLabel,
  dropTime,
  emptyForm,
  formFromRelease,
  timeLabel,
  withClock,
  withDate,
} from './releaseDraft';

const brand = { id: 'b1', brandTitle: 'maker', brandWebsite: 'maker.shop' };
const at = (iso: string) => new Date(iso);

describe('drop times in the user zone', () => {
  // The date is taken in the zone, not in UTC. In the first row 20:00 UTC on 10 March is already
  // 1:30 am on the 11th in Kolkata, so 9:30 am there gives 04:00 UTC on the 11th. In the second,
  // 03:00 UTC on the 10th is still the evening of the 9th in New York.
  it.each([
    // zone, chosen day, chosen time, expected drop (UTC), shown time
    [
      'Asia/Kolkata',
      '2026-03-10T20:00:00Z',
      '2026-03-01T04:00:00Z',
      '2026-03-11T04:00:00Z',
      '9:30 am',
    ],
    [
      'America/New_York',
      '2026-03-10T03:00:00Z',
      '2026-01-01T23:15:00Z',
      '2026-03-09T22:15:00Z',
      '6:15 pm',
    ],
    // The chosen time was picked in winter; the drop day is in summer time, still at 6:15 pm.
    [
      'America/New_York',
      '2026-07-01T16:00:00Z',
      '2026-01-01T23:15:00Z',
      '2026-07-01T22:15:00Z',
      '6:15 pm',
    ],
    [
      'Australia/Adelaide',
      '2026-10-04T05:00:00Z',
      '2026-01-01T00:00:00Z',
      '2026-10-04T00:00:00Z',
      '10:30 am',
    ],
  ])('in %s, day %s at the clock of %s drops at %s', (zone, day, time, drop, shown) => {
    expect(dropTime(at(day), at(time), zone).toISOString()).toBe(new Date(drop).toISOString());
    expect(timeLabel(at(drop), zone)).toBe(shown);
  });

  // The `Date` constructor and `setHours` work in the machine's own zone, so the expected value
  // follows wherever the test runs. Months count from 0 there, so 4 is May.
  it('without a chosen zone reads day and clock in the phone zone, as the phone shows them', () => {
    const zone = UserService.userTimezone({});
    // The 7 seconds and 9 milliseconds must survive: `dropTime` replaces only hour and minute, as
    // `setHours(17, 45)` does.
    const day = new Date(2026, 4, 20, 8, 5, 7, 9);
    const time = new Date(2026, 0, 2, 17, 45);
    const expected = new Date(day.getTime());
    expected.setHours(17, 45);
    expect(dropTime(day, time, zone).getTime()).toBe(expected.getTime());
    expect(dayLabel(day, zone)).toBe('Available 5/20');
    expect(timeLabel(time, zone)).toBe('5:45 pm');
  });

  it('moves only the date or only the clock of the zone', () => {
    const zone = 'Asia/Kolkata';
    const day = at('2026-03-31T19:00:00Z'); // 00:30 on 1 April in Kolkata
    expect(dayLabel(day, zone)).toBe('Available 4/1');
    // 00:30 on 3 April in Kolkata is 19:00 UTC on the 2nd, so the UTC date differs from the chosen
    // one.
    expect(withDate(day, { year: 2026, month: 4, day: 3 }, zone).toISOString()).toBe(
      '2026-04-02T19:00:00.000Z',
    );
    const moved = withClock(day, 13, 5, zone);
    expect(clockValue(moved, zone)).toBe('13:05');
    expect(dayLabel(moved, zone)).toBe('Available 4/1');
  });

  it('starts a new release at the top of the hour and an edited one at its stored drop', () => {
    const now = at('2026-05-05T10:42:13Z');
    const form = emptyForm(now, brand, 'UTC');
    expect(form.chosenTime.toISOString()).toBe('2026-05-05T10:00:00.000Z');
    // 10:42 UTC is 16:12 in Kolkata, whose hour began at 16:00, or 10:30 UTC. Rounding down in UTC
    // would be half an hour off.
    expect(emptyForm(now, brand, 'Asia/Kolkata').chosenTime.toISOString()).toBe(
      '2026-05-05T10:30:00.000Z',
    );
    expect(form.website).toBe('maker.shop');

    // The stored time counts in seconds, hence the division by 1000. One minute before `now`
    // counts as in stock, one minute after as still to come.
    const dropped = formFromRelease(
      { notificationTime: { seconds: now.getTime() / 1000 - 60 } },
      now,
    );
    expect(dropped.alreadyInStock).toBe(true);
    const coming = formFromRelease(
      { notificationTime: { seconds: now.getTime() / 1000 + 60 } },
      now,
    );
    expect(coming.alreadyInStock).toBe(false);
    expect(DateTime.fromJSDate(coming.chosenDay).toMillis()).toBe(now.getTime() + 60_000);
  });

  it('stores the time of saving for a new release already in stock, but the chosen time on edit', () => {
    const now = at('2026-05-05T10:42:13Z');
    // The chosen day lies in the future although the release is marked in stock, so the two
    // possible drop times can't be confused.
    const form = {
      ...emptyForm(now, brand, 'UTC'),
      chosenDay: at('2026-06-01T12:00:00Z'),
      alreadyInStock: true,
    };
    // The very same `Date` object is expected, not just an equal one.
    expect(buildRelease(form, brand, 'UTC', now).notificationTime).toBe(now);
    // With an id the in-stock mark is ignored: 1 June is joined with the form's 10:00 start of
    // hour.
    const edited = buildRelease(form, brand, 'UTC', now, 'r1');
    expect((edited.notificationTime as Date).toISOString()).toBe('2026-06-01T10:00:00.000Z');
    expect(edited).toMatchObject({ id: 'r1', approved: true, createdAt: now });
  });
});
