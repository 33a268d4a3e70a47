import type { Backend } from '../BackendPort';
import type { HostedBackendOptions } from './createHostedBackend';
import { deferredBackend } from './deferredBackend';

/** In a browser the SDK is a chunk of its own, fetched at start-up beside the first page. */
export function hostedBackend(options: HostedBackendOptions): Backend {
  return deferredBackend(async () => (await import('./hostedSdk')).createHostedBackend(options));
}
