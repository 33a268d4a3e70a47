/** The first-page function: drawing from the database, caching, its headers, and failures. */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { GeoPoint, Timestamp } from 'firebase-admin/firestore';

import type { WireDoc, WireQuery } from '../../../shared/protocol';
import { wireValue } from '../src/adminQueries';
import {
  DRAWN_PAGE_CACHE,
  emulatorAddresses,
  firstPageHandler,
  PLAIN_PAGE_CACHE,
} from '../src/firstPage';
import { inlineScriptHashes, scriptHash } from '../src/pageHeaders';

/**
 * The empty root is where the drawing is expected to land, and the one script is external, so the
 * page as built has no inline script to hash.
 */
const TEMPLATE =
  '<!DOCTYPE html><html><head><title>Ormo Hub</title></head><body>' +
  '<div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script>' +
  '</body></html>';

/** A drawer like the build's: one query, and the titles of its answers as the drawing. */
const DRAWER = `globalThis.ormoFirstPage = {
  queries: () => [{ name: 'currentStock', query: { collection: 'releases', limit: 30 } }],
  draw: (answers) => ({
    html: answers.currentStock.map((d) => '<p>' + d.data.releaseTitle + '</p>').join(''),
    css: '.r{color:red}',
    page: { results: { currentStock: answers.currentStock } },
  }),
};`;

/**
 * Each call makes a fresh directory. Leaving out the bundle removes only `_server/first-page.js`,
 * which is how a test brings about the plain-page answer while the template is still there.
 */
function webDir({ bundle = true } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-page-fn-'));
  writeFileSync(join(dir, 'index.html'), TEMPLATE);
  if (bundle) {
    mkdirSync(join(dir, '_server'));
    writeFileSync(join(dir, '_server', 'first-page.js'), DRAWER);
  }
  return dir;
}

type Sent = { status: number; headers: Record<string, unknown>; body: Buffer };

/** Runs one request through the handler and keeps what it answers. */
async function ask(
  handler: ReturnType<typeof firstPageHandler>,
  headers: Record<string, string> = {},
): Promise<Sent> {
  // Status 0 is no real answer, so a handler that never calls `writeHead` fails the status checks
  // instead of passing by default.
  const sent: Sent = { status: 0, headers: {}, body: Buffer.alloc(0) };
  // The casts let a partial request and response through the type checker. The handler gets only
  // `method`, `headers`, `writeHead` and `end`; if it comes to use more of either object, add it
  // here.
  await handler(
    { method: 'GET', headers } as never,
    {
      writeHead(status: number, head: Record<string, unknown>) {
        sent.status = status;
        sent.headers = head;
        return this as never;
      },
      end(body?: Buffer | string) {
        // Ending without a body, as a 304 does, keeps the empty buffer, so tests can check its
        // length without a null case.
        if (body !== undefined) sent.body = Buffer.from(body);
        return this as never;
      },
    } as never,
  );
  return sent;
}

/**
 * Ids follow position, so `releases('A', 'B')` gives documents `r0` and `r1`.
 */
const releases = (...titles: string[]): WireDoc[] =>
  titles.map((title, i) => ({ id: `r${i}`, data: { releaseTitle: title } }));

