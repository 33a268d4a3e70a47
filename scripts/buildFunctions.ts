/**
 * Bundles the hosted functions into firebase/functions/lib (what `firebase deploy` uploads),
 * with the document logic they share with the local cloud inlined. The SDKs stay outside: the
 * hosting side installs them from firebase/functions/package.json.
 *
 * `--entry <file> --out <dir>` bundles another entry (the emulator test's) into a directory
 * of its own, with the package file and settings the functions emulator reads there.
 */
import { symlinkSync, writeFileSync, copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { build } from 'esbuild';

const root = join(__dirname, '..');
const functionsDir = join(root, 'firebase', 'functions');

export async function buildFunctions(
  entry = join(functionsDir, 'src', 'index.ts'),
  outDir = join(functionsDir, 'lib'),
): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile: join(outDir, 'index.js'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: [
      'firebase-functions',
      'firebase-functions/*',
      'firebase-admin',
      'firebase-admin/*',
      // Reads its WebAssembly file from its own package.
      'subset-font',
    ],
    logLevel: 'warning',
  });
}

/** A functions source directory outside the repo, for the emulator: the entry, its env. */
export async function buildEmulatorSource(
  entry: string,
  outDir: string,
  env: Record<string, string>,
): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await buildFunctions(entry, join(outDir, 'lib'));
  copyFileSync(join(functionsDir, 'package.json'), join(outDir, 'package.json'));
  symlinkSync(join(root, 'node_modules'), join(outDir, 'node_modules'));
  writeFileSync(
    join(outDir, '.env.local'),
    Object.entries(env)
      .map(([key, value]) => `${key}=${value}\n`)
      .join(''),
  );
}

if (require.main === module) {
  const { values } = parseArgs({ options: { entry: { type: 'string' }, out: { type: 'string' } } });
  void buildFunctions(values.entry, values.out).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
