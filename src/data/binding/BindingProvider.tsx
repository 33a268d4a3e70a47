import { useEffect, useState, type ReactNode } from 'react';
import { Provider, useStore } from 'react-redux';

import type { AppStore } from '#/data/store';
import { USER_RESULT_NAMES } from '#/data/userQueries';
import type { Backend } from '#/platform/backend/BackendPort';
import { lastSeenStorage } from '#/platform/lastSeen';
import { watchConnection } from '#/platform/network';

import { BackendContext, type BackendHandles } from './BackendContext';
import { Binding, type BindingStore } from './Binding';

type Props = {
  /** The adapter the app talks to. */
  backend: Backend;
  /** The store to fill; without it, the store of the surrounding redux Provider. */
  store?: AppStore;
  children: ReactNode;
};

/** Gives the handles to everything below, follows the sign-in state and keeps the profile. */
export function BindingProvider({ backend, store, children }: Props) {
  if (store === undefined) return <BindingHandles backend={backend}>{children}</BindingHandles>;
  return (
    <Provider store={store}>
      <BindingHandles backend={backend}>{children}</BindingHandles>
    </Provider>
  );
}

function BindingHandles({ backend, children }: { backend: Backend; children: ReactNode }) {
  const store = useStore() as unknown as BindingStore;
  const [network] = useState(() => ({ connected: true }));
  const [handles] = useState<BackendHandles>(() => {
    const binding = new Binding(backend.database, store, {
      userResultNames: USER_RESULT_NAMES,
      connected: () => network.connected,
      lastSeen: lastSeenStorage,
    });
    return { binding, database: binding.database, backEnd: backend.backEnd };
  });

  useEffect(
    () =>
      watchConnection((connected) => {
        network.connected = connected;
        // The first report may come after the first screens opened their queries.
        if (!connected) handles.binding.showLastSeen();
      }),
    [network, handles],
  );

  useEffect(() => {
    const stopFollowing = handles.binding.followSignIn(handles.backEnd);
    return () => {
      stopFollowing();
      handles.binding.stop();
    };
  }, [handles]);

  return <BackendContext.Provider value={handles}>{children}</BackendContext.Provider>;
}
