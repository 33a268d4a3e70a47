/**
 * Zone abbreviations as the time-zone database gives them (IST, CEST, ACDT, and "+04" where it
 * has no letters). Intl only gives letters for a few zones of the locale's own country, so the
 * abbreviation comes from a table cut from moment-timezone's copy of the database
 * (scripts/zones.ts), read without any date library.
 */
import type { ZoneAbbreviations } from './zoneAbbreviations';
import data from './zoneAbbreviations.json';
import { ZONE_DATA_YEARS } from './zoneDataYears';

// JSON imports type their lists as arrays, not as the pairs they hold.
const table = data as unknown as ZoneAbbreviations;
const FROM = Date.UTC(ZONE_DATA_YEARS[0], 0, 1);
const TO = Date.UTC(ZONE_DATA_YEARS[1] + 1, 0, 1);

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
 * library found there (east of UTC positive); where the data knows no such offset for the zone,
 * no such zone or not that year, the numeric form is given, so the text never contradicts the
 * time shown.
 */
export function zoneAbbreviation(zoneName: string, millis: number, offsetMinutes: number): string {
  if (millis < FROM || millis >= TO) return numericOffset(offsetMinutes);
  const zone = table.zones[zoneName] ?? table.zones[table.links[zoneName] ?? ''];
  const named = zone?.[String(offsetMinutes)];
  const abbreviation =
    typeof named === 'string'
      ? named
      : named?.find(([until]) => until === null || millis < until)?.[1];
  return abbreviation || numericOffset(offsetMinutes);
}

export const ZONE_DATA_VERSION: string = table.version;

/** The clock in one zone at one instant; `offset` in minutes east of UTC. */
export type ZonedClock = {
  zone: string;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  offset: number;
};

const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatFor(zone: string): Intl.DateTimeFormat | null {
  let format = formats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    formats.set(zone, format);
  }
  return format;
}

/** The phone's own zone, as Intl names it. */
export function phoneZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The clock of `zone` (the phone's own when not given) at `millis`, or null for a zone Intl
 * does not know.
 */
export function zonedClock(millis: number, zone: string = phoneZone()): ZonedClock | null {
  const format = formatFor(zone);
  if (!format || !Number.isFinite(millis)) return null;
  const part: Record<string, string> = {};
  for (const { type, value } of format.formatToParts(millis)) part[type] = value;
  const [year, month, day, hour, minute] = [
    part.year,
    part.month,
    part.day,
    part.hour,
    part.minute,
  ].map(Number);
  const wall = Date.UTC(year, month - 1, day, hour, minute, Number(part.second));
  const whole = millis - (((millis % 1000) + 1000) % 1000);
  return { zone, year, month, day, hour, minute, offset: (wall - whole) / 60000 };
}
