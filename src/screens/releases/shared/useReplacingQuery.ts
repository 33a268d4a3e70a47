import { useEffect, useRef } from 'react';

import { useBinding } from '#/data/binding/useBinding';
import type { QueryDescription } from '#/data/query';

/**
 * Replaces a result by a larger query under the same name: the new query opens before the one
 * it replaces closes, so the result never falls back to a smaller page in between. The last
 * replacement closes with the component.
 */
export function useReplacingQuery(): (query: QueryDescription) => Promise<void> {
  const binding = useBinding();
  const latest = useRef(new Map<string, QueryDescription>());

  useEffect(() => {
    const held = latest.current;
    return () => {
      for (const query of held.values()) binding.closeQuery(query);
      held.clear();
    };
  }, [binding]);

  return async (query) => {
    const name = query.storeAs ?? query.collection;
    await binding.openQuery(query);
    const previous = latest.current.get(name);
    latest.current.set(name, query);
    if (previous) binding.closeQuery(previous);
  };
}
