/*
 * Carries one typed request to the local cloud over HTTP and returns its typed reply. `send` deals
 * with requests that get no response, `readReply` with the body of those that do; file uploads use
 * the same pair directly.
 */
import type { Api, ApiName, Reply } from '../../../../shared/protocol';
import { BackendError } from '../BackendPort';

export type Fetch = typeof fetch;

const UNREACHABLE = 'The server cannot be reached. Check your connection and try again.';

/** Reads a reply of the local cloud, turning `ok: false` and broken answers into BackendErrors. */
export async function readReply<T>(response: Response): Promise<T> {
  let reply: Reply<T>;
  try {
    // The status is not consulted here: a 401 whose JSON has `ok: false` still surfaces its own
    // error code below.
    reply = (await response.json()) as Reply<T>;
  } catch {
    throw new BackendError('internal', `The server answered ${response.status} without a reply.`);
  }
  if (!reply.ok) throw new BackendError(reply.error.code, reply.error.message);
  return reply;
}

export async function send(fetchFn: Fetch, url: string, init: RequestInit): Promise<Response> {
  try {
    // Without `await`, a rejected fetch would slip past this catch.
    return await fetchFn(url, init);
  } catch {
    throw new BackendError('unavailable', UNREACHABLE);
  }
}

/** `POST /api/<name>` with the bearer token when signed in. */
export function createApi(baseUrl: string, fetchFn: Fetch, token: () => string | null) {
  return async function call<N extends ApiName>(
    name: N,
    req: Api[N]['req'],
  ): Promise<Api[N]['res']> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Read on every call, so a sign-in or sign-out applies to the next request.
    const bearer = token();
    if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
    const response = await send(fetchFn, `${baseUrl}/api/${name}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(req),
    });
    return readReply<Api[N]['res']>(response);
  };
}

export type CallApi = ReturnType<typeof createApi>;
