/*
 * Runs the browser's `hostedBackend` through three loads in a row: a fetch that fails, a client
 * that cannot be made, and a success. The first must surface as `unavailable`, the second under
 * the SDK's own code.
 */
import type { Backend } from '../BackendPort';
import type { HostedBackendOptions } from './createHostedBackend';
import { hostedBackend } from './hostedBackend.web';

const options = { settings: {} } as HostedBackendOptions;

describe('the hosted back end in a browser', () => {
  it('tells a failed fetch of the SDK from a client the SDK refuses to make', async () => {
    const getDoc = jest.fn(async () => ({ id: 'R1', exists: false, data: {} }));
    // The first call throws as the SDK does, with a `code` that `backendError` keeps; later calls
    // give a working port.
    const make = jest
      .fn<Backend, []>()
      .mockImplementationOnce(() => {
        throw Object.assign(new Error('Firebase: Error (auth/invalid-api-key).'), {
          code: 'auth/invalid-api-key',
        });
      })
      .mockReturnValue({ database: { getDoc }, backEnd: {} } as unknown as Backend);
    const loadSdk = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading chunk hostedSdk failed.'))
      .mockResolvedValue({ createHostedBackend: make });
    const port = hostedBackend(options, loadSdk);

    await expect(port.database.getDoc('releases/R1')).rejects.toMatchObject({
      name: 'BackendError',
      code: 'unavailable',
    });
    await expect(port.database.getDoc('releases/R1')).rejects.toMatchObject({
      name: 'BackendError',
      code: 'auth/invalid-api-key',
    });
    await expect(port.database.getDoc('releases/R1')).resolves.toMatchObject({ id: 'R1' });
    // The first read joins the load begun at creation; each failure is forgotten, so the next read
    // loads anew.
    expect(loadSdk).toHaveBeenCalledTimes(3);
  });
});
