/**
 * `npm run build:hosting`: the hosted web build, laid out for deployment. The export (for the
 * hosted back end, its project's settings from the environment or `.env`) becomes hosting's
 * public folder, `dist/hosting/public`, with its page as `app.html`: hosting answers a file
 * before a rewrite, so with an `index.html` there `/` would never reach the function that draws
 * it. The page, the drawing bundle and the fonts the drawn page embeds go to the function,
 * `firebase/functions/lib/web`. Hosting compresses on its own: the build's `.br` and `.gz`
 * copies stay behind.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

import { buildWeb } from './webBuild';

const root = join(__dirname, '..');

export const HOSTED_PAGE = 'app.html';

export type HostingLayout = {
  /** Hosting's public folder. */
  publicDir: string;
  /** The first-page function's files. */
  functionWebDir: string;
};

export const DEPLOYED_LAYOUT: HostingLayout = {
  publicDir: join(root, 'dist', 'hosting', 'public'),
  functionWebDir: join(root, 'firebase', 'functions', 'lib', 'web'),
};

const COMPRESSED_COPY = /\.(br|gz)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Places the export in `exportDir` as hosting and the function serve it. */
export function layOut(exportDir: string, layout: HostingLayout): void {
  if (!existsSync(join(exportDir, 'index.html'))) throw new Error(`no page in ${exportDir}`);
  for (const dir of [layout.publicDir, layout.functionWebDir]) {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const file of filesUnder(exportDir)) {
    const name = relative(exportDir, file).split(sep).join('/');
    if (COMPRESSED_COPY.test(name)) continue;
    const copy = (to: string) => {
      mkdirSync(dirname(to), { recursive: true });
      copyFileSync(file, to);
    };
    const forFunction =
      name === 'index.html' || name.startsWith('_server/') || /\.(ttf|otf)$/i.test(name);
    if (forFunction) copy(join(layout.functionWebDir, name));
    if (name === 'index.html') copy(join(layout.publicDir, HOSTED_PAGE));
    else if (!name.startsWith('_server/')) copy(join(layout.publicDir, name));
  }
}

/** Builds the hosted web app and lays it out for hosting and the function. */
export async function buildHosting(
  layout: HostingLayout = DEPLOYED_LAYOUT,
  options: { settings?: Record<string, string>; quiet?: boolean } = {},
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ormohub-hosting-'));
  try {
    const exportDir = join(work, 'web');
    await buildWeb(exportDir, {
      backend: 'hosted',
      settings: options.settings,
      quiet: options.quiet,
      current: process.env.EXPO_PUBLIC_CURRENT === 'staging' ? 'staging' : 'prod',
    });
    layOut(exportDir, layout);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  buildHosting().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
