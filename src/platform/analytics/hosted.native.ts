/**
 * Hosted analytics on the phone: the Firebase JS SDK's analytics runs only in a browser, so the
 * phone logs through the native Firebase SDK (React Native Firebase), which reads its project
 * from the google-services.json built into the app.
 */
import { getAnalytics, logEvent, logScreenView, setUserId } from '@react-native-firebase/analytics';

import type { Analytics } from './types';

async function quietly(act: () => Promise<void>): Promise<void> {
  try {
    await act();
  } catch {
    // analytics failures are not reported
  }
}

export const hostedAnalytics: Analytics = {
  logEvent: (name, params) =>
    quietly(async () => logEvent(getAnalytics(), name as 'app_event', params ?? {})),
  logScreenView: (screenName) =>
    quietly(() =>
      logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName }),
    ),
  setUserId: (userId) => quietly(() => setUserId(getAnalytics(), userId)),
};
