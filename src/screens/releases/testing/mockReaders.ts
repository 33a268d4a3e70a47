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

function useResult<T>(name: string): T {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => results[name] as T,
  );
}

export const mockReaders = {
  useMe: () => useResult<object>('me'),
  useFavorites: () => useResult<object[] | undefined>('favorites'),
  useNotificationActivity: () => useResult<object[] | undefined>('notificationActivity'),
  useUpcomingReleases: () => useResult<object[] | undefined>('upcomingReleases'),
  useMyBrand: () => useResult<object | null | undefined>('myBrand'),
};
