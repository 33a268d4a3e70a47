import type { QueryDescription } from './query';

/** One brand's document, as the brand page follows it. */
export function brandQuery(brandId: string): QueryDescription {
  return { collection: 'brands', doc: brandId, storeAs: `brand-${brandId}` };
}

/** One brand's 30 latest releases, latest first. */
export function brandReleasesQuery(brandId: string): QueryDescription {
  return {
    collection: 'releases',
    where: [['brandId', '==', brandId]],
    orderBy: ['notificationTime', 'desc'],
    limit: 30,
    storeAs: `brandReleases-${brandId}`,
  };
}

/** Every release of one brand, read once. */
export function allBrandReleasesQuery(brandId: string): QueryDescription {
  return { collection: 'releases', where: [['brandId', '==', brandId]] };
}

/** The brands a user owns, read once. */
export function ownedBrandsQuery(userId: string): QueryDescription {
  return { collection: 'brands', where: [['userId', '==', userId]] };
}
