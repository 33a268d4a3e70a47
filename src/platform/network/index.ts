import NetInfo from '@react-native-community/netinfo';

/**
 * Reports whether the phone is connected, now and on every change, until the returned function
 * is called. An unknown state counts as connected, so nothing is hidden before a real report.
 */
export function watchConnection(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
