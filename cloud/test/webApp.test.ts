import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/webBuild';
import { startTestCloud, type TestCloud } from './helpers';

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

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

function writeExport(dir: string, title: string): void {
  fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><title>${title}</title>${' '.repeat(2000)}<script src="/${BUNDLE}"></script>`,
  );
  fs.writeFileSync(path.join(dir, BUNDLE), SCRIPT);
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  precompress(dir);
}

describe('web app hosting', () => {
  let cloud: TestCloud;
  let work: string;
  before(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'ormohub-web-'));
    cloud = await startTestCloud({ webBuilding: true });
  });
  after(async () => {
    await cloud.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('answers a self-reloading page while the first build runs, then the build', async () => {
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
    cloud.serveWeb(second);
    assert.match((await get(cloud.port, '/')).body.toString(), /<title>second<\/title>/);
  });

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
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decode(res.body).toString(), SCRIPT);
    });
  }

  it('caches hashed files for a year and revalidates the page', async () => {
    const bundle = await get(cloud.port, `/${BUNDLE}`);
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    for (const pathname of ['/', '/index.html', '/vault/v1', '/favicon.ico']) {
      const res = await get(cloud.port, pathname);
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], 'no-cache', pathname);
    }
  });

  it('never serves a file outside the export', async () => {
    fs.writeFileSync(path.join(work, 'secret.txt'), 'secret');
    for (const pathname of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const res = await get(cloud.port, pathname);
      assert.doesNotMatch(res.body.toString(), /^secret$/, pathname);
    }
  });
});
