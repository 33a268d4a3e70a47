/**
 * The abbreviations of one zone by its offset in minutes east of UTC: one text, or a list of
 * [the instant (ms) until which it holds, or null for ever after, text] where the zone gave one
 * offset several names over the years.
 */
export type ZoneOffsets = { [offsetMinutes: string]: string | [number | null, string][] };

/** What scripts/zones.ts writes: the database's version, its zones and its links between names. */
export type ZoneAbbreviations = {
  version: string;
  zones: { [zone: string]: ZoneOffsets };
  links: { [name: string]: string };
};
