/**
 * The one web build that `npm start`, the browser journeys and the benchmarks serve: the Expo
 * web export for a given local cloud, with every text file compressed beside it (`.br`, `.gz`)
 * so the cloud sends it compressed without compressing on each request, and the bundle with
 * which the cloud draws the first page (`_server/first-page.js`, built from the same modules
 * with the same settings, so the drawn page matches the app's first render). Beside that bundle
 * go small copies of the app's fonts, only their basic Latin letters, which the cloud embeds in
 * the drawn page for what its first screen does not draw (see `FONT_SUBSETS`).
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import subsetFont from 'subset-font';

import { unicodeRange } from '../cloud/src/http/drawnFaces';
import {
  FIRST_PAGE_BUNDLE,
  FONT_SUBSETS,
  SUBSET_DIR,
  type FontSubsets,
} from '../cloud/src/http/firstPage';
import { addInstallableApp } from './installableApp';

const root = join(__dirname, '..');

const FIRST_PAGE_ENTRY = 'src/app/firstPage/drawFirstPage.tsx';

const COMPRESSED = /\.(js|css|html|json|svg|ttf|map)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

export type WebBuildOptions = (
  | {
      /** The local cloud the app talks to. */
      cloudUrl: string;
    }
  | {
      /** A build for the hosted back end, its project's settings from the environment. */
      backend: 'hosted';
      /** Further `EXPO_PUBLIC_*` settings (the emulators under test). */
      settings?: Record<string, string>;
    }
) & {
  current?: 'prod' | 'staging';
  /** Where the export's own progress goes; by default this process's output. */
  quiet?: boolean;
};

function run(command: string, args: string[], env: NodeJS.ProcessEnv, quiet: boolean) {
  return new Promise<number>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `name.br` and `name.gz` beside each text file of `dir` worth compressing. */
export function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSED.test(file) || relative(dir, file).startsWith('_server')) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
  }
}

/** Exports the web app for `cloudUrl` into `outDir` (which should be new or empty). */
export async function buildWeb(outDir: string, options: WebBuildOptions): Promise<void> {
  const current = options.current ?? 'prod';
  // --clear: Metro's cache would keep the settings of an earlier build inlined
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  // A cache of this build's own: builds running beside it (other checkouts, a parallel run)
  // clear and rewrite the shared one, and once handed this one a stale drawing bundle.
  const cache = mkdtempSync(join(tmpdir(), 'ormohub-metro-'));
  const backendSettings =
    'cloudUrl' in options
      ? {
          EXPO_PUBLIC_BACKEND: 'local',
          EXPO_PUBLIC_LOCAL_CLOUD_URL: options.cloudUrl,
          // The operator's site as the local cloud serves it (contact, privacy and brand pages).
          EXPO_PUBLIC_WEBSITE_URL: `${options.cloudUrl}/site`,
          EXPO_PUBLIC_PRIVACY_POLICY_URL: `${options.cloudUrl}/site/privacy`,
        }
      : { ...options.settings, EXPO_PUBLIC_BACKEND: 'hosted' };
  const env = {
    ...process.env,
    TMPDIR: cache,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_CURRENT: current,
    ...backendSettings,
  };
  // Leaves out what no module of the app uses (a tenth of the first page's script).
  const exportEnv = {
    ...env,
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  try {
    const code = await run('npx', args, exportEnv, options.quiet === true);
    if (code !== 0) throw new Error(`the web export for ${current} failed (exit ${code})`);
    await buildDrawer(outDir, env, options.quiet === true, current);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  await subsetFonts(outDir);
  await addInstallableApp(outDir, 'Ormo Hub');
  precompress(outDir);
}

/**
 * The characters of the fonts' small copies: basic Latin and the punctuation shop texts use.
 * Done at build time, once per face; a character outside them is drawn from the full face,
 * fetched when a text needs it.
 */
const SUBSET_CHARACTERS =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  '\u00a0\u00b7\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u20ac\u00a3';

/** Writes a WOFF2 copy of each exported font with `SUBSET_CHARACTERS` only, and their list. */
async function subsetFonts(outDir: string): Promise<void> {
  const subsets: FontSubsets = {};
  const unicode = unicodeRange([...SUBSET_CHARACTERS].map((c) => c.codePointAt(0) ?? 0));
  const fonts = filesUnder(join(outDir, 'assets')).filter((name) => name.endsWith('.ttf'));
  mkdirSync(join(outDir, SUBSET_DIR), { recursive: true });
  for (const [index, font] of fonts.entries()) {
    const woff2 = await subsetFont(readFileSync(font), SUBSET_CHARACTERS, {
      targetFormat: 'woff2',
    });
    const file = `${SUBSET_DIR}/${index}.woff2`;
    writeFileSync(join(outDir, file), woff2);
    // By the address the app loads the full face from.
    subsets[`/${relative(outDir, font).split(sep).join('/')}`] = { file, unicodeRange: unicode };
  }
  writeFileSync(join(outDir, FONT_SUBSETS), JSON.stringify(subsets));
}

async function buildDrawer(
  outDir: string,
  env: NodeJS.ProcessEnv,
  quiet: boolean,
  current: string,
): Promise<void> {
  const drawer = [
    'expo',
    'export:embed',
    '--platform',
    'web',
    '--entry-file',
    FIRST_PAGE_ENTRY,
    '--bundle-output',
    join(outDir, FIRST_PAGE_BUNDLE),
    '--dev',
    'false',
    '--minify',
    'true',
    '--reset-cache',
  ];
  const drawerCode = await run('npx', drawer, env, quiet);
  if (drawerCode !== 0) throw new Error(`the first-page bundle for ${current} failed`);
  if (!readFileSync(join(outDir, FIRST_PAGE_BUNDLE), 'utf8').includes('ormoFirstPage'))
    throw new Error(`the first-page bundle for ${current} registers no drawer`);
}
