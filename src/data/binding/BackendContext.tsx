// STUB (replaced by the data-foundation work): the two handles every screen may use.
import type { BackEnd, DocumentDatabase } from '#/platform/backend/BackendPort';

export function useDatabase(): DocumentDatabase {
  throw new Error('not built yet');
}

export function useBackEnd(): BackEnd {
  throw new Error('not built yet');
}
