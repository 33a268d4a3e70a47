/*
 * Checks a FileStore directly, without a server: which paths it accepts, what it gives back for an
 * address, who may replace a file and what outlives a restart. Tests put bytes under a path, cut
 * the returned address down to its path with urlPath and pass that to read, as a request would.
 * Refusals are compared by code through errorCode. A store with a null dir keeps everything in
 * memory; the others get a temporary directory, all of which are removed at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { CloudError } from '../../src/errors';
import { FileStore, MAX_FILE_BYTES } from '../../src/files/FileStore';

/**
 * Nothing listens here and no request is sent; the store only builds its addresses from it.
 */
const BASE = 'http://127.0.0.1:8787';
/**
 * The PNG signature's first four bytes and some filler, not a real picture. 0x89 on its own is not
 * valid UTF-8, so a store that passed the bytes through text would return something else.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'filestore-'));
  tempDirs.push(dir);
  return dir;
}
after(() => tempDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Keeps the leading slash, since BASE has none at its end: the result starts with "/download/".
 */
function urlPath(url: string): string {
  assert.ok(url.startsWith(BASE + '/download/'), url);
  return url.slice(BASE.length);
}

/**
 * Null means that nothing was thrown. An error of any other class fails the test here instead of
 * passing for a refusal.
 */
function errorCode(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    assert.ok(error instanceof CloudError, String(error));
    return error.code;
  }
}

describe('checkPath', () => {
  const store = new FileStore({ dir: null, publicUrl: BASE });
  // Null marks a refusal; otherwise the second value is the path as the store will use it. The two
  // spellings of "Café" show the difference: e followed by a combining accent becomes the single
  // character, so both name one file. The first folder has to be a known one, in exact case.
  const cases: [string, string | null][] = [
    ['releases/4821.png', 'releases/4821.png'],
    ['brands/b1.png', 'brands/b1.png'],
    ['users/u1.png', 'users/u1.png'],
    ['vaults/cover-1.png', 'vaults/cover-1.png'],
    ['vaults/u1/cover one.png', 'vaults/u1/cover one.png'],
    ['users/Cafe\u0301.png', 'users/Caf\u00e9.png'],
    ['', null],
    ['releases', null],
    ['releases/', null],
    ['/releases/1.png', null],
    ['releases//1.png', null],
    ['releases/../users/u1.png', null],
    ['releases/./1.png', null],
    ['releases/..', null],
    ['..\\users\\u1.png', null],
    ['releases\\1.png', null],
    ['releases/1.png\u0000.txt', null],
    ['releases/a\nb.png', null],
    ['secrets/1.png', null],
    ['Releases/1.png', null],
    ['download/x/1.png', null],
    ['releases/' + 'a'.repeat(2000), null],
  ];
  for (const [input, expected] of cases) {
    // Quoting the input keeps the control characters in some of these paths readable in the test's
    // name.
    it(`${JSON.stringify(input)} → ${expected === null ? 'refused' : 'accepted'}`, () => {
      if (expected === null) {
        assert.equal(
          errorCode(() => store.checkPath(input)),
          'invalid-argument',
        );
      } else {
        assert.equal(store.checkPath(input), expected);
      }
    });
  }
});

