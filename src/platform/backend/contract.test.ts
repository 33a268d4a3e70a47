import { localBackend, startLocalCloud, type TestCloud } from '#/testing/localCloud';

import type { Backend } from './BackendPort';
import { documentCases } from './contract/documentCases';
import { signInCases } from './contract/signInCases';
import type { LocalBackend } from './local/createLocalBackend';

// The hosted adapter runs the sign-in cases under the auth emulator
// (hosted/__tests__/signIn.emulator.test.ts); its document database cannot run here.
describe('local adapter', () => {
  let cloud: TestCloud;
  let backend: LocalBackend;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    backend = localBackend(cloud.url);
  });

  afterAll(async () => {
    backend.close();
    await cloud.close();
  });

  const current = (): Backend => backend;
  describe('sign-in', () => signInCases(() => current().backEnd));
  describe('documents, live queries and files', () => documentCases(current));
});
