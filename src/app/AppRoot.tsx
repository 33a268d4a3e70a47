import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { BindingProvider } from '#/data/binding/BindingProvider';
import type { FirestoreState } from '#/data/binding/firestoreSlice';
import { DarkColors } from '#/theme/colors';
import ConnectionBanner from '#/frame/ConnectionBanner';
import ErrorBoundary from '#/frame/ErrorBoundary';
import '#/frame/focusRing';
import { listenForTabKeys } from '#/frame/tabKeys';
import { createBackend } from '#/platform/backend';
import type { Backend } from '#/platform/backend/BackendPort';
import { drawnPage, INITIAL_METRICS, pageTakenOver } from '#/platform/firstPage';
import { FONTS_BEFORE_FIRST_SCREEN, loadAppFonts } from '#/platform/fonts';
import { startOfflineApp } from '#/platform/offlineApp';
import GestureRoot from '#/platform/gestures/GestureRoot';
import { setUpReminders } from '#/platform/notifications';
import { KeyboardRoot } from '#/platform/keyboard';
import { registerForPush } from '#/platform/push';

import AlertLayer, { AlertProvider } from './AlertLayer';
import RootNavigator from './navigation/RootNavigator';
import { createAppStore, type AppStore } from '#/data/store';

listenForTabKeys();

/** A store holding the results a page drawn by the cloud was drawn from, if any. */
export function createStartStore(): AppStore {
  const drawn = drawnPage();
  return createAppStore(
    drawn
      ? { firestore: { data: drawn.results as FirestoreState['data'], errors: {} } }
      : undefined,
  );
}

// Once per run, before the first screen: the back end of the build's environment and the store.
const backend = createBackend();
const store = createStartStore();

SplashScreen.preventAutoHideAsync().catch(() => {});

export default function AppRoot() {
  const [ready, setReady] = useState(!FONTS_BEFORE_FIRST_SCREEN);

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

  useEffect(() => {
    if (!ready) return;
    pageTakenOver();
    startOfflineApp();
  }, [ready]);

  if (!ready) return <View style={styles.loading} testID="app-loading" />;
  return <AppTree store={store} backend={backend} />;
}

/**
 * The providers and the navigator. No kit theme provider: the frame draws its own widgets and
 * the Eva icons directly, and the kit's provider only added about 200 ms to the first screen on
 * the web.
 */
export function AppTree({ store, backend }: { store: AppStore; backend: Backend }) {
  // Each way back from a failure draws the navigators afresh on the releases home.
  const [restarts, setRestarts] = useState(0);
  const startAgainAtHome = useCallback(() => setRestarts((count) => count + 1), []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider style={styles.safeArea} initialMetrics={INITIAL_METRICS}>
        <KeyboardRoot>
          <AlertProvider>
            <Provider store={store}>
              <BindingProvider backend={backend}>
                <ErrorBoundary where="root" onBack={startAgainAtHome}>
                  <RootNavigator key={restarts} startAtHome={restarts > 0} />
                </ErrorBoundary>
                <ConnectionBanner />
                <AlertLayer />
              </BindingProvider>
            </Provider>
          </AlertProvider>
        </KeyboardRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safeArea: { flex: 1, backgroundColor: 'black' },
  loading: { flex: 1, backgroundColor: DarkColors.main },
});
