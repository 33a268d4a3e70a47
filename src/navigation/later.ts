/**
 * Reaches the module of everything outside the first page (the app's laterScreens). On the
 * phone it is bundled and handed over at start; on the web it is a chunk of its own, loaded on
 * demand.
 */
import { useEffect, useState } from 'react';

/**
 * What the later module exports. The app, which makes the module, fills this in (declaration
 * merging), so that screens below the app can use its parts without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface Later {}

let ready: Later | null = null;
let loader: (() => Promise<Later>) | null = null;
let loading: Promise<Later> | null = null;

/** The phone's start: the module is already in the bundle. */
export function provideLater(module: Later): void {
  ready = module;
}

/** The web's start: how to fetch the chunk. */
export function setLaterLoader(load: () => Promise<Later>): void {
  loader = load;
}

export function laterNow(): Later | null {
  return ready;
}

export function loadLater(): Promise<Later> {
  if (ready) return Promise.resolve(ready);
  if (!loader) return Promise.reject(new Error('Nothing loads the later screens.'));
  loading ??= loader().then(
    (module) => {
      ready = module;
      return module;
    },
    (error: unknown) => {
      loading = null; // the next one who needs it tries again
      throw error;
    },
  );
  return loading;
}

/**
 * The later module once it is in, or why its last load failed; while `needed`, asks for it. A
 * failure holds for one `attempt`: with another, it is asked for again.
 */
export function useLaterLoad(
  needed: boolean,
  attempt?: unknown,
): { later: Later | null; failure: unknown } {
  const [module, setModule] = useState(ready);
  const [failed, setFailed] = useState<{ attempt: unknown; error: unknown } | null>(null);
  useEffect(() => {
    if (module || !needed) return;
    let mounted = true;
    loadLater().then(
      (value) => mounted && setModule(value),
      (error: unknown) =>
        mounted && setFailed({ attempt, error: error ?? new Error('Loading failed.') }),
    );
    return () => {
      mounted = false;
    };
  }, [module, needed, attempt]);
  const failure = failed !== null && failed.attempt === attempt ? failed.error : null;
  return { later: module, failure };
}

/**
 * The later module once it is in; while `needed`, asks for it. A failed load is thrown from the
 * render, for the nearest error boundary.
 */
export function useLater(needed: boolean): Later | null {
  const { later, failure } = useLaterLoad(needed);
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return later;
}
