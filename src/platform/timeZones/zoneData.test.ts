import latest from 'moment-timezone/data/packed/latest.json';

import { ZONE_DATA_VERSION, zoneAbbreviation } from './index';

describe('the bundled zone data', () => {
  it('is cut from the installed moment-timezone (run scripts/zones.ts after an update)', () => {
    expect(ZONE_DATA_VERSION).toBe(latest.version);
  });

  it.each([
    ['Nowhere/Else', 330, '+0530'],
    ['Nowhere/Else', -210, '-0330'],
    ['Nowhere/Else', 0, '+00'],
    // The caller's offset wins over data that disagrees with it.
    ['Asia/Tokyo', 600, '+10'],
  ])('gives %s at offset %i the numeric form %s', (zone, offset, text) => {
    expect(zoneAbbreviation(zone, Date.parse('2024-01-16T00:00:00Z'), offset)).toBe(text);
  });
});
