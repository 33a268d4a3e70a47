import { useContext, useEffect, useState } from 'react';

import type { QueryDescription } from '#/data/query';

import { BackendContext } from './BackendContext';
import { queryKey } from './Binding';

/**
 * Keeps the listed queries open while the component is shown. The list is compared by value
 * with the previous display's: queries that left it are closed first, then those that joined
 * are opened. Does nothing without a binding above.
 */
export function useKeepOpen(queries: readonly QueryDescription[]): void {
  const binding = useContext(BackendContext)?.binding ?? null;
  const [held] = useState(() => new Map<string, () => void>());
  const keys = queries.map(queryKey).join('\n');

  useEffect(
    () => () => {
      for (const close of held.values()) close();
      held.clear();
    },
    [binding, held],
  );

  useEffect(() => {
    if (binding === null) return;
    const wanted = new Set(keys === '' ? [] : keys.split('\n'));
    for (const [key, close] of held) {
      if (!wanted.has(key)) {
        close();
        held.delete(key);
      }
    }
    for (const key of wanted) {
      // A key is the description's plain JSON, so it reads back as the same query.
      if (!held.has(key)) held.set(key, binding.acquire(JSON.parse(key) as QueryDescription));
    }
  }, [binding, held, keys]);
}
