/*
 * Checks how the cloud hosts a built web app, mostly over real HTTP. Tests write a small export
 * into a temporary folder, point the running cloud at it with serveWeb, and then compare the raw
 * status, headers and body that get returns. The suites go from plain files and the installable
 * app to a first page drawn on the server, whose HTML is matched piece by piece. Later suites call
 * AddressedPages and FirstPage directly to control addresses and time, and the last one starts a
 * cloud in a process of its own. Within a suite the tests share one cloud and its documents, so
 * their order matters and changed documents are put back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addInstallableApp } from '../../scripts/installableApp';
import { precompress } from '../../scripts/webBuild';
import { STORED_ORIGIN } from '../src/addresses';
import { AddressedPages, OTHER_ADDRESSES_KEPT } from '../src/http/addressedPages';
import {
  FirstPage,
  FONT_SUBSETS,
  sentPage,
  SUBSET_DIR,
  type FontSubsets,
} from '../src/http/firstPage';
import { SYSTEM } from '../src/Cloud';
import { startTestCloud, type TestCloud } from './helpers';

/**
 * A real font, because the cloud cuts single characters out of it for a drawing. It is copied into
 * an export as Used.ttf where a test needs that.
 */
const FULL_FACE = path.join(__dirname, '..', '..', 'assets', 'fonts', 'Comfortaa-Bold.ttf');

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// node:http leaves the body as sent, so the encoding the cloud chose can be checked.
function get(port: number, pathname: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<Raw>((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
  });
}

/**
 * The hash in the name is what allows the year-long caching tested below, since changed content
 * would come under a new name.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Thousands of equal letters compress well, and decoding each form the cloud sends must give back
 * exactly this text.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

// As the export links a style sheet of a later screen.
const STYLESHEET =
  '<link rel="preload" href="/_expo/static/css/map-0123456789abcdef0123456789abcdef.css" as="style">\n' +
  '<link rel="stylesheet" href="/_expo/static/css/map-0123456789abcdef0123456789abcdef.css">';

/**
 * Writes the smallest export these tests need: a page with an empty root and one deferred script,
 * that script, and an icon without a hash in its name. headExtra goes in just before the head
 * closes. precompress comes last because it works on the files already in the folder.
 */
function writeExport(dir: string, title: string, headExtra = ''): void {
  fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><title>${title}</title><style>${' '.repeat(2000)}</style>${headExtra}</head>` +
      `<body><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(dir, BUNDLE), SCRIPT);
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  precompress(dir);
}

// These tests build on each other. The first needs a cloud that has had no build yet, and it
// leaves the export named second being served, which the later tests request and change on disk.
describe('web app hosting', () => {
  let cloud: TestCloud;
  let work: string;
  before(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'ormohub-web-'));
    // Starts the cloud as if a build were under way, with no folder to serve until a test calls
    // serveWeb.
    cloud = await startTestCloud({ webBuilding: true });
  });
  after(async () => {
    await cloud.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('answers a self-reloading page while the first build runs, then the build', async () => {
    // A deep link must get the waiting page as well, not just the root. The 503 and no-store keep
    // the page from being cached as the app's real answer.
    for (const pathname of ['/', '/release/abc']) {
      const res = await get(cloud.port, pathname);
      assert.equal(res.status, 503);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.match(res.body.toString(), /being built/);
      assert.match(res.body.toString(), /http-equiv="refresh"/);
    }
    // The API still answers as itself, not with the page.
    const api = await get(cloud.port, '/health');
    assert.equal(api.status, 200);

    const first = path.join(work, 'first');
    writeExport(first, 'first');
    cloud.serveWeb(first);
    const page = await get(cloud.port, '/');
    assert.equal(page.status, 200);
    assert.match(page.body.toString(), /<title>first<\/title>/);

    const second = path.join(work, 'second');
    writeExport(second, 'second');
    // A second call replaces the export of a running cloud, so the next request must already show
    // the new title.
    cloud.serveWeb(second);
    assert.match((await get(cloud.port, '/')).body.toString(), /<title>second<\/title>/);
  });

  // Each row holds the header sent, the Content-Encoding expected and the way back to the script.
  // In the second row br;q=0 rules brotli out, so gzip must be chosen although br is named.
  const encodings: [string, string | undefined, (b: Buffer) => Buffer][] = [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b) => b],
    ['', undefined, (b) => b],
  ];
  for (const [accept, encoding, decode] of encodings) {
    it(`sends the precompressed form for Accept-Encoding "${accept}"`, async () => {
      const res = await get(cloud.port, `/${BUNDLE}`, { 'Accept-Encoding': accept });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // Expected on the uncompressed answer too, or a shared cache could hand one visitor's form
      // to another who can't read it.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      // The length must count the bytes sent, which for a compressed form are far fewer than the
      // script's own.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decode(res.body).toString(), SCRIPT);
    });
  }

  it('caches hashed files for a year and revalidates the page', async () => {
    const bundle = await get(cloud.port, `/${BUNDLE}`);
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    // /vault/v1 is no file in the export, yet it answers 200 because the app handles such routes
    // itself. None of these addresses carries a hash, so a browser has to ask again before it
    // reuses its copy.
    for (const pathname of ['/', '/index.html', '/vault/v1', '/favicon.ico']) {
      const res = await get(cloud.port, pathname);
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], 'no-cache', pathname);
    }
  });

  it('answers a revalidated file that has not changed with a 304', async () => {
    const first = await get(cloud.port, '/favicon.ico');
    assert.ok(first.headers.etag);
    const again = await get(cloud.port, '/favicon.ico', { 'If-None-Match': first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Changes the file inside the export being served, without another serveWeb call. The old etag
    // must stop matching at once, so the same request now brings the new text instead of a 304.
    fs.writeFileSync(path.join(work, 'second', 'favicon.ico'), 'a new icon');
    const changed = await get(cloud.port, '/favicon.ico', { 'If-None-Match': first.headers.etag });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.toString(), 'a new icon');
  });

  it('never serves a file outside the export', async () => {
    fs.writeFileSync(path.join(work, 'secret.txt'), 'secret');
    // The file lies one folder above the served export. The three spellings try plain dots,
    // encoded dots and an encoded slash, and http.get sends each as written, where fetch would
    // resolve the dots first. Only the body is checked, as the status may differ.
    for (const pathname of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const res = await get(cloud.port, pathname);
      assert.doesNotMatch(res.body.toString(), /^secret$/, pathname);
    }
  });
});

