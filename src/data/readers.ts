// STUB (replaced by the data-foundation work): readers of the store.
export type Me = { id?: string; [field: string]: unknown };

export function useMe(): Me {
  return {};
}
