import { inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { signInCases } from '../contract/signInCases';
import type { Backend } from '../BackendPort';
import { createHostedBackend } from './createHostedBackend';
import { DEMO_PROJECT } from '#/testing/demoProject';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;

describe('hosted adapter against the auth emulator', () => {
  let backend: Backend;

  beforeAll(() => {
    if (!host) throw new Error('Run under `firebase emulators:exec --only auth`.');
    backend = createHostedBackend({
      settings: DEMO_PROJECT,
      authEmulatorUrl: `http://${host}`,
      initAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
    });
  });

  signInCases(() => backend.backEnd);
});
