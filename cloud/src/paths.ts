/*
 * Splits slash-separated paths and tells documents from collections by counting segments:
 * collection names and document ids alternate, so an even count names a document and an odd count
 * a collection. Both parsers share one set of segment checks, and a path that fails ends in a
 * `CloudError` with code `invalid-argument`.
 */
import { CloudError } from './errors';

export type DocPath = { parent: string; id: string; path: string; segments: string[] };

const MAX_PATH = 1500;

function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') invalid('A path is required.');
  if (path.length > MAX_PATH) invalid('The path is too long.');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') invalid(`The path "${path}" has an empty segment.`);
    if (segment === '.' || segment === '..') invalid(`The path "${path}" may not contain "."`);
    if (/^__.*__$/.test(segment)) invalid(`The path "${path}" uses a reserved name.`);
  }
  return segments;
}

export function parseDocPath(path: unknown): DocPath {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) invalid(`"${String(path)}" is not a document path.`);
  // For `users/u1/favorites/r1` the parent is `users/u1/favorites` and the id is `r1`.
  return {
    parent: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
    path: segments.join('/'),
    segments,
  };
}

export function parseCollectionPath(path: unknown): { path: string; segments: string[] } {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) invalid(`"${String(path)}" is not a collection path.`);
  return { path: segments.join('/'), segments };
}
