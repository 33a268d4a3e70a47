// STUB (replaced by the data-foundation work): readers of the store.
// TEMPORARY in the releases worktree: the list readers the cards use, named as data-foundation names them.
type Record = { id: string; [field: string]: unknown };

export type Me = { id?: string; [field: string]: unknown };

export function useMe(): Me {
  return {};
}

export const useFavorites = (): Record[] | undefined => undefined;
export const useNotificationActivity = (): Record[] | undefined => undefined;
export const useVaults = (): Record[] | undefined => undefined;
export const useUpcomingReleases = (): Record[] | undefined => undefined;
export const useStocks = (): Record[] | undefined => undefined;
export const useTools = (): Record[] | undefined => undefined;
