import type { QuerySpec } from '#/platform/backend/BackendPort';

/** A live query as the app names it: what it selects, and the result name it is held under. */
export type QueryDescription = QuerySpec & { storeAs?: string };

/** A query without a result name is held under its collection's name. */
export function resultName(query: QueryDescription): string {
  return query.storeAs ?? query.collection;
}
