/**
 * A thin bar over the screens while the live connection to the back end is down: what they show
 * may be out of date until it comes back, and the binding then refreshes it by itself.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDatabase } from '#/data/binding/BackendContext';

import { useColor } from './colors';
import { Body } from './text';

export const CONNECTION_LOST_TEXT = 'Connection lost. Reconnecting…';

export default function ConnectionBanner() {
  const database = useDatabase();
  const colors = useColor();
  const insets = useSafeAreaInsets();
  const [offline, setOffline] = useState(false);

  useEffect(
    () => database.onConnectionChange((state) => setOffline(state === 'offline')),
    [database],
  );

  if (!offline) return null;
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
