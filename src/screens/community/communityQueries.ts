import { useKeepOpen } from '#/data/binding/useKeepOpen';
import type { QueryDescription } from '#/data/query';

/**
 * The community home's own queries. The featured vault and the group order are also open while
 * someone is signed in; opening them here as well lets signed-out visitors see them too.
 */
export const communityQueries: QueryDescription[] = [
  { collection: 'topTenPicks', orderBy: ['ordering', 'asc'], storeAs: 'topTenPicks' },
  {
    collection: 'brands',
    where: [['isCommunityFeatured', '==', true]],
    storeAs: 'communityFeaturedBrands',
  },
  { collection: 'vaultGroups', doc: 'featuredVault', storeAs: 'featuredVault' },
  { collection: 'vaultGroups', doc: 'vaultGroupOrder', storeAs: 'vaultGroupOrder' },
];

export function useCommunitySubscription(): void {
  useKeepOpen(communityQueries);
}
