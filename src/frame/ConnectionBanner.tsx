/**
 * A thin bar over the screens while the live connection to the back end is down or the phone is
 * offline: what they show may be out of date until it comes back, and the binding then
 * refreshes it by itself.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDatabase } from '#/data/binding/BackendContext';
import { watchConnection } from '#/platform/network';

import { useColor } from '#/theme/colors';
import { Body } from './text';

export const CONNECTION_LOST_TEXT = 'Connection lost. Reconnecting…';

export default function ConnectionBanner() {
  const database = useDatabase();
  const colors = useColor();
  const insets = useSafeAreaInsets();
  const [liveDown, setLiveDown] = useState(false);
  // A socket can outlive the network for a while before a ping notices.
  const [connected, setConnected] = useState(true);

  useEffect(
    () => database.onConnectionChange((state) => setLiveDown(state === 'offline')),
    [database],
  );
  useEffect(() => watchConnection(setConnected), []);

  if (!liveDown && connected) return null;
  return (
    <View
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="connection-banner"
      style={[styles.bar, { top: insets.top, backgroundColor: colors.cardBackground }]}
    >
      <Body color={colors.accent} style={styles.text}>
        {CONNECTION_LOST_TEXT}
      </Body>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, paddingVertical: 4, zIndex: 10 },
  text: { textAlign: 'center' },
});
