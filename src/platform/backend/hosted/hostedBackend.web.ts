import type { Backend } from '../BackendPort';
import type { HostedBackendOptions } from './createHostedBackend';
import { deferredBackend } from './deferredBackend';
import { backendError } from './errors';

type Sdk = typeof import('./hostedSdk');

/** In a browser the SDK is a chunk of its own, fetched at start-up beside the first page. */
export function hostedBackend(
  options: HostedBackendOptions,
  loadSdk: () => Promise<Sdk> = () => import('./hostedSdk'),
): Backend {
  return deferredBackend(async () => {
    const sdk = await loadSdk();
    try {
      return sdk.createHostedBackend(options);
    } catch (error) {
      // A client the SDK refuses to make (a bad project setting) is no network failure.
      throw backendError(error);
    }
  });
}
