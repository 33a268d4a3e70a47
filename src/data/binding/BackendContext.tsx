import { createContext, useContext } from 'react';

import type { BackEnd } from '#/platform/backend/BackendPort';

import type { AppDatabase, Binding } from './Binding';

/** The handles every screen may use, given by `BindingProvider`. */
export type BackendHandles = {
  /** The database handle: the port's document operations plus the binding's opens. */
  database: AppDatabase;
  backEnd: BackEnd;
  binding: Binding;
};

export const BackendContext = createContext<BackendHandles | null>(null);

function useHandles(): BackendHandles {
  const handles = useContext(BackendContext);
  if (handles === null) throw new Error('The back-end handles need a BindingProvider above.');
  return handles;
}

export function useDatabase(): AppDatabase {
  return useHandles().database;
}

export function useBackEnd(): BackEnd {
  return useHandles().backEnd;
}
