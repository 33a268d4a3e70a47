/**
 * Writes the time-zone data the app formats drop times with: moment-timezone's copy of the time
 * zone database, cut to the years a drop can fall in, so the first page stays small. Run it
 * after updating moment-timezone; a unit test fails while the file lags behind the package.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import moment from 'moment-timezone/moment-timezone-utils';
import latest from 'moment-timezone/data/packed/latest.json';

import { ZONE_DATA_YEARS } from '../src/platform/timeZones/zoneDataYears';

const unpacked = {
  version: latest.version,
  zones: latest.zones.map((zone) => moment.tz.unpack(zone)),
  links: latest.links,
};
const [first, last] = ZONE_DATA_YEARS;
// The countries the package also lists are not needed for abbreviations.
const { version, zones, links } = moment.tz.filterLinkPack(unpacked, first, last);
const packed = { version, zones, links };
const out = join(__dirname, '..', 'src', 'platform', 'timeZones', 'zoneData.json');
writeFileSync(out, `${JSON.stringify(packed)}\n`);
console.log(`wrote ${out}: tz database ${packed.version}, ${first} to ${last}`);
