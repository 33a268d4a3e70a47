/**
 * Writes the time-zone abbreviations the app names drop times with, from moment-timezone's copy
 * of the time-zone database: for each zone, the abbreviation of each offset it keeps in the years
 * a drop can fall in (with the instants it changes, where one offset had several). The app needs
 * no date library of its own for them, so the first page stays small. Run it after updating
 * moment-timezone; a unit test fails while the file lags behind the package.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import moment from 'moment-timezone/moment-timezone-utils';
import latest from 'moment-timezone/data/packed/latest.json';

import type { ZoneAbbreviations, ZoneOffsets } from '../src/platform/timeZones/zoneAbbreviations';
import { ZONE_DATA_YEARS } from '../src/platform/timeZones/zoneDataYears';

const [first, last] = ZONE_DATA_YEARS;
const from = Date.UTC(first, 0, 1);
const to = Date.UTC(last + 1, 0, 1);

function offsetsOf(packed: string): ZoneOffsets {
  const zone = moment.tz.unpack(packed);
  const periods = new Map<number, [number | null, string][]>();
  zone.untils.forEach((until, i) => {
    const start = i === 0 ? -Infinity : zone.untils[i - 1];
    if (until <= from || start >= to) return;
    // moment-timezone counts offsets west of UTC as positive.
    const offset = -Math.round(zone.offsets[i]);
    const list = periods.get(offset) ?? [];
    const end = until === Infinity || until >= to ? null : until;
    const previous = list[list.length - 1];
    if (previous && previous[1] === zone.abbrs[i]) previous[0] = end;
    else list.push([end, zone.abbrs[i]]);
    periods.set(offset, list);
  });
  const offsets: ZoneOffsets = {};
  for (const [offset, list] of periods) {
    offsets[offset] = list.length === 1 ? list[0][1] : list;
  }
  return offsets;
}

const table: ZoneAbbreviations = {
  version: latest.version,
  zones: Object.fromEntries(
    latest.zones.map((packed) => [packed.split('|')[0], offsetsOf(packed)]),
  ),
  links: Object.fromEntries(
    latest.links.map((link) => {
      const [target, name] = link.split('|');
      return [name, target];
    }),
  ),
};
const out = join(__dirname, '..', 'src', 'platform', 'timeZones', 'zoneAbbreviations.json');
writeFileSync(out, `${JSON.stringify(table)}\n`);
console.log(`wrote ${out}: tz database ${table.version}, ${first} to ${last}`);
