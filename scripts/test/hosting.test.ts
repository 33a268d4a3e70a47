/** The hosting rules in firebase.json, and the layout the hosted web build deploys. */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import { IMMUTABLE, REVALIDATE } from '../../cloud/src/http/staticFiles';
import { FIRST_PAGE_REGION } from '../../firebase/functions/src/firstPage';
import { contentPolicy, securityHeaders } from '../../firebase/functions/src/pageHeaders';
import { HOSTED_PAGE, layOut } from '../hostingBuild';

const root = join(__dirname, '..', '..');

/**
 * Both ways of matching are optional in the type, but `headersFor` accepts only rules that have a
 * `regex`.
 */
type Rule = { source?: string; regex?: string; headers: { key: string; value: string }[] };
type Hosting = {
  public: string;
  rewrites: {
    source: string;
    function?: { functionId: string; region: string };
    destination?: string;
  }[];
  headers: Rule[];
};
const hosting = (
  JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as { hosting: Hosting }
).hosting;

/** The headers hosting sends for `path`, later rules over earlier ones, as hosting applies them. */
function headersFor(path: string): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const rule of hosting.headers) {
    // A rule with only a `source` glob must stop the test: `new RegExp(undefined)` matches every
    // path, so its headers would be counted everywhere.
    assert.ok(rule.regex, 'rules are written as regular expressions');
    // `test` finds a match anywhere in the path, so a pattern covers the whole path only if it
    // carries its own `^` and `$`.
    if (new RegExp(rule.regex).test(path)) {
      // A later rule replaces a header only when the key is spelt the same, capitals included. If
      // one rule sets 'Cache-Control' for every page and a later one sets it for hashed files, a
      // hashed file ends with the later value and keeps the other headers of the first.
      for (const { key, value } of rule.headers) sent[key] = value;
    }
  }
  return sent;
}

describe('hosting', () => {
  it('sends / to the first-page function, in its region, and every other address to the app', () => {
    // Hosting takes the first rewrite that matches, and `**` matches `/` too, so the function's
    // entry has to come first.
    const [first, ...rest] = hosting.rewrites;
    assert.deepEqual(first, {
      source: '/',
      function: { functionId: 'firstPage', region: FIRST_PAGE_REGION },
    });
    assert.deepEqual(rest, [{ source: '**', destination: `/${HOSTED_PAGE}` }]);
    const entry = readFileSync(join(root, 'firebase', 'functions', 'src', 'index.ts'), 'utf8');
    // A function is deployed under its export name, so renaming this export would leave the
    // rewrite's `functionId` pointing at nothing.
    assert.match(entry, /export const firstPage = onRequest\(/);
  });

  it('caches hashed files for a year and revalidates the rest, with the security headers', () => {
    // The headers of an ordinary page. Rows for hashed files spread this first and then set
    // Cache-Control again, so only that value changes.
    const page = { 'Cache-Control': REVALIDATE, ...securityHeaders(contentPolicy()) };
    const table: [string, Record<string, string>][] = [
      [
        '/_expo/static/js/web/index-23e7f7bee00e9d4ea2ceabb64368ca5d.js',
        { ...page, 'Cache-Control': IMMUTABLE },
      ],
      [
        '/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css',
        { ...page, 'Cache-Control': IMMUTABLE },
      ],
      [
        '/assets/node_modules/x/Nunito_400Regular.19b3d4a1c4f2e6a8b0c1d2e3f4a5b6c7.ttf',
        { ...page, 'Cache-Control': IMMUTABLE },
      ],
      ['/release/abc', page],
      ['/vault/v1', page],
      ['/interview/i1', page],
      ['/discover', page],
      [`/${HOSTED_PAGE}`, page],
      ['/sw.js', page],
      ['/manifest.webmanifest', page],
      ['/icons/web-icon-192.png', page],
      // The function sends its own, with the hashes of its page's scripts.
      ['/', {}],
    ];
    // The comparison is exact: an extra header fails a row just as a missing one does. The empty
    // row for `/` thus also fails if some rule's pattern grows to match it.
    for (const [path, expected] of table) assert.deepEqual(headersFor(path), expected, path);
  });
});

describe('the hosted build laid out', () => {
  it('puts the page under another name, the drawing files with the function, and no copies', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hosting-layout-'));
    const files = [
      'index.html',
      'index.html.gz',
      '_server/first-page.js',
      '_server/fonts/0.woff2',
      '_expo/static/js/web/index-0123456789abcdef.js',
      '_expo/static/js/web/index-0123456789abcdef.js.br',
      'assets/fonts/Face.0123456789abcdef.ttf',
      'sw.js',
    ];
    for (const file of files) {
      mkdirSync(dirname(join(dir, 'web', file)), { recursive: true });
      // Each file contains its own relative path, so a renamed copy can still be traced to its
      // source.
      writeFileSync(join(dir, 'web', file), file);
    }
    // Neither target folder exists when `layOut` is called; only `web` has been filled.
    const publicDir = join(dir, 'public');
    const functionWebDir = join(dir, 'fn');
    layOut(join(dir, 'web'), { publicDir, functionWebDir });
    const has = (base: string, file: string) => existsSync(join(base, file));
    // Filtering keeps the order of `files`, so the expected names follow it. index.html must be
    // missing here: hosting serves an existing file before it looks at rewrites, so it would
    // answer `/` in place of the function.
    assert.deepEqual(
      files.filter((file) => has(publicDir, file)),
      [
        '_expo/static/js/web/index-0123456789abcdef.js',
        'assets/fonts/Face.0123456789abcdef.ttf',
        'sw.js',
      ],
    );
    assert.equal(readFileSync(join(publicDir, HOSTED_PAGE), 'utf8'), 'index.html');
    // The function's folder keeps the page under its own name. The font belongs in both folders,
    // while the script and sw.js are only public.
    assert.deepEqual(
      files.filter((file) => has(functionWebDir, file)),
      [
        'index.html',
        '_server/first-page.js',
        '_server/fonts/0.woff2',
        'assets/fonts/Face.0123456789abcdef.ttf',
      ],
    );
  });
});
