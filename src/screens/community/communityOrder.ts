/** The orders of the community lists. Every sort here is stable: equal entries keep their order. */
import type { BrandRecord, InterviewRecord } from '#/data/services';
import type { TopTenPickDoc, WithId } from '#/data/documents';

export type InterviewSort = 'newest' | 'oldest' | 'popular';

const rankOf = (brand: BrandRecord) =>
  typeof brand.featuredRank === 'number' && brand.featuredRank !== 0 ? brand.featuredRank : null;

/** Highest `featuredRank` first; brands without a rank after every ranked one. */
export function popularDesigners<T extends BrandRecord>(brands: readonly T[]): T[] {
  return [...brands].sort((a, b) => {
    const ra = rankOf(a);
    const rb = rankOf(b);
    if (ra === null || rb === null) return (ra === null ? 1 : 0) - (rb === null ? 1 : 0);
    return rb - ra;
  });
}

const orderingOf = (pick: Partial<TopTenPickDoc>) =>
  typeof pick.ordering === 'number' ? pick.ordering : Number.POSITIVE_INFINITY;

/** By `ordering`, first pick first; picks without a release are left out. */
export function topTenOrder<T extends Partial<WithId<TopTenPickDoc>>>(picks: readonly T[]): T[] {
  return picks
    .filter((pick) => typeof pick.releaseId === 'string' && pick.releaseId !== '')
    .sort((a, b) => {
      const oa = orderingOf(a);
      const ob = orderingOf(b);
      return oa === ob ? 0 : oa < ob ? -1 : 1;
    });
}

const viewsOf = (interview: InterviewRecord) =>
  typeof interview.viewCount === 'number' && Number.isFinite(interview.viewCount)
    ? interview.viewCount
    : 0;

/** `newest` is the live result's own order (newest `publishDate` first). */
export function interviewOrder<T extends InterviewRecord>(
  interviews: readonly T[],
  sort: InterviewSort,
): T[] {
  if (sort === 'oldest') return [...interviews].reverse();
  if (sort === 'popular') return [...interviews].sort((a, b) => viewsOf(b) - viewsOf(a));
  return [...interviews];
}
