import type { QueryDescription } from './query';

/** The phone's local midnight that began the day `days` days before `now`. */
export function startOfDayDaysAgo(days: number, now: Date = new Date()): Date {
  const day = new Date(now.getTime());
  day.setDate(day.getDate() - days);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The brand's releases count as recent from the start of the day a week ago. */
export function recentReleasesBound(now: Date = new Date()): Date {
  return startOfDayDaysAgo(7, now);
}

/** The first page of favourites, newest drop first. */
export const FAVORITES_PAGE = 12;

function favoritesOf(uid: string): QueryDescription {
  return { collection: 'users', doc: uid, subcollections: [{ collection: 'favorites' }] };
}

/** The user's favourites newest drop first, at most `limit`, held as `allFavorites`. */
export function allFavoritesQuery(uid: string, limit = FAVORITES_PAGE): QueryDescription {
  return {
    ...favoritesOf(uid),
    orderBy: ['notificationTime', 'desc'],
    limit,
    storeAs: 'allFavorites',
  };
}

/** The queries on the user's own documents that log-in opens by hand. */
export function ownQueries(uid: string): QueryDescription[] {
  return [
    { ...favoritesOf(uid), storeAs: 'favorites' },
    allFavoritesQuery(uid),
    {
      collection: 'users',
      doc: uid,
      subcollections: [{ collection: 'follows' }],
      storeAs: 'follows',
    },
    {
      collection: 'activity',
      where: [
        ['kind', '==', 'notify'],
        ['userId', '==', uid],
      ],
      storeAs: 'notificationActivity',
    },
    { collection: 'vaults', where: [['owner', '==', uid]], storeAs: 'myVaults' },
  ];
}

/** Every query that stays open while a user is signed in. */
export function signedInQueries(uid: string): QueryDescription[] {
  return [
    ...ownQueries(uid),
    { collection: 'vaultGroups', doc: 'featuredVault', storeAs: 'featuredVault' },
    { collection: 'vaultGroups', storeAs: 'vaultGroups' },
    { collection: 'vaultGroups', doc: 'vaultGroupOrder', storeAs: 'vaultGroupOrder' },
    {
      collection: 'vaults',
      where: [
        ['owner', '==', uid],
        ['isDefaultCreatorVault', '==', true],
      ],
      storeAs: 'creatorVault',
    },
    { collection: 'activeBrands' },
  ];
}

export function myBrandQuery(brandId: string): QueryDescription {
  return { collection: 'brands', doc: brandId, storeAs: 'myBrand' };
}

export function myBrandReleasesQuery(brandId: string, since: Date): QueryDescription {
  return {
    collection: 'releases',
    where: [
      ['brandId', '==', brandId],
      ['notificationTime', '>', since],
    ],
    storeAs: 'myBrandReleases',
  };
}

export function brandQueries(brandId: string, since: Date): QueryDescription[] {
  return [myBrandQuery(brandId), myBrandReleasesQuery(brandId, since)];
}

/** Result names that only ever hold the signed-in user's own data. */
export const USER_RESULT_NAMES = [
  'favorites',
  'allFavorites',
  'follows',
  'notificationActivity',
  'myVaults',
  'creatorVault',
  'myBrand',
  'myBrandReleases',
] as const;
