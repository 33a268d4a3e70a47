/*
 * Logs analytics through the Firebase JS SDK. The methods go through `withAnalytics`, which waits
 * for one shared promise of the SDK's handle and does nothing when that gives null. Errors are
 * swallowed there, so a resolved promise does not mean that anything was logged.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  setUserId,
  type Analytics as FirebaseAnalytics,
} from 'firebase/analytics';

import { CURRENT, PROD_FB, STAGING_FB } from '#/config/settings';

import type { Analytics } from './types';

function app(): FirebaseApp {
  return getApps().length > 0
    ? getApp()
    : initializeApp(CURRENT === 'staging' ? STAGING_FB : PROD_FB);
}

let ready: Promise<FirebaseAnalytics | null> | null = null;

/** The hosted analytics, or null where the SDK cannot run (it needs a browser). */
function hosted(): Promise<FirebaseAnalytics | null> {
  // Assigned before anything is awaited, so simultaneous events share one check. A failure is kept
  // as null and not tried again while the module lives.
  ready ??= isSupported()
    .then((supported) => (supported ? getAnalytics(app()) : null))
    .catch(() => null);
  return ready;
}

async function withAnalytics(act: (analytics: FirebaseAnalytics) => void): Promise<void> {
  try {
    const analytics = await hosted();
    if (analytics) act(analytics);
  } catch {
    // analytics failures are not reported
  }
}

export const firebaseAnalytics: Analytics = {
  logEvent: (name, params) => withAnalytics((a) => logEvent(a, name, params ?? {})),
  logScreenView: (screenName) =>
    withAnalytics((a) =>
      logEvent(a, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
        screen_name: screenName,
      }),
    ),
  setUserId: (userId) => withAnalytics((a) => setUserId(a, userId)),
};
