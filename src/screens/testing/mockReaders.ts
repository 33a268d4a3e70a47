/**
 * Readers over a small test store: each reader re-renders its component only when its own
 * named result is replaced, as the app's store does.
 */
import { useSyncExternalStore } from 'react';

type Results = { [name: string]: unknown };

let results: Results = {};
const listeners = new Set<() => void>();

export const testStore = {
  reset(initial: Results): void {
    results = { ...initial };
  },
  /** Replaces one named result in one step. */
  deliver(name: string, value: unknown): void {
    results = { ...results, [name]: value };
    for (const listener of listeners) listener();
  },
};

/** A named result of the test store, read as the app's readers read theirs. */
export function useTestResult<T>(name: string): T {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => results[name] as T,
  );
}

export const mockReaders = {
  useMe: () => useTestResult<object>('me'),
  useFavorites: () => useTestResult<object[] | undefined>('favorites'),
  useNotificationActivity: () => useTestResult<object[] | undefined>('notificationActivity'),
  useUpcomingReleases: () => useTestResult<object[] | undefined>('upcomingReleases'),
  useFeaturedVault: () => useTestResult<string | null | undefined>('featuredVault'),
  useVaultGroupOrder: () => useTestResult<string[] | undefined>('vaultGroupOrder'),
  useInterviews: () => useTestResult<object[] | undefined>('interviews'),
  useTopTenPicks: () => useTestResult<object[] | undefined>('topTenPicks'),
  useCommunityFeaturedBrands: () => useTestResult<object[] | undefined>('communityFeaturedBrands'),
  useAllFavorites: () => useTestResult<object[] | undefined>('allFavorites'),
  useFollows: () => useTestResult<object[] | undefined>('follows'),
  useVaults: () => useTestResult<object[] | undefined>('myVaults'),
  useMyBrand: () => useTestResult<object | null | undefined>('myBrand'),
  useAllBrands: () => useTestResult<object[] | undefined>('activeBrands'),
};
