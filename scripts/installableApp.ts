/**
 * Makes the web export an installable app that opens offline: the web app manifest with its
 * icons, the manifest link and theme colour in the page, and the service worker (Workbox).
 *
 * The worker precaches the app shell (the hashed scripts, style sheets, fonts and pictures of the
 * export) and keeps at run time the pictures already seen. The page itself always comes from the
 * network while there is one, so a new build is what the next load shows; the cached copy is
 * used only offline, together with the scripts of its own build. API calls, uploads, the live
 * socket and answers of other origins never go through a cache.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const root = join(__dirname, '..');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
export const THEME_COLOUR = '#000000';

const ICONS = [
  { file: 'web-icon-192.png', size: 192 },
  { file: 'web-icon-512.png', size: 512 },
];

export function webManifest(name: string) {
  return {
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: THEME_COLOUR,
    theme_color: THEME_COLOUR,
    icons: ICONS.map(({ file, size }) => ({
      src: `/icons/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
}

/** The page with the manifest link and the theme colour in its head. */
export function linkManifest(page: string): string {
  if (page.includes(`rel="manifest"`)) return page;
  const head =
    `<link rel="manifest" href="/${MANIFEST_FILE}" />` +
    `<meta name="theme-color" content="${THEME_COLOUR}" />`;
  return page.replace('</head>', () => `${head}</head>`);
}

/** Adds the manifest, its icons and the service worker to the export in `outDir`. */
export async function addInstallableApp(outDir: string, name: string): Promise<void> {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const { file } of ICONS) {
    copyFileSync(join(root, 'assets', 'images', file), join(outDir, 'icons', file));
  }
  writeFileSync(join(outDir, MANIFEST_FILE), JSON.stringify(webManifest(name), null, 2));
  const page = join(outDir, 'index.html');
  writeFileSync(page, linkManifest(readFileSync(page, 'utf8')));

  const { warnings } = await generateSW({
    swDest: join(outDir, SERVICE_WORKER_FILE),
    globDirectory: outDir,
    globPatterns: [
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,svg}',
      'icons/*.png',
      'favicon.ico',
      MANIFEST_FILE,
    ],
    globIgnores: ['**/*.br', '**/*.gz', '_server/**'],
    // Hashed names change with their content: no revision of their own is needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // The page asks a waiting worker to take over once it is a page of the worker's build.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The page: fresh from the network; the last copy only when there is none.
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin &&
          request.mode === 'navigate' &&
          !/^\/(api|files|download|pages|reset-password|live)(\/|$)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages',
          expiration: { maxEntries: 8 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // Stored files have an address per version: a copy never goes stale.
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.destination === 'image' && url.pathname.startsWith('/download/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 400, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  if (warnings.length > 0)
    throw new Error(`the service worker build warned: ${warnings.join('; ')}`);
}
