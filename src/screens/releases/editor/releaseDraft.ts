/**
 * The release editor's rules without the screen: the record built from the form, the form
 * filled from a stored release, the drop time in the user's zone, the media limits and the
 * names of uploaded files.
 */
import { DateTime } from 'luxon';

import type { BrandRecord, ReleaseRecord } from '#/data/services/records';
import { ReleaseService } from '#/data/services/ReleaseService';
import { getRandomBytes } from '#/platform/randomIds';

export const MAX_IMAGES = 6;
export const MAX_VIDEOS = 3;
export const IMAGE_LIMIT = 'Image uploads limited to 6';
export const VIDEO_LIMIT = 'Video uploads limited to 3';

export type ReleaseForm = {
  name: string;
  website: string;
  price: string;
  description: string;
  /** Only its hour and minute count, read in the user's zone. */
  chosenTime: Date;
  /** Only its date counts, read in the user's zone. */
  chosenDay: Date;
  alreadyInStock: boolean;
  categories: string[];
  mainImage: string | null;
  additionalImages: string[];
  videos: string[];
  /** The edited release's title as stored. */
  storedTitle?: unknown;
};

/**
 * Stored titles are wrapped in double quotes unless the name carries one itself. An edit that
 * leaves the name as it was opened stores the title exactly as it was.
 */
export function releaseTitleFor(name: string | null | undefined, storedTitle?: unknown): string {
  if (typeof storedTitle === 'string' && nameOfTitle(storedTitle) === (name ?? '')) {
    return storedTitle;
  }
  if (!name) return '"Release Name"';
  return name.includes('"') ? name : `"${name}"`;
}

/** The name in a stored title: its quotes taken off only when it is wrapped in them. */
export function nameOfTitle(title: unknown): string {
  if (typeof title !== 'string') return '';
  return title.length >= 2 && title.startsWith('"') && title.endsWith('"')
    ? title.slice(1, -1)
    : title;
}

/** The chosen day at the chosen hour and minute, both read in `zone`. */
export function dropTime(day: Date, time: Date, zone: string): Date {
  const clock = DateTime.fromJSDate(time).setZone(zone);
  return DateTime.fromJSDate(day)
    .setZone(zone)
    .set({ hour: clock.hour, minute: clock.minute })
    .toJSDate();
}

/** The chosen day moved to another date in `zone`, keeping its time of day. */
export function withDate(
  day: Date,
  date: { year: number; month: number; day: number },
  zone: string,
) {
  return DateTime.fromJSDate(day).setZone(zone).set(date).toJSDate();
}

/** The chosen time moved to another hour and minute in `zone`. */
export function withClock(time: Date, hour: number, minute: number, zone: string): Date {
  return DateTime.fromJSDate(time).setZone(zone).set({ hour, minute }).toJSDate();
}

/** The start of the current hour in `zone`, where a new release's time starts. */
export function startOfHour(now: Date, zone: string): Date {
  return DateTime.fromJSDate(now).setZone(zone).startOf('hour').toJSDate();
}

export function dayLabel(day: Date, zone: string): string {
  return `Available ${DateTime.fromJSDate(day).setZone(zone).toFormat('M/d')}`;
}

export function timeLabel(time: Date, zone: string): string {
  return DateTime.fromJSDate(time)
    .setZone(zone)
    .setLocale('en-US')
    .toFormat('h:mm a')
    .toLowerCase();
}

/** "HH:mm" of the time in `zone`, as a web time input holds it. */
export function clockValue(time: Date, zone: string): string {
  return DateTime.fromJSDate(time).setZone(zone).toFormat('HH:mm');
}

/** "yyyy-MM-dd" of the day in `zone`, as the calendar names days. */
export function dateValue(day: Date, zone: string): string {
  return DateTime.fromJSDate(day).setZone(zone).toFormat('yyyy-MM-dd');
}

