import type { Analytics } from './types';

type Sdk = typeof import('../backend/hosted/hostedSdk');

let loading: Promise<Analytics> | null = null;

/** In a browser the SDK's analytics comes with the hosted back end's chunk, on first use. */
function loaded(): Promise<Analytics> {
  loading ??= import('../backend/hosted/hostedSdk').then(
    (sdk: Sdk) => sdk.firebaseAnalytics,
    (error: unknown) => {
      loading = null; // the next event tries again
      throw error;
    },
  );
  return loading;
}

async function withAnalytics(act: (analytics: Analytics) => Promise<void>): Promise<void> {
  try {
    await act(await loaded());
  } catch {
    // analytics failures are not reported
  }
}

export const hostedAnalytics: Analytics = {
  logEvent: (name, params) => withAnalytics((a) => a.logEvent(name, params)),
  logScreenView: (screenName) => withAnalytics((a) => a.logScreenView(screenName)),
  setUserId: (userId) => withAnalytics((a) => a.setUserId(userId)),
};
