import type { CloudProjectSettings } from '#/config/settings';

/** The project the emulator tests run against (`--project demo-test`). */
export const DEMO_PROJECT: CloudProjectSettings = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-test.firebaseapp.com',
  databaseURL: '',
  projectId: 'demo-test',
  storageBucket: 'demo-test.appspot.com',
  messagingSenderId: '000000000000',
  appId: 'demo-app',
};
