import { useKeepOpen } from '#/data/binding/useKeepOpen';
import type { QueryDescription } from '#/data/query';
import { useMe } from '#/data/readers';
import { brandQueries, recentReleasesBound, signedInQueries } from '#/data/userQueries';

/**
 * The app-wide and user query sets, for the tab bar: the signed-in user's queries while someone
 * is signed in, and their brand's while the profile names one. The bound of `myBrandReleases`
 * is recomputed on every display and compared by value, so it moves on at local midnight.
 */
export function useAppSubscription(): void {
  const me = useMe();
  const since = recentReleasesBound();
  const brandId = typeof me.brandId === 'string' && me.brandId !== '' ? me.brandId : null;
  useKeepOpen(me.id === undefined ? [] : signedInQueries(me.id));
  useKeepOpen(brandId === null ? [] : brandQueries(brandId, since));
}

/** A page of approved releases dropping before (`<`, newest first) or after (`>`) `boundary`. */
export function approvedReleasesPage(
  op: '<' | '>',
  boundary: Date,
  limit: number,
): QueryDescription {
  return {
    collection: 'releases',
    where: [
      ['notificationTime', op, boundary],
      ['approved', '==', true],
    ],
    orderBy: ['notificationTime', op === '<' ? 'desc' : 'asc'],
    limit,
    storeAs: op === '<' ? 'currentStock' : 'upcomingReleases',
  };
}

export function releaseQueries(now: Date): QueryDescription[] {
  return [
    {
      collection: 'brands',
      where: [['isCommunityFeatured', '==', true]],
      storeAs: 'communityFeaturedBrands',
    },
    { collection: 'brands', where: [['isFeatured', '==', true]], storeAs: 'featuredBrands' },
    approvedReleasesPage('>', now, 30),
    { collection: 'tools' },
    approvedReleasesPage('<', now, 30),
  ];
}

/** The releases home's queries, split at the time the home was created. */
export function useReleaseSubscription(now: Date): void {
  useKeepOpen(releaseQueries(now));
}

export const allVaultsQuery: QueryDescription = { collection: 'vaults', storeAs: 'vaults' };

export function useVaultSubscription(): void {
  useKeepOpen([allVaultsQuery]);
}
