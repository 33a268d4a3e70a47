/** What the brand page derives from its brand and releases. */
import { INSTAGRAM_BASE_URL, TWITTER_BASE_URL } from '#/config/settings';
import type { BrandCategory } from '#/data/documents';
import { ReleaseService, type BrandRecord, type ReleaseRecord } from '#/data/services';
import { isWebAddress } from '#/frame/routeParams';

const HOT_WINDOW_MS = 14 * 24 * 60 * 60 * 1000;
const HOT_LIMIT = 10;

function dropMs(release: ReleaseRecord): number {
  return ReleaseService.parsedNotificationTime(release).getTime();
}

function hasTotal(release: ReleaseRecord): release is ReleaseRecord & { total: number } {
  return typeof release.total === 'number' && Number.isFinite(release.total);
}

/** Releases of the last 14 days, most viewed first; those without a view count come last. */
export function hotReleases(releases: readonly ReleaseRecord[], now: number): ReleaseRecord[] {
  const recent = releases.filter((release) => dropMs(release) > now - HOT_WINDOW_MS);
  const counted = recent.filter(hasTotal).sort((a, b) => b.total - a.total);
  const uncounted = recent.filter((release) => !hasTotal(release));
  return [...counted, ...uncounted].slice(0, HOT_LIMIT);
}

/** Releases dropped strictly before now and those dropping strictly after, in the given order. */
export function stockAndUpcoming(releases: readonly ReleaseRecord[], now: number) {
  return {
    inStock: releases.filter((release) => dropMs(release) < now),
    upcoming: releases.filter((release) => dropMs(release) > now),
  };
}

/** The page's three release lists at one moment. */
export function brandLists(releases: readonly ReleaseRecord[], now: number) {
  return { hot: hotReleases(releases, now), ...stockAndUpcoming(releases, now) };
}

/**
 * The first moment after `now` at which one of the lists changes: a drop time passing (UPCOMING
 * to IN STOCK) or a drop leaving the hot window. Null when nothing will change.
 */
export function nextListChange(releases: readonly ReleaseRecord[], now: number): number | null {
  let next: number | null = null;
  for (const release of releases) {
    const drop = dropMs(release);
    for (const moment of [drop, drop + HOT_WINDOW_MS]) {
      if (moment >= now && (next === null || moment < next)) next = moment;
    }
  }
  return next;
}

/** The device's time, read where a list is drawn. */
export function currentTime(): number {
  return Date.now();
}

export function categoriesLine(categories: unknown): string {
  if (!Array.isArray(categories)) return '';
  return (categories as BrandCategory[])
    .map((category) =>
      typeof category === 'object' && category !== null ? String(category.value ?? '') : category,
    )
    .join(', ');
}

/** A link field worth an icon: present and not empty. */
export function hasLink(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function withScheme(value: string): string {
  return value.includes('http') ? value : `http://${value}`;
}

export function websiteAddress(website: string): string {
  return withScheme(website);
}

function profileAddress(value: string, service: string, base: string): string {
  return value.includes(service) ? withScheme(value) : `${base}${value}`;
}

export function twitterAddress(twitter: string): string {
  return profileAddress(twitter, 'twitter', TWITTER_BASE_URL);
}

export function instagramAddress(instagram: string): string {
  return profileAddress(instagram, 'instagram', INSTAGRAM_BASE_URL);
}

/** The address to open for a link, or null when it is not a web page (`javascript:`, `data:`, ...). */
export function safeWebAddress(address: string): string | null {
  const trimmed = address.trim();
  return isWebAddress(trimmed) ? trimmed : null;
}

export type BrandLink = { kind: 'website' | 'twitter' | 'instagram'; icon: string; url: string };

/** The brand's link icons, in order, each with the address it opens; never a non-web address. */
export function brandLinks(brand: BrandRecord): BrandLink[] {
  const candidates: [BrandLink['kind'], string, unknown, (value: string) => string][] = [
    ['website', 'globe-outline', brand.brandWebsite, websiteAddress],
    ['twitter', 'twitter-outline', brand.twitter, twitterAddress],
    ['instagram', 'instagram-outline', brand.instagram, instagramAddress],
  ];
  const links: BrandLink[] = [];
  for (const [kind, icon, value, address] of candidates) {
    const url = hasLink(value) ? safeWebAddress(address(value)) : null;
    if (url !== null) links.push({ kind, icon, url });
  }
  return links;
}

/** A brand position read as decimal numbers, or null when either is not a usable number. */
export function brandCoordinate(geoPoint: unknown): { latitude: number; longitude: number } | null {
  if (typeof geoPoint !== 'object' || geoPoint === null) return null;
  const { latitude, longitude } = geoPoint as { latitude?: unknown; longitude?: unknown };
  const lat = decimal(latitude);
  const lng = decimal(longitude);
  if (lat === null || lng === null) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}
