import type { Api, ApiName } from '../../../shared/protocol';
import { LOCAL_CLOUD_URL } from '#/config/settings';

/** Posts to one of the local cloud's endpoints, ignoring the answer and any failure. */
export async function postToLocalCloud<Name extends ApiName>(
  name: Name,
  request: Api[Name]['req'],
): Promise<void> {
  try {
    await fetch(`${LOCAL_CLOUD_URL}/api/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
  } catch {
    // a sink that is away loses the record, and nothing else
  }
}
