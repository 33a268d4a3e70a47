/*
 * Checks which file types uploadImage stores and which it refuses. Both the fetch that reads the
 * picked file and the back end that stores it are faked, so a test looks at the returned address
 * and at the recorded putFile call.
 */
import type { BackEnd } from '#/platform/backend/BackendPort';

import { StorageService, UPLOAD_TYPE_REFUSED } from './StorageService';

function upload(type: string) {
  const putFile = jest.fn(async () => undefined);
  const backEnd = {
    putFile,
    getDownloadURL: async (path: string) => `https://files/${path}`,
  } as unknown as BackEnd;
  const blob = new Blob(['bytes'], { type });
  global.fetch = jest.fn(async () => ({
    ok: true,
    blob: async () => blob,
  })) as unknown as typeof fetch;
  // The promise is handed back without waiting for it, so a test can expect either an address or a
  // rejection from the same helper.
  return { putFile, result: StorageService.uploadImage('file:///pick', 'p.png', 'users', backEnd) };
}

describe('StorageService.uploadImage', () => {
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['video/mp4', 'video/mp4'],
    ['', 'image/png'],
  ])('stores a file of type "%s" as %s', async (type, stored) => {
    const { putFile, result } = upload(type);
    await expect(result).resolves.toBe('https://files/users/p.png');
    expect(putFile).toHaveBeenCalledWith('users/p.png', expect.any(Blob), stored);
  });

  it.each(['image/svg+xml', 'text/html', 'application/octet-stream'])(
    'refuses a file of type %s before uploading it',
    async (type) => {
      const { putFile, result } = upload(type);
      await expect(result).rejects.toThrow(UPLOAD_TYPE_REFUSED);
      expect(putFile).not.toHaveBeenCalled();
    },
  );
});
