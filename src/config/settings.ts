/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each is spelled out,
 * so every setting is read by name. `.env.example` lists them all.
 */

export type Environment = 'prod' | 'staging';

export type CloudProjectSettings = {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
};

function text(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value;
}

export const CURRENT: Environment =
  process.env.EXPO_PUBLIC_CURRENT === 'staging' ? 'staging' : 'prod';

export const VERSION_NUM = '1.4.95';

export const PROD_FB: CloudProjectSettings = {
  apiKey: text(process.env.EXPO_PUBLIC_PROD_FB_API_KEY),
  authDomain: text(process.env.EXPO_PUBLIC_PROD_FB_AUTH_DOMAIN),
  databaseURL: text(process.env.EXPO_PUBLIC_PROD_FB_DATABASE_URL),
  projectId: text(process.env.EXPO_PUBLIC_PROD_FB_PROJECT_ID),
  storageBucket: text(process.env.EXPO_PUBLIC_PROD_FB_STORAGE_BUCKET),
  messagingSenderId: text(process.env.EXPO_PUBLIC_PROD_FB_MESSAGING_SENDER_ID),
  appId: text(process.env.EXPO_PUBLIC_PROD_FB_APP_ID),
  measurementId: text(process.env.EXPO_PUBLIC_PROD_FB_MEASUREMENT_ID),
};

export const STAGING_FB: CloudProjectSettings = {
  apiKey: text(process.env.EXPO_PUBLIC_STAGING_FB_API_KEY),
  authDomain: text(process.env.EXPO_PUBLIC_STAGING_FB_AUTH_DOMAIN),
  databaseURL: text(process.env.EXPO_PUBLIC_STAGING_FB_DATABASE_URL),
  projectId: text(process.env.EXPO_PUBLIC_STAGING_FB_PROJECT_ID),
  storageBucket: text(process.env.EXPO_PUBLIC_STAGING_FB_STORAGE_BUCKET),
  messagingSenderId: text(process.env.EXPO_PUBLIC_STAGING_FB_MESSAGING_SENDER_ID),
  appId: text(process.env.EXPO_PUBLIC_STAGING_FB_APP_ID),
};

/** Which back end the build talks to: the project's local cloud (default) or the hosted one. */
export const BACKEND: 'local' | 'hosted' =
  process.env.EXPO_PUBLIC_BACKEND === 'hosted' ? 'hosted' : 'local';

/** Address of the local cloud when `BACKEND` is "local". */
export const LOCAL_CLOUD_URL = text(
  process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL,
  'http://127.0.0.1:8787',
);

/** Address of an auth emulator for the hosted adapter (tests only); empty for the real service. */
export const AUTH_EMULATOR_URL = text(process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL);
/** Address of a functions emulator for the hosted adapter (tests only). */
export const FUNCTIONS_EMULATOR_URL = text(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_URL);
/** Address of a document-database emulator for the hosted adapter (tests only). */
export const FIRESTORE_EMULATOR_URL = text(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_URL);

export const SUPPORT_EMAIL = text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@ormohub.local');
export const PLACES_API_KEY = text(process.env.EXPO_PUBLIC_PLACES_API_KEY);
export const PLAY_STORE_URL = text(process.env.EXPO_PUBLIC_PLAY_STORE_URL);
export const APP_STORE_URL = text(process.env.EXPO_PUBLIC_APP_STORE_URL);
export const PRIVACY_POLICY_URL = text(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL);
export const WEBSITE_URL = text(process.env.EXPO_PUBLIC_WEBSITE_URL);
/** Where the web app is served; shared addresses of releases and vaults point there. */
export const WEB_APP_URL = text(process.env.EXPO_PUBLIC_WEB_APP_URL);
export const TWITTER_BASE_URL = text(
  process.env.EXPO_PUBLIC_TWITTER_BASE_URL,
  'https://twitter.com/',
);
export const INSTAGRAM_BASE_URL = text(
  process.env.EXPO_PUBLIC_INSTAGRAM_BASE_URL,
  'https://instagram.com/',
);
/** Welcome letter: download addresses and the lines that introduce them. */
export const WELCOME_LETTER_DOWNLOADS = text(process.env.EXPO_PUBLIC_WELCOME_LETTER_DOWNLOADS);
export const WELCOME_LETTER_LINES = text(process.env.EXPO_PUBLIC_WELCOME_LETTER_LINES);
/** Tile server for the web map; without one it draws bundled country shapes. */
export const MAP_TILE_URL = text(process.env.EXPO_PUBLIC_MAP_TILE_URL);
