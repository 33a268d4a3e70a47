import type { Me } from '#/data/readers';
import type { BrandRecord } from '#/data/services/records';
import type { MapPoint } from '#/platform/map';

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The brand made from the user's own profile and the two choices of brand setup. */
export function newBrandRecord(
  me: Me & { id: string },
  categories: readonly string[],
  point: MapPoint,
  now: Date,
): BrandRecord {
  return {
    about: textOr(me.bio, ''),
    categories: [...categories],
    brandTitle: textOr(me.username, ''),
    userId: me.id,
    // Profiles made by sign-up always carry a website; older ones may not.
    brandWebsite: textOr(me.website, ''),
    createdAt: now,
    updatedAt: now,
    geoPoint: { latitude: point.latitude, longitude: point.longitude },
    isFeatured: false,
    hasInterview: false,
    isCommunityFeatured: false,
    instagram: textOr(me.instagram, ''),
    twitter: textOr(me.twitter, ''),
    location: '',
    imageFile: typeof me.imageFile === 'string' ? me.imageFile : null,
  };
}