export function emptyForm(
  now: Date,
  brand: BrandRecord | null | undefined,
  zone: string,
): ReleaseForm {
  return {
    name: '',
    website: typeof brand?.brandWebsite === 'string' ? brand.brandWebsite : '',
    price: '',
    description: '',
    chosenTime: startOfHour(now, zone),
    chosenDay: now,
    alreadyInStock: false,
    categories: [],
    mainImage: null,
    additionalImages: [],
    videos: [],
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

export function formFromRelease(release: ReleaseRecord, now: Date): ReleaseForm {
  const drop = ReleaseService.parsedNotificationTime(release);
  return {
    name: nameOfTitle(release.releaseTitle),
    storedTitle: release.releaseTitle,
    website: text(release.website),
    price: text(release.price),
    description: text(release.description),
    chosenTime: drop,
    chosenDay: drop,
    alreadyInStock: drop.getTime() < now.getTime(),
    categories: texts(release.categories),
    mainImage: typeof release.imageUrl === 'string' ? release.imageUrl : null,
    additionalImages: texts(release.additionalImages),
    videos: texts(release.videos),
  };
}

/**
 * The record the editor stores and previews. On creation a release already in stock drops at
 * the time of saving.
 */
export function buildRelease(
  form: ReleaseForm,
  brand: BrandRecord,
  zone: string,
  now: Date,
  editedId?: string,
): ReleaseRecord {
  const notificationTime =
    editedId === undefined && form.alreadyInStock
      ? now
      : dropTime(form.chosenDay, form.chosenTime, zone);
  return {
    ...(editedId === undefined ? {} : { id: editedId }),
    brandId: brand.id,
    brandName: brand.brandTitle,
    createdAt: now,
    updatedAt: now,
    approved: true,
    releaseTitle: releaseTitleFor(form.name, editedId === undefined ? undefined : form.storedTitle),
    website: form.website,
    categories: form.categories,
    notificationTime,
    imageUrl: form.mainImage,
    price: form.price,
    description: form.description,
    additionalImages: form.additionalImages,
    videos: form.videos,
  };
}

export type MediaChange<T> = { changes: T } | { refused: string };

/** An uploaded picture joins the form; the first one also becomes the main picture. */
export function addImage(
  form: Pick<ReleaseForm, 'mainImage' | 'additionalImages'>,
  url: string,
): MediaChange<Pick<ReleaseForm, 'mainImage' | 'additionalImages'>> {
  if (form.additionalImages.length >= MAX_IMAGES) return { refused: IMAGE_LIMIT };
  if (form.additionalImages.length === 0)
    return { changes: { mainImage: url, additionalImages: [url] } };
  return {
    changes: { mainImage: form.mainImage, additionalImages: [...form.additionalImages, url] },
  };
}

export function addVideo(
  form: Pick<ReleaseForm, 'videos'>,
  url: string,
): MediaChange<Pick<ReleaseForm, 'videos'>> {
  if (form.videos.length >= MAX_VIDEOS) return { refused: VIDEO_LIMIT };
  return { changes: { videos: [...form.videos, url] } };
}

/** Removing a picture never promotes another one to main. */
export function removeImage(
  form: Pick<ReleaseForm, 'mainImage' | 'additionalImages'>,
  url: string,
): Pick<ReleaseForm, 'mainImage' | 'additionalImages'> {
  return {
    mainImage: form.mainImage === url ? null : form.mainImage,
    additionalImages: form.additionalImages.filter((entry) => entry !== url),
  };
}

/**
 * A file name in the releases folder: a 64-bit number from the system's secure random source,
 * so two uploads do not meet on one name (which would replace a picture or be refused).
 */
export function releaseUploadName(random: (count: number) => Uint8Array = getRandomBytes): string {
  let number = 0n;
  for (const byte of random(8)) number = (number << 8n) | BigInt(byte);
  return `${number + 1n}.png`;
}
