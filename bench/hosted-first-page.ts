/**
 * First-page JavaScript of the web builds: `npx tsx bench/hosted-first-page.ts [--hosted-only]`.
 *
 * Exports the web app for the hosted back end and for the local cloud (the production export's
 * settings, tree shaking on), and prints for each the scripts its page loads (gzipped as a
 * server sends them, and unpacked) beside the aims, the hosted build's over the local one's, and
 * the chunks the page fetches right after it. Prints numbers only; asserts nothing.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileBytes, firstPageScriptBytes, firstPageScripts, type Bytes } from './firstPageScripts';

const root = join(__dirname, '..');
const AIM_GZIPPED_KB = 250;
const AIM_UNPACKED_KB = 800;

type Backend = 'hosted' | 'local';

function exportWeb(backend: Backend, dir: string): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir];
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_BACKEND: backend,
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`the ${backend} export failed (${code}):\n${errors}`)),
    );
  });
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** The scripts the page's HTML loads, and every other chunk with its size. */
function measure(dir: string): { first: Bytes & { files: number }; chunks: [string, Bytes][] } {
  const sources = firstPageScripts(dir);
  const jsDir = join(dir, '_expo/static/js/web');
  const chunks = readdirSync(jsDir)
    .map((name) => join(jsDir, name))
    .filter((path) => path.endsWith('.js') && !sources.includes(path))
    .map((path): [string, Bytes] => [path.slice(jsDir.length + 1), fileBytes(path)])
    .sort((a, b) => b[1].bytes - a[1].bytes);
  return { first: firstPageScriptBytes(dir), chunks };
}

async function main(): Promise<void> {
  const backends: Backend[] = process.argv.includes('--hosted-only')
    ? ['hosted']
    : ['hosted', 'local'];
  const work = mkdtempSync(join(tmpdir(), 'first-page-js-'));
  const found = new Map<Backend, Bytes>();
  try {
    for (const backend of backends) {
      const dir = join(work, backend);
      await exportWeb(backend, dir);
      const { first, chunks } = measure(dir);
      found.set(backend, first);
      console.log(
        `${backend} first page JavaScript: ${first.files} file(s), ${kb(first.gzipped)} KB gzipped ` +
          `(aim: ≤ ${AIM_GZIPPED_KB} KB, ${(first.gzipped / 1024 / AIM_GZIPPED_KB).toFixed(2)}× the aim), ` +
          `${kb(first.bytes)} KB unpacked (aim: ≤ ${AIM_UNPACKED_KB} KB, ` +
          `${(first.bytes / 1024 / AIM_UNPACKED_KB).toFixed(2)}× the aim)`,
      );
      for (const [name, bytes] of chunks.slice(0, 4)) {
        console.log(`  chunk ${name}: ${kb(bytes.gzipped)} KB gzipped, ${kb(bytes.bytes)} KB`);
      }
    }
    const hosted = found.get('hosted');
    const local = found.get('local');
    if (hosted && local) {
      console.log(
        `hosted over local: ${(hosted.gzipped / local.gzipped).toFixed(3)}× gzipped, ` +
          `${(hosted.bytes / local.bytes).toFixed(3)}× unpacked`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
