/**
 * Serves a static web export, with unknown paths falling back to its index.html. Files that the
 * build compressed beforehand (`name.br`, `name.gz`) are sent in place of the original to a
 * client that accepts them; hashed file names are cached for a year, everything else (the page
 * above all) is revalidated on every load.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Compressed forms the build may leave beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

// Metro and the asset export put a content hash of 16 or more hex digits in the name.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

function fileAt(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  // The cloud's own bundle for drawing pages is not for visitors.
  if (path.relative(root, full).split(path.sep)[0] === '_server') return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

export function accepts(req: http.IncomingMessage, encoding: string): boolean {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((part) => part.trim().split(';'))
    .some(([name, ...params]) => {
      if (name.trim().toLowerCase() !== encoding) return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
}

/** The file to send for `file` to this client, and the encoding it is in. */
export function encodedFile(
  req: http.IncomingMessage,
  file: string,
): { file: string; encoding: string | null } {
  for (const { name, suffix } of ENCODINGS) {
    if (accepts(req, name) && fs.existsSync(file + suffix))
      return { file: file + suffix, encoding: name };
  }
  return { file, encoding: null };
}

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The export's page, or null when the folder holds none. */
export function pageFile(root: string): string | null {
  return fileAt(root, '/index.html');
}

/** Whether the client's copy (`If-None-Match`) is the one tagged `etag`. */
export function unchanged(req: http.IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag.replace(/^W\//, '') || tag === '*');
}

export function serveStatic(
  root: string,
  pathname: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): boolean {
  const file = fileAt(root, pathname) ?? pageFile(root);
  if (!file) return false;
  const sent = encodedFile(req, file);
  const original = fs.statSync(file);
  // A file revalidated on each load (the page, the icon) is answered with a 304 while unchanged.
  const etag = `W/"${original.size.toString(36)}-${Math.floor(original.mtimeMs).toString(36)}"`;
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': contentType(file),
    'Cache-Control': HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
  };
  if (unchanged(req, etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  headers['Content-Length'] = fs.statSync(sent.file).size;
  if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  fs.createReadStream(sent.file).pipe(res);
  return true;
}
