/**
 * Route parameters reach a screen from other screens, from links and, on the web, from the
 * address bar, so a screen reads each one through these checks at its top and shows
 * `RouteProblem` when a check answers null.
 */

/** Document ids as the back ends make them; one path segment, never "." or "..". */
const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,200}$/;

export function paramOf(params: unknown, name: string): unknown {
  return typeof params === 'object' && params !== null
    ? (params as Record<string, unknown>)[name]
    : undefined;
}

/** A parameter given as JSON text, parsed; undefined when the text is no JSON. */
function jsonParamOf(params: unknown, name: string): unknown {
  const value = paramOf(params, name);
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && DOCUMENT_ID.test(value);
}

/** A document id, or null when it is missing or could reach outside its collection. */
export function idParam(params: unknown, name: string): string | null {
  const value = paramOf(params, name);
  return isDocumentId(value) ? value : null;
}

/** A text; null when missing or not a text. Empty counts as missing unless `allowEmpty`. */
export function textParam(
  params: unknown,
  name: string,
  { allowEmpty = false }: { allowEmpty?: boolean } = {},
): string | null {
  const value = paramOf(params, name);
  if (typeof value !== 'string') return null;
  return value === '' && !allowEmpty ? null : value;
}

/** A record passed as JSON text (or, within the app, as the object itself); null when malformed. */
export function recordParam<T extends object = Record<string, unknown>>(
  params: unknown,
  name: string,
): T | null {
  const value = jsonParamOf(params, name);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
}

/** A list of records; null when it is not a list of objects. */
export function recordListParam<T extends object = Record<string, unknown>>(
  params: unknown,
  name: string,
): T[] | null {
  const value = jsonParamOf(params, name);
  if (!Array.isArray(value)) return null;
  return value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))
    ? (value as T[])
    : null;
}

// The host as written: the URL parser would read "http:///contact" as a site named "contact".
const WRITTEN_HOST = /^https?:\/\/[^/?#\s]/i;

/**
 * Only pages of the web may be shown; `javascript:` and the like would run inside the app, and
 * an address without a host (an empty setting in front of a path) names no site at all.
 */
export function isWebAddress(address: string): boolean {
  if (!WRITTEN_HOST.test(address)) return false;
  try {
    const { protocol, hostname } = new URL(address);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  } catch {
    return false;
  }
}