describe('the first page on the hosted back end', () => {
  it('draws the releases the database answers, for the CDN to keep, with a 304 for a holder', async () => {
    const asked: WireQuery[] = [];
    const handler = firstPageHandler({
      webDir: webDir(),
      log: () => {},
      query: async (query) => {
        // Keeps what the drawer asked for, so the test can show that the bundle's query reaches
        // the database with its collection and limit intact.
        asked.push(query);
        return releases('"One"', '"Two"');
      },
    });
    // Header names are in lower case because Node delivers incoming headers that way.
    const first = await ask(handler, { 'accept-encoding': 'gzip' });
    assert.equal(first.status, 200);
    assert.equal(first.headers['Cache-Control'], DRAWN_PAGE_CACHE);
    assert.equal(first.headers['Content-Encoding'], 'gzip');
    const html = gunzipSync(first.body).toString('utf8');
    assert.match(html, /<div id="root"><p>"One"<\/p><p>"Two"<\/p><\/div>/);
    // The drawer runs in a context of its own: its objects have that context's prototypes.
    assert.deepEqual(JSON.parse(JSON.stringify(asked)), [{ collection: 'releases', limit: 30 }]);

    // Every inline script of the page, and only those, is allowed by its hash.
    const policy = String(first.headers['Content-Security-Policy']);
    const hashes = inlineScriptHashes(html);
    // Without this floor the loop below would pass on an empty list of hashes and prove nothing.
    assert.ok(hashes.length >= 3);
    for (const hash of hashes) assert.ok(policy.includes(hash), hash);
    // `[^;]*` keeps the match inside the `script-src` directive, so `'unsafe-inline'` in another
    // directive does not fail the test.
    assert.doesNotMatch(policy, /script-src[^;]*'unsafe-inline'/);
    assert.match(policy, /frame-ancestors 'self'/);
    assert.equal(first.headers['X-Content-Type-Options'], 'nosniff');

    // The tag comes from the gzip answer, but this request names no encoding, so the tag has to
    // match whichever form the holder asks for.
    const again = await ask(handler, { 'if-none-match': String(first.headers.ETag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('answers the plain page, kept only briefly, when the database fails or no bundle is built', async () => {
    const logged: string[] = [];
    // Each case breaks one thing. The first has a bundle but its query rejects; the second has a
    // query that would succeed, so the missing bundle alone must lead to the plain page.
    const cases = [
      { name: 'a failing database', dir: webDir(), query: () => Promise.reject(new Error('down')) },
      { name: 'no drawing bundle', dir: webDir({ bundle: false }), query: async () => [] },
    ];
    for (const { name, dir, query } of cases) {
      const handler = firstPageHandler({ webDir: dir, log: (l) => logged.push(l), query });
      const sent = await ask(handler);
      assert.equal(sent.status, 200, name);
      // The request accepts no encoding, so the body can be compared with the template directly,
      // without unzipping.
      assert.equal(sent.body.toString('utf8'), TEMPLATE, name);
      assert.equal(sent.headers['Cache-Control'], PLAIN_PAGE_CACHE, name);
      // The template has no inline script, so a hash in its policy would allow something the page
      // does not contain.
      assert.doesNotMatch(String(sent.headers['Content-Security-Policy']), /sha256/, name);
    }
    // Both handlers log to the same list, so this is the total over the two cases.
    assert.equal(logged.length, 2);
  });
});

describe('what the function embeds and allows', () => {
  it('gives documents in the form the app stores', () => {
    // The strict `deepEqual` also compares prototypes, so a `Timestamp` or `GeoPoint` passed
    // through unchanged would fail even with equal fields. The last row checks that conversion
    // reaches into arrays and nested maps and leaves null alone.
    const table: [unknown, unknown][] = [
      [new Timestamp(1_700_000_000, 5), { seconds: 1_700_000_000, nanoseconds: 5 }],
      [new GeoPoint(51.5, -0.1), { latitude: 51.5, longitude: -0.1 }],
      [
        { at: [new Timestamp(1, 2)], nested: { n: 1, s: 'x', none: null } },
        { at: [{ seconds: 1, nanoseconds: 2 }], nested: { n: 1, s: 'x', none: null } },
      ],
    ];
    for (const [value, expected] of table) assert.deepEqual(wireValue(value), expected);
  });

  it('hashes only the scripts a browser runs', () => {
    const html =
      '<script>run()</script><script src="/a.js"></script>' +
      '<script type="application/json" id="drawn-page">{"a":1}</script>' +
      '<script type="text/html" id="drawn-tab-1"><p></p></script>';
    // Of the four scripts one is hashed, over the text between its tags. The second has a `src`
    // and no text of its own, and the other two have types that browsers treat as data.
    assert.deepEqual(inlineScriptHashes(html), [scriptHash('run()')]);
  });

  it('allows the emulators only where the emulators run', () => {
    // With no emulator variables set, the list must be empty so that the policy gains no local
    // addresses.
    assert.deepEqual(emulatorAddresses({}), []);
    // The second value is not a host and port. Copied into a policy, its semicolon would start a
    // new directive, so it must be dropped while the valid address is kept.
    assert.deepEqual(
      emulatorAddresses({
        FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
        FIREBASE_AUTH_EMULATOR_HOST: 'x; script-src *',
      }),
      ['http://127.0.0.1:8080'],
    );
  });
});
