import { useContext } from 'react';

import type { QueryDescription } from '#/data/query';

import { BackendContext } from './BackendContext';
import type { LiveQueries } from './Binding';

/** Opens a live query; resolves once it is registered. */
export function openQuery(binding: LiveQueries, query: QueryDescription): Promise<void> {
  return binding.openQuery(query);
}

/** Takes back one earlier open of an equal description. */
export function closeQuery(binding: LiveQueries, query: QueryDescription): void {
  binding.closeQuery(query);
}

/** The binding's imperative opens, for screens that open a query on an event. */
export function useBinding(): LiveQueries {
  const handles = useContext(BackendContext);
  if (handles === null) throw new Error('useBinding needs a BindingProvider above.');
  return handles.binding;
}
