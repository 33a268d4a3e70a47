// STUB (replaced by the data-foundation work): picks the adapter named by the settings.
import type { Backend } from './BackendPort';

export function createBackend(): Backend {
  throw new Error('back end not built yet');
}
