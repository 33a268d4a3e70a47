import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { BindingProvider } from '#/data/binding/BindingProvider';
import { DarkColors } from '#/frame/colors';
import ErrorBoundary from '#/frame/ErrorBoundary';
import { AlertHost } from '#/platform/alert';
import { createBackend } from '#/platform/backend';
import { loadAppFonts } from '#/platform/fonts';
import { setUpReminders } from '#/platform/notifications';
import { registerForPush } from '#/platform/push';

import RootNavigator from './navigation/RootNavigator';
import { createAppStore } from './store';

// Once per run, before the first screen: the back end of the build's environment and the store.
const backend = createBackend();
const store = createAppStore();

SplashScreen.preventAutoHideAsync().catch(() => {});

export default function AppRoot() {
  const [ready, setReady] = useState(false);
  // Each way back from a failure draws the navigators afresh on the releases home.
  const [restarts, setRestarts] = useState(0);
  const startAgainAtHome = useCallback(() => setRestarts((count) => count + 1), []);

  useEffect(() => {
    let mounted = true;
    loadAppFonts().then(() => {
      if (mounted) setReady(true);
      SplashScreen.hideAsync().catch(() => {});
    });
    void registerForPush();
    void setUpReminders();
    return () => {
      mounted = false;
    };
  }, []);

  if (!ready) return <View style={styles.loading} testID="app-loading" />;

  // No kit theme provider: the frame draws its own widgets and the Eva icons directly, and the
  // kit's provider only added about 200 ms to the first screen on the web.

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider style={styles.safeArea}>
        <ActionSheetProvider>
          <Provider store={store}>
            <BindingProvider backend={backend}>
              <ErrorBoundary where="root" onBack={startAgainAtHome}>
                <RootNavigator key={restarts} startAtHome={restarts > 0} />
              </ErrorBoundary>
              <AlertHost />
            </BindingProvider>
          </Provider>
        </ActionSheetProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safeArea: { flex: 1, backgroundColor: 'black' },
  loading: { flex: 1, backgroundColor: DarkColors.main },
});
