import {
  AUTH_EMULATOR_URL,
  BACKEND,
  CURRENT,
  FIRESTORE_EMULATOR_URL,
  FUNCTIONS_EMULATOR_URL,
  LOCAL_CLOUD_URL,
  PROD_FB,
  STAGING_FB,
} from '#/config/settings';

import type { Backend } from './BackendPort';
import { hostedBackend } from './hosted/hostedBackend';
import { createLocalBackend } from './local/createLocalBackend';
import { deviceSessionStore } from './local/sessionStore';

/** The adapter the build is set to: the local cloud (the default) or the hosted back end. */
export function createBackend(): Backend {
  if (BACKEND === 'local') {
    return createLocalBackend({ url: LOCAL_CLOUD_URL, sessionStore: deviceSessionStore });
  }
  return hostedBackend({
    settings: CURRENT === 'staging' ? STAGING_FB : PROD_FB,
    authEmulatorUrl: AUTH_EMULATOR_URL || undefined,
    functionsEmulatorUrl: FUNCTIONS_EMULATOR_URL || undefined,
    firestoreEmulatorUrl: FIRESTORE_EMULATOR_URL || undefined,
  });
}
