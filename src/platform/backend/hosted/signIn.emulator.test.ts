/*
 * Runs the shared sign-in cases twice against the Firebase auth emulator: once with the adapter
 * created directly, once with the browser's adapter, which gets its SDK through an async loader.
 */
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { signInCases } from '../contract/signInCases';
import type { Backend } from '../BackendPort';
import { createHostedBackend, type HostedBackendOptions } from './createHostedBackend';
import { hostedBackend } from './hostedBackend.web';
import * as sdk from './hostedSdk';
import { DEMO_PROJECT } from '#/testing/demoProject';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;

function options(appName?: string): HostedBackendOptions {
  if (!host) throw new Error('Run under `firebase emulators:exec --only auth`.');
  return {
    settings: DEMO_PROJECT,
    authEmulatorUrl: `http://${host}`,
    // Keeps the signed-in user in memory, so no session outlives the run.
    initAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
    appName,
  };
}

describe('hosted adapter against the auth emulator', () => {
  let backend: Backend;
  beforeAll(() => {
    backend = createHostedBackend(options());
  });
  // Passed as a function because the cases are registered before `beforeAll` has assigned
  // `backend`.
  signInCases(() => backend.backEnd);
});

describe("the browser's hosted adapter, its SDK loaded later, against the auth emulator", () => {
  let backend: Backend;
  beforeAll(() => {
    backend = hostedBackend(options('loaded-later'), async () => sdk);
  });
  signInCases(() => backend.backEnd);
});
