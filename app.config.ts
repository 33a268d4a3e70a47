/**
 * app.json plus what differs per build: the Firebase project's google-services.json for the
 * Android app (analytics, crash reports and push need it). Builds for a store take its path
 * from GOOGLE_SERVICES_JSON (an EAS file variable); other builds use a stand-in that names no
 * real project, so prebuild and local builds work without one.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

const STAND_IN = './firebase/google-services.stand-in.json';
const STORE_PROFILES = ['staging', 'production'];

export default ({ config }: ConfigContext): ExpoConfig => {
  const servicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
  const profile = process.env.EAS_BUILD_PROFILE;
  if (!servicesFile && profile && STORE_PROFILES.includes(profile)) {
    throw new Error(`The "${profile}" build needs GOOGLE_SERVICES_JSON (its Firebase project).`);
  }
  return {
    ...(config as ExpoConfig),
    android: { ...config.android, googleServicesFile: servicesFile ?? STAND_IN },
  };
};