const FONT = 'assets/assets/fonts/Nunito-Bold.0123456789abcdef0123456789abcdef.ttf';

describe('the installable web app', () => {
  let cloud: TestCloud;
  let work: string;
  // The order matters: the page, bundle, font and drawer must be on disk before addInstallableApp
  // runs, so that the worker's list can be checked both for what it holds and for what it leaves
  // out.
  before(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'ormohub-pwa-'));
    fs.mkdirSync(path.join(work, '_server'));
    fs.writeFileSync(path.join(work, '_server', 'first-page.js'), '// the drawer');
    writeExport(work, 'app');
    fs.mkdirSync(path.join(work, path.dirname(FONT)), { recursive: true });
    fs.writeFileSync(path.join(work, FONT), 'font');
    await addInstallableApp(work, 'Ormo Hub');
    cloud = await startTestCloud({});
    cloud.serveWeb(work);
  });
  after(async () => {
    await cloud.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('links the manifest from the page and serves it with its icons', async () => {
    const page = (await get(cloud.port, '/')).body.toString();
    assert.match(page, /<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
    assert.match(page, /<meta name="theme-color" content="#000000" \/>/);
    const res = await get(cloud.port, '/manifest.webmanifest');
    assert.equal(res.headers['content-type'], 'application/manifest+json');
    const manifest = JSON.parse(res.body.toString()) as { icons: { src: string }[] };
    // Follows the addresses the manifest itself gives, so an icon that is listed but not served
    // fails here.
    for (const icon of manifest.icons) {
      const picture = await get(cloud.port, icon.src);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
    }
  });

  it('serves a worker, revalidated on each load, that precaches the shell and not the page', async () => {
    const res = await get(cloud.port, '/sw.js');
    assert.match(String(res.headers['content-type']), /^text\/javascript/);
    assert.equal(res.headers['cache-control'], 'no-cache');
    // Reads the precache list out of the worker's own text by its url and revision pairs. If that
    // shape changed, the list would come out empty and the includes checks below would fail.
    const precached = [...res.body.toString().matchAll(/\{url:"([^"]+)",revision:/g)].map(
      (m) => m[1],
    );
    assert.ok(precached.includes(BUNDLE), precached.join());
    assert.ok(precached.includes(FONT) && precached.includes('manifest.webmanifest'));
    for (const url of precached) {
      // Left out are the server's drawer, the compressed copies, the page, which has to be
      // revalidated, and the worker itself.
      assert.doesNotMatch(url, /^_server\/|\.(br|gz)$|index\.html$|^sw\.js$/, url);
    }
  });
});

// Stands in for the built drawer: draws the titles it is given (escaped, as React does), on the
// home's first tab and on its second, or fails as told.
const DRAWER = `
const esc = (t) => String(t).replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
globalThis.ormoFirstPage = {
  queries: (now) => [{ name: 'currentStock', query: QUERY }],
  draw: (answers) => {
    if (answers.currentStock.some((d) => d.data.releaseTitle === 'fail')) throw new Error('broken');
    const titles = (cls) => answers.currentStock.map((d) => '<p class="' + cls + '">' + esc(d.data.releaseTitle) + '</p>').join('');
    return {
      html: titles('r-1 r-2'),
      tabs: [{ tab: 1, html: '<b class="r-3">' + titles('r-1') + '<!-- --></b><i style="margin:0;font-family:Inline">x</i>' }, { tab: '2" onload="alert(1)', html: '<i>bad</i>' }],
      css: '.r-1{flex:1}.r-2{font-family:Used;}.r-3{font-family:Undrawn;}.r-4{font-family:Unused;}',
      fonts: [
        { family: 'Used', uri: '/assets/Used.ttf' },
        { family: 'Undrawn', uri: '/assets/Undrawn.ttf' },
        { family: 'Unused', uri: '/assets/Unused.ttf' },
        { family: 'Inline', uri: '/assets/Inline.ttf' },
      ],
      page: { results: { currentStock: Object.fromEntries(answers.currentStock.map((d) => [d.id, d.data])) } },
    };
  },
};`;

// Each test serves an export of its own, but all share the cloud and its documents. The feed
// starts with releases/r1 titled First, and a test that adds or renames a release undoes that at
// its end, since the others match the exact titles.
describe('the drawn first page', () => {
  let cloud: TestCloud;
  let work: string;
  const lines: string[] = [];
  // Adds a drawer that asks the given query, written into its source as JSON. Call it before
  // serveWeb, so that the drawer is there when the cloud takes up the folder.
  const withDrawer = (dir: string, query: object) => {
    fs.mkdirSync(path.join(dir, '_server'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, '_server', 'first-page.js'),
      DRAWER.replace('QUERY', JSON.stringify(query)),
    );
  };
  // Sends no Accept-Encoding, so the body arrives uncompressed and can be read as text.
  const page = async () => (await get(cloud.port, '/')).body.toString();

  before(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'ormohub-drawn-'));
    // The cloud's log lines are collected, because a page that falls back to the plain form still
    // answers 200 and only the log tells why.
    cloud = await startTestCloud({ webBuilding: true, log: (line) => lines.push(line) });
    cloud.put('releases/r1', { releaseTitle: 'First', approved: true });
  });
  after(async () => {
    await cloud.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('serves the plain page and says so when the build has no drawer', async () => {
    const dir = path.join(work, 'plain');
    writeExport(dir, 'plain');
    cloud.serveWeb(dir);
    const html = await page();
    assert.match(html, /<div id="root"><\/div>/);
    assert.match(html, /<script src="\/_expo[^"]+" defer><\/script>/);
    assert.ok(
      lines.some((line) => /first-page\.js.*plain page/.test(line)),
      lines.join('\n'),
    );
  });

  it('draws the page from the answers, embeds them and asks for the app at once', async () => {
    const dir = path.join(work, 'drawn');
    writeExport(dir, 'drawn');
    withDrawer(dir, { collection: 'releases', where: [['approved', '==', true]] });
    cloud.serveWeb(dir);
    const res = await get(cloud.port, '/');
    assert.equal(res.headers['cache-control'], 'no-cache');
    const html = res.body.toString();
    assert.match(html, /<div id="root"><p class="r-1 r-2">First<\/p><\/div>/);
    const head = html.slice(0, html.indexOf('</head>'));
    // Before the root, only the rules of the classes the first screen uses.
    assert.equal(
      /<style id="drawn-first-styles">(.*?)<\/style>/s.exec(head)?.[1],
      '.r-1{flex:1}\n.r-2{font-family:Used;}',
    );
    // Right after it the page's own script, then the app's, asked for at once (preloaded and
    // deferred, not after the load event), then the whole sheet the app's renderer takes over.
    const afterRoot = html.slice(html.indexOf('</div>') + '</div>'.length);
    const app = new RegExp(
      '^<script>\\(function\\(\\)\\{.*?__ormoTaps.*?</script>' +
        '<script>globalThis\\.__EXPO_ROUTER_HYDRATE__=true</script>' +
        `<link rel="preload" href="/${BUNDLE}" as="script">` +
        `<script>\\(function\\(srcs\\)\\{.*?\\}\\)\\(\\["/${BUNDLE}"\\]\\);</script>` +
        '<style id="react-native-stylesheet">\\.r-1\\{flex:1\\}\\.r-2\\{font-family:Used;\\}\\.r-3',
    );
    assert.match(afterRoot, app);
    // Run once the page is parsed and the first screen's pictures are in, not before.
    assert.doesNotMatch(html, /<script src=/);
    assert.match(afterRoot, /DOMContentLoaded",ready/);
    assert.match(afterRoot, /querySelectorAll\("#root img"\),0,6\)/);
    // The drawn fonts: preloaded where used, declared for the app's font loader.
    assert.match(head, /<link rel="preload" href="\/assets\/Used\.ttf" as="font" crossorigin>/);
    // Undrawn is set only by class r-3, which the other tab uses. Preloading it would compete with
    // what the first screen needs.
    assert.doesNotMatch(head, /href="\/assets\/Undrawn\.ttf"/);
    assert.match(
      head,
      /<style id="expo-generated-fonts">@font-face\{font-family:"Used";src:url\("\/assets\/Used\.ttf"\);font-display:block\}@font-face\{font-family:"Undrawn"/,
    );
    const data = /<script type="application\/json" id="drawn-page">(.*?)<\/script><\/body>/.exec(
      html,
    );
    // The results are keyed by document id. If the element is missing, the text null is parsed
    // instead, so the comparison fails with a readable difference rather than a parse error.
    assert.deepEqual(JSON.parse(data?.[1] ?? 'null'), {
      results: { currentStock: { r1: { releaseTitle: 'First', approved: true } } },
    });
    // The drawer's own bundle is not served to visitors.
    const bundle = await get(cloud.port, '/_server/first-page.js');
    // Looks at the content and not the status, since an unknown path may well be answered with the
    // app's page.
    assert.doesNotMatch(bundle.body.toString(), /ormoFirstPage/);
  });

  it('carries the home on its other tab inert after the root, escaped as drawn', async () => {
    const dir = path.join(work, 'tabs');
    writeExport(dir, 'tabs');
    withDrawer(dir, { collection: 'releases', where: [['approved', '==', true]] });
    cloud.serveWeb(dir);
    // A title that is markup itself. The drawer escapes it to &#60;img and so on, and that form
    // has to survive both in the root and in the tab's text.
    cloud.put('releases/r2', { releaseTitle: '<img src=x onerror=alert(1)>', approved: true });
    try {
      const html = await page();
      const body = html.slice(html.indexOf('<body>'));
      assert.match(
        body,
        /^<body><div id="root"><p class="r-1 r-2">First<\/p><p class="r-1 r-2">&#60;img src=x onerror=alert\(1\)&#62;<\/p><\/div>/,
      );
      // After the root and before the results, as text: nothing in it loads or is parsed as
      // part of the page, and nothing in it can close its element.
      const tab = /<script type="text\/html" id="drawn-tab-1">(.*?)<\/script>/s.exec(body)?.[1];
      assert.ok(tab, body);
      // The drawing itself holds closing tags and a comment, so finding none here shows that they
      // were rewritten before being embedded. A closing script tag in the text would otherwise end
      // the element early.
      assert.doesNotMatch(tab, /<\/|<!|<img/);
      // Then shows a tab tapped before its drawing was in.
      assert.match(
        body,
        /<\/script><script>window\.__ormoTabsIn&&window\.__ormoTabsIn\(\)<\/script><script type="application\/json" id="drawn-page">/,
      );
      assert.doesNotMatch(html, /<img src=x/);
      // Only numbered tabs: an id the drawer got wrong is left out, not written into the page.
      assert.equal(html.match(/id="drawn-tab-/g)?.length, 1);
      assert.doesNotMatch(html, /onload="alert|<i>bad/);
      // The page's own script shows a tab's drawing on a tap until the app begins its takeover,
      // reading the drawer's markup back from the text.
      const own = /<script>(\(function\(\)\{.*?\}\)\(\);)<\/script>/.exec(body)?.[1] ?? '';
      assert.match(own, /__ormoDrawnTab=0/);
      assert.match(own, /if\(!w\.__ormoHydrating&&show\(c\)\)return;/);
      // Takes the pattern out of the page's own script and runs it here, so the test proves that
      // the page can undo the cloud's rewriting. The slice strips the leading slash and the
      // trailing /g to leave the bare pattern.
      const readBack = /\.replace\((\/.*?\/g),"<"\)/.exec(own)?.[1] ?? '';
      const pattern = new RegExp(readBack.slice(1, -2), 'g');
      // The result must be the drawer's markup exactly, with the title still as &#60;img. Reading
      // back one level too many would turn that title into a real element.
      assert.equal(
        tab.replace(pattern, '<'),
        '<b class="r-3"><p class="r-1">First</p><p class="r-1">&#60;img src=x onerror=alert(1)&#62;</p>' +
          '<!-- --></b><i style="margin:0;font-family:Inline">x</i>',
      );
    } finally {
      // No longer approved, the release falls out of the query, so the later tests draw r1 alone
      // again.
      cloud.put('releases/r2', { releaseTitle: 'Second', approved: false });
    }
  });

  // Writes the font copies a build would leave: one small file for each face and a list that maps
  // the font's address to that file and its character range. Each file's bytes carry its index, so
  // a test can tell which copy was embedded. With fullFace the real font is added too, for Used
  // only.
  const withFontCopies = (dir: string, fullFace: boolean) => {
    const copies: FontSubsets = {
      '/assets/Used.ttf': { file: `${SUBSET_DIR}/0.woff2`, unicodeRange: 'U+20-7E' },
      '/assets/Undrawn.ttf': { file: `${SUBSET_DIR}/1.woff2`, unicodeRange: 'U+20-7E,U+2019' },
      '/assets/Unused.ttf': { file: `${SUBSET_DIR}/2.woff2`, unicodeRange: 'U+20-7E' },
      '/assets/Inline.ttf': { file: `${SUBSET_DIR}/3.woff2`, unicodeRange: 'U+20-7E' },
    };
    fs.mkdirSync(path.join(dir, SUBSET_DIR), { recursive: true });
    for (const [index, { file }] of Object.values(copies).entries()) {
      fs.writeFileSync(path.join(dir, file), Buffer.from(`wOF2 face ${index}`));
    }
    fs.writeFileSync(path.join(dir, FONT_SUBSETS), JSON.stringify(copies));
    if (!fullFace) return;
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.copyFileSync(FULL_FACE, path.join(dir, 'assets', 'Used.ttf'));
  };
  const base64 = (index: number) => Buffer.from(`wOF2 face ${index}`).toString('base64');
  // Parses embedded faces back into family, data and range, in the order they stand in the sheet.
  // A face written in another form isn't matched, so it shows up as missing in the comparisons.
  const facesIn = (css: string) =>
    [
      ...css.matchAll(
        /@font-face\{font-family:"(\w+)";src:url\(data:font\/woff2;base64,([\w+/=]+)\) format\("woff2"\);unicode-range:([^;]+);font-display:block\}/g,
      ),
    ].map(([, family, data, range]) => ({ family, data, range }));

  it('embeds the drawn characters of the first faces before the root and the rest after it', async () => {
    const dir = path.join(work, 'fonts');
    writeExport(dir, 'fonts');
    withDrawer(dir, { collection: 'releases', where: [['approved', '==', true]] });
    withFontCopies(dir, true);
    cloud.serveWeb(dir);
    const html = await page();
    const head = html.slice(0, html.indexOf('</head>'));
    // The first drawing's face is in the page: no font file to wait for, none preloaded.
    assert.doesNotMatch(head, /rel="preload"[^>]*as="font"/);
    assert.match(
      head,
      /<style id="expo-generated-fonts">@font-face\{font-family:"Used";src:url\("\/assets\/Used\.ttf"\);font-display:block\}.*<\/style><style id="drawn-fonts">/,
    );
    // Made for this drawing from the full face: only the characters of " First".
    const [first, ...more] = facesIn(
      /<style id="drawn-fonts">(.*?)<\/style>/.exec(head)?.[1] ?? '',
    );
    assert.deepEqual(more, []);
    assert.equal(first.family, 'Used');
    // The space is U+20, F is U+46, i is U+69, and r, s and t are U+72 to U+74, which join into
    // one range.
    assert.equal(first.range, 'U+20,U+46,U+69,U+72-74');
    const woff2 = Buffer.from(first.data, 'base64');
    // A WOFF2 file begins with these four bytes. Together with the size limit below, this shows
    // that a cut-down font was embedded and not the full face.
    assert.equal(woff2.subarray(0, 4).toString(), 'wOF2');
    assert.ok(woff2.length < fs.statSync(FULL_FACE).size / 10, `${woff2.length} bytes`);
    // After the root: the build's copy for the rest of the face, without the drawn characters
    // (so drawn text never changes face), and the faces only the other tab uses, also one set
    // on an element itself. A face no drawing uses stays out.
    const later =
      /<\/div><script>.*<style id="drawn-later-fonts">(.*?)<\/style><script type="text\/html"/s.exec(
        html,
      )?.[1];
    // For Used, the build's range U+20-7E loses 20, 46, 69 and 72-74, which leaves the four gaps
    // between them: 21-45, 47-68, 6A-71 and 75-7E. The other two faces aren't in the first
    // drawing, so they keep their whole range.
    assert.deepEqual(facesIn(later ?? ''), [
      { family: 'Used', data: base64(0), range: 'U+21-45,U+47-68,U+6A-71,U+75-7E' },
      { family: 'Undrawn', data: base64(1), range: 'U+20-7E,U+2019' },
      { family: 'Inline', data: base64(3), range: 'U+20-7E' },
    ]);
    // Index 2 is the copy of Unused, whose class r-4 no drawing carries.
    assert.doesNotMatch(html, new RegExp(base64(2)));
  });

  it("embeds the build's copy before the root when the export lacks the full face", async () => {
    const dir = path.join(work, 'fonts-built');
    writeExport(dir, 'fonts-built');
    withDrawer(dir, { collection: 'releases', where: [['approved', '==', true]] });
    withFontCopies(dir, false);
    cloud.serveWeb(dir);
    const html = await page();
    const head = html.slice(0, html.indexOf('</head>'));
    assert.doesNotMatch(head, /rel="preload"[^>]*as="font"/);
    // With no full face to cut from, the build's copy goes in whole and keeps its full range
    // U+20-7E, so nothing has to be held back for after the root.
    assert.deepEqual(facesIn(/<style id="drawn-fonts">(.*?)<\/style>/.exec(head)?.[1] ?? ''), [
      { family: 'Used', data: base64(0), range: 'U+20-7E' },
    ]);
    assert.ok(
      lines.some((line) => /Used\.ttf is not in the export/.test(line)),
      lines.join('\n'),
    );
  });

  it('loads the style sheets of later screens without holding up the first paint', async () => {
    const dir = path.join(work, 'sheets');
    // The export's head links one sheet twice, as a preload and as a blocking stylesheet. The page
    // must drop the preload and load the sheet for print, which browsers fetch without delaying
    // the paint; onload then applies it to the screen.
    writeExport(dir, 'sheets', STYLESHEET);
    withDrawer(dir, { collection: 'releases', where: [['approved', '==', true]] });
    cloud.serveWeb(dir);
    const html = await page();
    assert.doesNotMatch(html, /as="style"/);
    assert.match(
      html,
      /<link rel="stylesheet" href="\/_expo\/static\/css\/map-[0-9a-f]+\.css" media="print" onload="this\.media='all'">/,
    );
  });

  const encodings: [string, string | undefined, (b: Buffer) => Buffer][] = [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (b) => b],
  ];
  for (const [accept, encoding, decode] of encodings) {
    it(`sends the drawn page compressed for Accept-Encoding "${accept}"`, async () => {
      const dir = path.join(work, `encoded-${encoding ?? 'none'}`);
      writeExport(dir, 'encoded');
      withDrawer(dir, { collection: 'releases', where: [['approved', '==', true]] });
      cloud.serveWeb(dir);
      const res = await get(cloud.port, '/', { 'Accept-Encoding': accept });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // The drawn page is made by the cloud and isn't a file of the export, so it needs the same
      // header checks as the hosted files above.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.match(
        decode(res.body).toString(),
        /<div id="root"><p class="r-1 r-2">First<\/p><\/div>/,
      );
    });
  }

  it("gives an address the cloud does not own a fast gzip, and the cloud's own the best form", async () => {
    const dir = path.join(work, 'addressed');
    writeExport(dir, 'addressed');
    withDrawer(dir, { collection: 'releases', where: [['approved', '==', true]] });
    cloud.serveWeb(dir);
    // The title holds STORED_ORIGIN, which the cloud has to replace with the address the request
    // named. That makes the page differ from host to host.
    cloud.put('releases/r4', { releaseTitle: `${STORED_ORIGIN}/download/p.png`, approved: true });
    try {
      const accept = { 'Accept-Encoding': 'br, gzip' };
      const own = await get(cloud.port, '/', accept);
      assert.equal(own.headers['content-encoding'], 'br');
      assert.match(
        brotliDecompressSync(own.body).toString(),
        new RegExp(`http://127\\.0\\.0\\.1:${cloud.port}/download/p\\.png`),
      );
      // Forty hosts ask at the same time and all of them accept brotli, yet each must get gzip.
      // Each page must also name its own host, which would fail if answers were mixed up between
      // requests.
      const hosts = Array.from({ length: 40 }, (_, i) => `made-up-${i}.example`);
      const answers = await Promise.all(
        hosts.map((host) => get(cloud.port, '/', { ...accept, Host: host })),
      );
      answers.forEach((res, i) => {
        assert.equal(res.headers['content-encoding'], 'gzip');
        assert.match(gunzipSync(res.body).toString(), new RegExp(`http://${hosts[i]}/download/`));
      });
    } finally {
      // Otherwise the extra release would appear in the drawings of the tests that follow.
      cloud.cloud.deleteDoc(SYSTEM, 'releases/r4');
    }
  });

  it('answers a cached load with 304 while the feed is unchanged, and with the new page after', async () => {
    const dir = path.join(work, 'validated');
    writeExport(dir, 'validated');
    withDrawer(dir, { collection: 'releases', where: [['approved', '==', true]] });
    cloud.serveWeb(dir);
    const first = await get(cloud.port, '/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag;
    assert.match(etag ?? '', /^"[\w-]+"$/);
    const again = await get(cloud.port, '/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, etag);
    // The header may list several tags, and W/ doesn't prevent a match. This request accepts no
    // brotli while the tag came with a brotli answer, so the tag stands for the drawing and not
    // for one encoding of it.
    const weak = await get(cloud.port, '/', { 'If-None-Match': `"other", W/${etag}` });
    assert.equal(weak.status, 304);
    // A new title changes the drawing, so the old tag must no longer match and the full page is
    // sent.
    cloud.put('releases/r1', { releaseTitle: 'Renamed', approved: true });
    try {
      const changed = await get(cloud.port, '/', { 'If-None-Match': etag });
      assert.equal(changed.status, 200);
      assert.notEqual(changed.headers.etag, etag);
      assert.match(changed.body.toString(), /<p class="r-1 r-2">Renamed<\/p>/);
    } finally {
      cloud.put('releases/r1', { releaseTitle: 'First', approved: true });
    }
  });

  it('keeps stored text from closing the embedded results early', async () => {
    const dir = path.join(work, 'escaped');
    writeExport(dir, 'escaped');
    withDrawer(dir, { collection: 'releases', where: [['approved', '==', true]] });
    cloud.serveWeb(dir);
    cloud.put('releases/r2', {
      releaseTitle: '</script><script>alert(1)</script>',
      approved: true,
    });
    try {
      const html = await page();
      // The match ends at the first closing script tag. Were the title embedded as it stands, the
      // text would be cut off there and JSON.parse below would throw.
      const data = /<script type="application\/json" id="drawn-page">(.*?)<\/script>/s.exec(html);
      assert.ok(data);
      assert.doesNotMatch(data[1], /<\/?script/i);
      const results = (JSON.parse(data[1]) as { results: { currentStock: object } }).results;
      // Both releases must come back, so the escaping loses no data and JSON.parse undoes it.
      assert.deepEqual(Object.keys(results.currentStock).sort(), ['r1', 'r2']);
    } finally {
      cloud.cloud.deleteDoc(SYSTEM, 'releases/r2');
    }
  });

  it('draws again as soon as the feed changes', async () => {
    const dir = path.join(work, 'fresh');
    writeExport(dir, 'fresh');
    withDrawer(dir, { collection: 'releases', where: [['approved', '==', true]] });
    cloud.serveWeb(dir);
    assert.match(await page(), /<p class="r-1 r-2">First<\/p>/);
    // The page is asked for right after the write, with no waiting, so a kept drawing may not
    // outlive a change to its results.
    cloud.put('releases/r1', { releaseTitle: 'Changed', approved: true });
    assert.match(await page(), /<p class="r-1 r-2">Changed<\/p>/);
    cloud.put('releases/r1', { releaseTitle: 'First', approved: true });
  });

  // Each row gives a name, the drawer's query and an optional step that causes the failure. In the
  // first the query works, but the drawer throws on a release titled fail; in the second the
  // collection itself is closed to visitors.
  const failures: [string, object, (() => void) | null][] = [
    [
      'the drawer fails',
      { collection: 'releases', where: [['approved', '==', true]] },
      () => cloud.put('releases/r3', { releaseTitle: 'fail', approved: true }),
    ],
    ['the query is refused to a visitor', { collection: 'mail' }, null],
  ];
  for (const [what, query, arrange] of failures) {
    it(`serves the plain page and logs it when ${what}`, async () => {
      const dir = path.join(work, what.replace(/\W+/g, '-'));
      writeExport(dir, 'fallback');
      withDrawer(dir, query);
      cloud.serveWeb(dir);
      arrange?.();
      // Emptied after the setup, so the line looked for below can't be left over from an earlier
      // test.
      lines.length = 0;
      try {
        const res = await get(cloud.port, '/');
        assert.equal(res.status, 200);
        assert.match(res.body.toString(), /<div id="root"><\/div>/);
        assert.ok(
          lines.some((line) => /drawing the first page failed/.test(line)),
          lines.join('\n'),
        );
      } finally {
        // Without this, the release titled fail would make later drawings of the feed throw too.
        cloud.cloud.deleteDoc(SYSTEM, 'releases/r3');
      }
    });
  }
});

// Works on the classes directly, without a cloud or HTTP. AddressedPages turns one drawn page into
// a form for each address, with STORED_ORIGIN replaced by that address.
describe('drawn pages for the addresses a request names', () => {
  const drawn = sentPage(`<p>${STORED_ORIGIN}/download/p.png</p>`);
  const OWN = 'http://127.0.0.1:8787';

  it('keeps a bounded number of other addresses, forgetting the least recently used', () => {
    const pages = new AddressedPages([OWN]);
    const first = pages.at(drawn, 'http://a.example');
    // Asks for three times as many addresses as are kept, so entries must be dropped along the
    // way. The strict comparison checks identity: a.example has to return the very object made
    // before the loop, not an equal one built again.
    for (let i = 0; i < OTHER_ADDRESSES_KEPT * 3; i++) {
      pages.at(drawn, `http://made-up-${i}.example`);
      // Asked for all along, so never the least recently used.
      assert.equal(pages.at(drawn, 'http://a.example'), first);
    }
    assert.equal(pages.othersKept, OTHER_ADDRESSES_KEPT);
    // The cloud's own address is kept apart and doesn't count towards the limit, so the number of
    // others stays the same after it is asked for.
    assert.equal(pages.at(drawn, OWN), pages.at(drawn, OWN));
    assert.equal(pages.othersKept, OTHER_ADDRESSES_KEPT);
    assert.notEqual(pages.at(drawn, 'http://made-up-0.example'), pages.at(drawn, OWN));
  });

  it("offers brotli only at the cloud's own addresses, and a new form for a new drawing", async () => {
    const pages = new AddressedPages([OWN]);
    const other = pages.at(drawn, 'http://x.example');
    assert.deepEqual(other.encodings, ['gzip']);
    await assert.rejects(other.encoded('br'));
    assert.match(gunzipSync(await other.encoded('gzip')).toString(), /http:\/\/x\.example\//);
    assert.deepEqual(pages.at(drawn, OWN).encodings, ['br', 'gzip']);
    const redrawn = sentPage('<p>new</p>');
    // The address is the same as before but the drawing is new, so the form kept for the old
    // drawing must not be returned.
    assert.equal(pages.at(redrawn, 'http://x.example').html, '<p>new</p>');
  });
});

describe('a drawn page kept for the next visits', () => {
  it('is drawn once while the results stay the same, for a minute, and once for visits meanwhile', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ormohub-drawn-kept-'));
    try {
      writeExport(dir, 'Kept');
      fs.mkdirSync(path.join(dir, '_server'));
      // Makes the drawer append a running count after the titles, so the page itself tells how
      // often it has been drawn.
      const counting = DRAWER.replace('QUERY', JSON.stringify({ collection: 'releases' })).replace(
        "html: titles('r-1 r-2')",
        "html: titles('r-1 r-2') + (globalThis.drawings = (globalThis.drawings || 0) + 1)",
      );
      fs.writeFileSync(path.join(dir, '_server', 'first-page.js'), counting);
      let now = 0;
      let title = 'First';
      // The query and the clock read the two variables above, so a case moves time or changes the
      // feed by assigning to them, without real waiting.
      const drawn = new FirstPage(dir, {
        query: () => [{ id: 'r1', data: { releaseTitle: title } }],
        log: () => {},
        now: () => now,
      });
      // Reads the count that stands between the last title and the end of the root. It is
      // undefined if no page was drawn.
      const drawings = async () => /<\/p>(\d+)<\/div>/.exec((await drawn.page())?.html ?? '')?.[1];
      // The second visit arrives while the first drawing is still being made, and must share it
      // rather than start another.
      const [one, two] = await Promise.all([drawings(), drawings()]);
      assert.deepEqual([one, two], ['1', '1']);
      // Drawn at 0, the page is reused at 30,000 and 59,000. The new title at 59,500 forces
      // drawing 2 and restarts the minute, so 61,000 still reuses it, though more than a minute
      // has passed since the first. At 120,000 drawing 2 is 60,500 ms old, so it is made again
      // with unchanged results.
      const cases: [number, string, string][] = [
        [30_000, 'First', '1'],
        [59_000, 'First', '1'],
        [59_500, 'Changed', '2'],
        [61_000, 'Changed', '2'],
        [120_000, 'Changed', '3'],
      ];
      for (const [at, shown, expected] of cases) {
        now = at;
        title = shown;
        assert.equal(await drawings(), expected, `at ${at} ms`);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a cloud that drew a page', () => {
  it('can still exit, although the renderer keeps a message channel open', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ormohub-drawn-exit-'));
    try {
      writeExport(dir, 'Exit');
      fs.mkdirSync(path.join(dir, '_server'));
      // As the web renderer does at load: a channel whose port listens for good.
      const opensChannel =
        'var channel = new MessageChannel(); var seen = false;' +
        'channel.port1.onmessage = function () { seen = true; };' +
        DRAWER.replace('QUERY', JSON.stringify({ collection: 'releases' })).replace(
          'html: answers',
          "html: (channel.port2.postMessage(null), '') + answers",
        );
      fs.writeFileSync(path.join(dir, '_server', 'first-page.js'), opensChannel);
      // Runs in a process of its own, because only a whole process can show that nothing is left
      // to keep it alive. The page is fetched first so that the drawer gets loaded, then the cloud
      // is closed, and Node should end by itself without a call to process.exit.
      const script = `
        const { startCloud } = require(${JSON.stringify(path.join(__dirname, '../src/server'))});
        (async () => {
          const cloud = await startCloud({ port: 0, memory: true, webDir: ${JSON.stringify(dir)}, log: () => {} });
          const res = await fetch(cloud.url + '/');
          await res.text();
          await cloud.close();
        })();`;
      // tsx is loaded so that the child can require the cloud's TypeScript source directly.
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
        stdio: 'inherit',
      });
      // Settles with whichever comes first, the exit or 30 seconds. The timer is cleared on exit
      // so that it doesn't hold up the test run.
      const ended = await new Promise<number | null | 'still running'>((resolve) => {
        const timer = setTimeout(() => resolve('still running'), 30_000);
        child.on('exit', (code) => {
          clearTimeout(timer);
          resolve(code);
        });
      });
      // A child that hangs is ended here, or it would outlive the test. The check below then
      // fails, as only exit code 0 passes; a crash or a signal gives another value.
      if (ended === 'still running') child.kill('SIGKILL');
      assert.equal(ended, 0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
