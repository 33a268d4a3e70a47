/*
 * Checks the bundled abbreviation table against the installed moment-timezone: first its version,
 * then every known name over the covered years, and last the numeric form given when the table has
 * no match.
 */
import moment from 'moment-timezone';
import latest from 'moment-timezone/data/packed/latest.json';

import { ZONE_DATA_VERSION, zoneAbbreviation } from './index';
import { ZONE_DATA_YEARS } from './zoneDataYears';

describe('the bundled zone abbreviations', () => {
  it('are cut from the installed moment-timezone (run scripts/zones.ts after an update)', () => {
    expect(ZONE_DATA_VERSION).toBe(latest.version);
  });

  it('name every zone and link as the database does, in winter and summer of every year', () => {
    // A packed zone begins with its name before the first "|", while a packed link is
    // "target|alias", so its second part is the name to look up.
    const names = [
      ...latest.zones.map((zone) => zone.split('|')[0]),
      ...latest.links.map((link) => link.split('|')[1]),
    ];
    const [first, last] = ZONE_DATA_YEARS;
    const wrong: string[] = [];
    for (const name of names) {
      const zone = moment.tz.zone(name);
      if (!zone) continue;
      for (let year = first; year <= last; year++) {
        for (const month of [0, 6]) {
          const millis = Date.UTC(year, month, 15, 12);
          // moment counts minutes west of UTC as positive, so the sign is turned: 330 east arrives
          // as -330.
          const offset = -zone.utcOffset(millis);
          const expected = zone.abbr(millis);
          const given = zoneAbbreviation(name, millis, offset);
          if (given !== expected)
            wrong.push(`${name} ${year}-${month + 1}: ${given} ≠ ${expected}`);
        }
      }
    }
    // Mismatches are gathered over the whole loop, so one failing run shows up to ten of them.
    expect(wrong.slice(0, 10)).toEqual([]);
  });

  it.each([
    ['Nowhere/Else', 330, '+0530'],
    ['Nowhere/Else', -210, '-0330'],
    ['Nowhere/Else', 0, '+00'],
    // The caller's offset wins over data that disagrees with it.
    ['Asia/Tokyo', 600, '+10'],
  ])('gives %s at offset %i the numeric form %s', (zone, offset, text) => {
    // The date lies inside the covered years, so the numeric form comes from the failed lookup and
    // not from the year check.
    expect(zoneAbbreviation(zone, Date.parse('2024-01-16T00:00:00Z'), offset)).toBe(text);
  });
});
