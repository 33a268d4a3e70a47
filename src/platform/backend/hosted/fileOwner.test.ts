/*
 * Checks that `putFile` hands `uploadBytes` the content type and, when somebody is signed in,
 * their uid as `owner`.
 */
import type { Auth } from 'firebase/auth';
import { uploadBytes } from 'firebase/storage';

import { DEMO_PROJECT } from '#/testing/demoProject';

import { createHostedBackend } from './createHostedBackend';

// Only `uploadBytes` is replaced; the rest of the storage module stays real.
jest.mock('firebase/storage', () => ({
  ...jest.requireActual('firebase/storage'),
  uploadBytes: jest.fn(async () => ({})),
}));

describe('hosted uploads', () => {
  it.each([
    ['names the signed-in uploader as the owner', { uid: 'U1' }, { owner: 'U1' }],
    ['name no owner while signed out', null, undefined],
  ])('%s in the file metadata', async (_case, currentUser, customMetadata) => {
    const { backEnd } = createHostedBackend({
      settings: DEMO_PROJECT,
      appName: `files-${currentUser?.uid ?? 'out'}`,
      initAuth: () => ({ currentUser }) as unknown as Auth,
    });
    const bytes = new Uint8Array([1, 2, 3]);
    await backEnd.putFile('users/U1.png', bytes, 'image/png');
    // Jest's equality treats an undefined property as absent, so the signed-out case also accepts
    // metadata without `customMetadata`.
    expect(uploadBytes).toHaveBeenLastCalledWith(expect.anything(), bytes, {
      contentType: 'image/png',
      customMetadata,
    });
  });
});
