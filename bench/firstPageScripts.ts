/** The JavaScript a web export's page loads up front, as both first-page benchmarks count it. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type Bytes = { gzipped: number; bytes: number };

/** The files of the scripts the export's `index.html` loads, in its order. */
export function firstPageScripts(webDir: string): string[] {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    join(webDir, m[1].replace(/^\//, '')),
  );
}

/** A file's size gzipped (as a server sends it) and unpacked. */
export function fileBytes(file: string): Bytes {
  const content = readFileSync(file);
  return { gzipped: gzipSync(content).length, bytes: content.length };
}

/** The first page's scripts together. */
export function firstPageScriptBytes(webDir: string): Bytes & { files: number } {
  const sizes = firstPageScripts(webDir).map(fileBytes);
  return {
    files: sizes.length,
    gzipped: sizes.reduce((sum, one) => sum + one.gzipped, 0),
    bytes: sizes.reduce((sum, one) => sum + one.bytes, 0),
  };
}