describe('put and read', () => {
  for (const mode of ['memory', 'disk'] as const) {
    // A function, so each test on disk gets a fresh directory, made when the test runs.
    const dir = () => (mode === 'memory' ? null : tempDir());

    it(`${mode}: serves the bytes and type under an unguessable address`, () => {
      // The base ends in a slash here, and the address expected below still has a single one
      // before "download".
      const store = new FileStore({ dir: dir(), publicUrl: BASE + '/' });
      const { url } = store.put('releases/12 34.png', png, 'image/png', 'u1');
      // At least 32 URL-friendly characters, then only the file's own name, percent-encoded. The
      // folder does not show in the address.
      assert.match(url, /^http:\/\/127\.0\.0\.1:8787\/download\/[A-Za-z0-9_-]{32,}\/12%2034\.png$/);
      assert.deepEqual(store.read(urlPath(url)), { bytes: png, contentType: 'image/png' });
      assert.deepEqual(store.read(urlPath(url) + '?alt=media'), {
        bytes: png,
        contentType: 'image/png',
      });
      assert.equal(store.ownerOf('releases/12 34.png'), 'u1');
      assert.equal(store.ownerOf('releases/other.png'), null);
      // Splitting "/download/<token>/<name>" gives an empty string first, so the token is at index
      // 2.
      const token = urlPath(url).split('/')[2];
      // An altered token, a token without the name, a token that is too short, and the storage
      // path itself, which must not work as an address.
      for (const miss of [
        `/download/${token.slice(0, -1)}x/12%2034.png`,
        `/download/${token}`,
        `/download/short/12%2034.png`,
        `/files/releases/12 34.png`,
      ]) {
        assert.equal(store.read(miss), null, miss);
      }
      store.close();
    });

    it(`${mode}: the owner replaces a file, another account is refused`, () => {
      const store = new FileStore({ dir: dir(), publicUrl: BASE });
      const first = store.put('brands/b1.png', png, 'image/png', 'owner').url;
      const second = store.put('brands/b1.png', Buffer.from('new'), 'image/jpeg', 'owner').url;
      assert.notEqual(first, second);
      // Replacing a file gives it a new address and ends the old one, so a link handed out earlier
      // never shows the new content.
      assert.equal(store.read(urlPath(first)), null);
      assert.deepEqual(store.read(urlPath(second)), {
        bytes: Buffer.from('new'),
        contentType: 'image/jpeg',
      });
      assert.equal(
        errorCode(() => store.put('brands/b1.png', png, 'image/png', 'intruder')),
        'permission-denied',
      );
      // The refused put must leave the owner's bytes as they were, not just throw.
      assert.deepEqual(store.read(urlPath(second))?.bytes, Buffer.from('new'));
      store.close();
    });
  }

  it('refuses oversized files, bad paths and missing owners without storing anything', () => {
    const store = new FileStore({ dir: null, publicUrl: BASE });
    // One byte over the limit, the smallest size that has to be refused.
    const big = Buffer.alloc(MAX_FILE_BYTES + 1);
    assert.equal(
      errorCode(() => store.put('releases/big.png', big, 'image/png', 'u1')),
      'payload-too-large',
    );
    assert.equal(
      errorCode(() => store.put('../x.png', png, 'image/png', 'u1')),
      'invalid-argument',
    );
    assert.equal(
      errorCode(() => store.put('users/u1.png', png, 'image/png', '')),
      'unauthenticated',
    );
    // No owner on record shows that the refusal came before anything was stored.
    assert.equal(store.ownerOf('releases/big.png'), null);
    assert.equal(store.ownerOf('users/u1.png'), null);
  });

  it('keeps a valid content type and replaces one that could break a header', () => {
    const store = new FileStore({ dir: null, publicUrl: BASE });
    // Puts to one path as the same owner each time, so each call replaces the last and reads
    // through the new address.
    const typeOf = (contentType: string) =>
      store.read(urlPath(store.put('users/u1.png', png, contentType, 'u1').url))?.contentType;
    assert.equal(typeOf('video/mp4'), 'video/mp4');
    assert.equal(typeOf('image/png; charset=binary'), 'image/png; charset=binary');
    // The line break would end the Content-Type header and start another one in the answer, so the
    // whole value is dropped for a neutral type.
    assert.equal(typeOf('image/png\r\nSet-Cookie: a=b'), 'application/octet-stream');
    assert.equal(typeOf(''), 'application/octet-stream');
  });

  it('keeps files, owners and addresses across a restart', () => {
    const dir = tempDir();
    const before = new FileStore({ dir, publicUrl: BASE });
    const kept = before.put('users/u1.png', png, 'image/png', 'u1').url;
    // Three puts but two paths, so two files should be left on disk at the end.
    const replaced = before.put('vaults/v.png', png, 'image/png', 'u2').url;
    const current = before.put('vaults/v.png', Buffer.from('v2'), 'image/png', 'u2').url;
    // Closed before a second store opens the same directory, as in a real restart.
    before.close();

    const afterRestart = new FileStore({ dir, publicUrl: BASE });
    assert.deepEqual(afterRestart.read(urlPath(kept))?.bytes, png);
    assert.deepEqual(afterRestart.read(urlPath(current))?.bytes, Buffer.from('v2'));
    assert.equal(afterRestart.read(urlPath(replaced)), null);
    assert.equal(afterRestart.ownerOf('users/u1.png'), 'u1');
    // Ownership is read back from disk too; if it were lost, any account could take over the path
    // after a restart.
    assert.equal(
      errorCode(() => afterRestart.put('users/u1.png', png, 'image/png', 'u2')),
      'permission-denied',
    );
    // Only the current bytes stay on disk.
    assert.equal(fs.readdirSync(path.join(dir, 'files')).length, 2);
    afterRestart.close();
  });
});
