/**
 * Zone abbreviations as the time-zone database gives them (IST, CEST, ACDT, and "+04" where it
 * has no letters). Intl only gives letters for a few zones of the locale's own country, so the
 * abbreviation comes from moment-timezone's copy of the database instead.
 */
import moment from 'moment-timezone/moment-timezone';

import zoneData from './zoneData.json';

moment.tz.load(zoneData);

/** "+0530", "-03": the database's own form for an offset without an abbreviation. */
function numericOffset(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const hours = Math.floor(Math.abs(offsetMinutes) / 60);
  const minutes = Math.abs(offsetMinutes) % 60;
  const hh = String(hours).padStart(2, '0');
  return minutes === 0 ? `${sign}${hh}` : `${sign}${hh}${String(minutes).padStart(2, '0')}`;
}

/**
 * The abbreviation of `zoneName` at `millis`. `offsetMinutes` is the offset the caller's date
 * library found there (east of UTC positive); where the data disagrees with it, or knows no
 * such zone, the numeric form is given, so the text never contradicts the time shown.
 */
export function zoneAbbreviation(zoneName: string, millis: number, offsetMinutes: number): string {
  const zone = moment.tz.zone(zoneName);
  // moment-timezone counts offsets west of UTC as positive.
  if (zone && -zone.utcOffset(millis) === offsetMinutes) {
    const abbreviation = zone.abbr(millis);
    if (abbreviation) return abbreviation;
  }
  return numericOffset(offsetMinutes);
}

export const ZONE_DATA_VERSION: string = zoneData.version;
