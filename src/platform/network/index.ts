import { useEffect, useState } from 'react';

import NetInfo from '@react-native-community/netinfo';

/**
 * Reports whether the phone is connected, now and on every change, until the returned function
 * is called. An unknown state counts as connected, so nothing is hidden before a real report.
 */
export function watchConnection(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}

/** Whether the phone is connected, following the reports while the component is shown. */
export function useConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => watchConnection(setConnected), []);
  return connected;
}
