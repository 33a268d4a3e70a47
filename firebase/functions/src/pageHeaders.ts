/**
 * The headers every page of the hosted web app is sent with: the ones the local cloud sends
 * (no sniffing of types) and a content policy that lets the app load what it loads and nothing
 * else: its own files, the Firebase services it talks to, the pictures of the file store and
 * the map's tiles, its own fonts (and the drawn page's embedded copies), and no framing by other
 * sites. `firebase.json` sends the same for the export's pages; the drawn page adds the hashes
 * of its own inline scripts.
 */
import { createHash } from 'node:crypto';

/** The Firebase services the hosted adapter, its sign-in and its analytics reach. */
const FIREBASE_CONNECT = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.cloudfunctions.net',
  'https://maps.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

/** Videos: the export's, the file store's and picked files. */
const MEDIA = ["'self'", 'data:', 'blob:', 'https://firebasestorage.googleapis.com'];
/** Pictures: the same, and the map's tiles. */
const PICTURES = [...MEDIA, 'https://tile.openstreetmap.org', 'https://*.tile.openstreetmap.org'];

/** A CSP source for a script's text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The drawn page loads the export's style sheets with `onload="this.media='all'"`, so that they
 * do not hold up its first paint: allowed by its hash alone.
 */
const STYLE_SHEET_HANDLER = scriptHash("this.media='all'");

/**
 * The content policy. `scripts`: hashes of the page's inline scripts; `connect`: further
 * addresses the app talks to (the emulators under test).
 */
export function contentPolicy(scripts: string[] = [], connect: string[] = []): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        'https://www.googletagmanager.com',
        ...(scripts.length > 0 ? ["'unsafe-hashes'", STYLE_SHEET_HANDLER, ...scripts] : []),
      ],
    ],
    // react-native-web writes its style rules into style elements and style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', PICTURES],
    ['media-src', MEDIA],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...FIREBASE_CONNECT, ...connect]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The hashes of the inline scripts of `html` (scripts with a `src` or of data types aside). */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    if (/\ssrc=/i.test(attributes)) continue;
    const type = /\stype="([^"]*)"/i.exec(attributes)?.[1];
    if (type && !/^(text|application)\/javascript$|^module$/i.test(type)) continue;
    hashes.add(scriptHash(match[2]));
  }
  return [...hashes];
}

/** The security headers of a page, as both the hosting rules and the drawn page send them. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'SAMEORIGIN',
  };
}
