/**
 * Readers of the store. A list reader turns a collection result into records (fields plus
 * `id`) in the result's order, and gives undefined while the result has had no delivery.
 */
import { useMemo } from 'react';

import { useAppSelector } from '#/data/store';
import type { CollectionResult, HeldResult } from '#/data/binding/firestoreSlice';
import type {
  ActivityDoc,
  BrandDoc,
  FavoriteDoc,
  FollowDoc,
  InterviewDoc,
  ReleaseDoc,
  ToolDoc,
  TopTenPickDoc,
  UserDoc,
  VaultDoc,
  WithId,
} from '#/data/documents';
import type { DocData } from '#/platform/backend/BackendPort';

/** The signed-in user: the profile's fields plus `id`; without `id` when nobody is signed in. */
export type Me = Partial<UserDoc> & { id?: string; [field: string]: unknown };

export function useMe(): Me {
  const uid = useAppSelector((state) => state.firebase.auth.uid);
  const profile = useAppSelector((state) => state.firebase.profile);
  return useMemo(
    () => (uid === undefined ? { ...profile } : { ...profile, id: uid }),
    [uid, profile],
  );
}

/** The record made for each document object, so an unchanged document keeps its record. */
const records = new WeakMap<DocData, { id: string } & DocData>();

function record(id: string, fields: DocData): { id: string } & DocData {
  const known = records.get(fields);
  if (known !== undefined && known.id === id) return known;
  const made = { ...fields, id };
  records.set(fields, made);
  return made;
}

export function resultList<T = DocData>(result: HeldResult | undefined): WithId<T>[] | undefined {
  if (result === undefined || result === null) return undefined;
  return Object.entries(result as CollectionResult).map(
    ([id, fields]) => record(id, fields) as unknown as WithId<T>,
  );
}

/** The raw result held under a name: a map of documents, a document's fields, or null. */
export function useResult<T = HeldResult>(name: string): T | undefined {
  return useAppSelector((state) => state.firestore.data[name]) as T | undefined;
}

export function useResultList<T = DocData>(name: string): WithId<T>[] | undefined {
  const result = useAppSelector((state) => state.firestore.data[name]);
  return useMemo(() => resultList<T>(result), [result]);
}

/** A field of a single-document result. */
function useResultField<T>(name: string, field: string): T | undefined {
  return useAppSelector((state) => {
    const result = state.firestore.data[name] as DocData | null | undefined;
    return result?.[field] as T | undefined;
  });
}

export const useFavorites = () => useResultList<FavoriteDoc>('favorites');
export const useAllFavorites = () => useResultList<FavoriteDoc>('allFavorites');
export const useNotificationActivity = () => useResultList<ActivityDoc>('notificationActivity');
export const useFollows = () => useResultList<FollowDoc>('follows');
export const useVaults = () => useResultList<VaultDoc>('myVaults');
export const useMyBrand = () => useResult<BrandDoc | null>('myBrand');
export const useMyBrandReleases = () => useResultList<ReleaseDoc>('myBrandReleases');
export const useFeaturedVault = () =>
  useResultField<string | null>('featuredVault', 'featuredVault');
export const useVaultGroupOrder = () =>
  useResultField<string[]>('vaultGroupOrder', 'vaultGroupOrder');
export const useUpcomingReleases = () => useResultList<ReleaseDoc>('upcomingReleases');
export const useStocks = () => useResultList<ReleaseDoc>('currentStock');
export const useTools = () => useResultList<ToolDoc>('tools');
export const useCommunityFeaturedBrands = () => useResultList<BrandDoc>('communityFeaturedBrands');
export const useAllBrands = () => useResultList<BrandDoc>('activeBrands');
export const useInterviews = () => useResultList<InterviewDoc>('interviews');
export const useTopTenPicks = () => useResultList<TopTenPickDoc>('topTenPicks');

const NO_RELEASES: WithId<ReleaseDoc>[] = [];

/** The brand page's releases of one brand; an empty list until the result is there. */
export function useBrandReleases(brandId: string | null | undefined): WithId<ReleaseDoc>[] {
  return useResultList<ReleaseDoc>(`brandReleases-${brandId ?? ''}`) ?? NO_RELEASES;
}

/**
 * The brand document held by the brand page's query: undefined until it is delivered, null when
 * the document does not exist.
 */
export function useBrandDoc(
  brandId: string | null | undefined,
): WithId<BrandDoc> | null | undefined {
  const fields = useResult<DocData | null>(`brand-${brandId ?? ''}`);
  return useMemo(() => {
    if (fields === undefined || !brandId) return undefined;
    return fields === null ? null : (record(brandId, fields) as unknown as WithId<BrandDoc>);
  }, [fields, brandId]);
}
