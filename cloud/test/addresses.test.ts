/**
 * Stored download and page addresses work on any port and from any address the client reaches
 * the cloud by, and data folders written with addresses under one port are mended at start.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import WebSocket from 'ws';

import { STORED_ORIGIN } from '../src/addresses';
import { SYSTEM } from '../src/Cloud';
import { startCloud, type RunningCloud } from '../src/server';
import { testWorld } from './standins';

/**
 * Eight bytes are enough here, because the tests only compare a download with what was uploaded
 * and never decode it as a picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

/** POST /api/<name> as a client that reached the cloud by `host`. */
function apiAs(
  cloud: RunningCloud,
  host: string,
  name: string,
  body: object,
  token?: string,
): Promise<Record<string, unknown>> {
  // The connection goes to loopback whatever `host` says, and only the Host header changes. A test
  // can thus pose as a client that knows the cloud by another name and port, without that name
  // having to resolve.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: cloud.port,
        path: `/api/${name}`,
        method: 'POST',
        headers: {
          Host: host,
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // A refusal resolves as well, with its error body, because the status is not looked at.
        // Callers must check the fields they need.
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function putPicture(cloud: RunningCloud, token: string, path: string): Promise<string> {
  const res = await fetch(`${cloud.url}/files/${path}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
    body: PNG,
  });
  return ((await res.json()) as { url: string }).url;
}

describe('stored addresses', () => {
  const dirs: string[] = [];
  const clouds: RunningCloud[] = [];
  after(async () => {
    // splice(0) empties the list as it hands over the clouds. They are closed before the folders
    // go, since a running cloud still works in its data folder.
    await Promise.all(clouds.splice(0).map((c) => c.close()));
    dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  });
  const start = async (dataDir: string) => {
    // Port 0 lets the system choose a free port, so several clouds can run one after another over
    // the same folder without a fixed port.
    const cloud = await startCloud({ port: 0, dataDir, world: await testWorld(), log: () => {} });
    clouds.push(cloud);
    return cloud;
  };
  const stop = async (cloud: RunningCloud) => {
    // Taken off the list first, so that the closing hook does not close this cloud a second time.
    clouds.splice(clouds.indexOf(cloud), 1);
    await cloud.close();
  };
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'ormohub-addresses-'));
    dirs.push(dir);
    return dir;
  };

  async function operator(cloud: RunningCloud) {
    const reply = (await apiAs(cloud, `127.0.0.1:${cloud.port}`, 'createAccount', {
      email: `op${Date.now()}@example.com`,
      password: 'password1',
    })) as { token: string; user: { uid: string } };
    // The admin flag is written as SYSTEM on the cloud object itself and not through the API, so
    // the caller's own rights play no part in it.
    cloud.cloud.setDoc(SYSTEM, `users/${reply.user.uid}`, { username: 'op', admin: true });
    return reply;
  }

  it('are given under the address each client used, and load after a restart on another port', async () => {
    const dataDir = freshDir();
    const first = await start(dataDir);
    const { token } = await operator(first);
    const url = await putPicture(first, token, 'vaults/cover.png');
    assert.ok(url.startsWith(`${first.url}/download/`), url);
    await apiAs(
      first,
      `127.0.0.1:${first.port}`,
      'setDoc',
      {
        path: 'vaults/v1',
        data: { title: 'V', coverImage: url, covers: [url] },
      },
      token,
    );
    // Reads the store directly, past the translation done for clients. The plain field and the
    // array entry must both hold STORED_ORIGIN where the client sent the cloud's own address.
    assert.deepEqual(first.cloud.store.get('vaults', 'v1'), {
      title: 'V',
      coverImage: url.replace(first.url, STORED_ORIGIN),
      covers: [url.replace(first.url, STORED_ORIGIN)],
    });

    // The Android emulator reaches the same cloud as 10.0.2.2.
    const emulator = (await apiAs(first, '10.0.2.2:8787', 'getDoc', { path: 'vaults/v1' })) as {
      doc: { data: { coverImage: string } };
    };
    assert.equal(emulator.doc.data.coverImage, url.replace(first.url, 'http://10.0.2.2:8787'));

    await stop(first);
    const second = await start(dataDir);
    const moved = (await apiAs(second, `127.0.0.1:${second.port}`, 'getDoc', {
      path: 'vaults/v1',
    })) as { doc: { data: { coverImage: string } } };
    const address = moved.doc.data.coverImage;
    assert.ok(address.startsWith(`${second.url}/download/`), address);
    assert.deepEqual(Buffer.from(await (await fetch(address)).arrayBuffer()), PNG);

    const socket = new WebSocket(`${second.url.replace('http', 'ws')}/live`);
    // The listener is attached before the socket opens and subscribes, so the first result cannot
    // slip past. Messages without a download address are ignored.
    const delivered = new Promise<string>((resolve) => {
      socket.on('message', (data) => {
        if (data.toString().includes('/download/')) resolve(data.toString());
      });
    });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'subscribe', id: 'q1', query: { collection: 'vaults' } }));
    const text = await delivered;
    socket.close();
    // The live socket has to translate stored addresses just as the HTTP replies do, so its raw
    // text must hold the same address that getDoc gave and no trace of the stored origin.
    assert.ok(text.includes(address) && !text.includes(STORED_ORIGIN), text);
  });

  it('mends a data folder whose addresses name the port it was made on', async () => {
    const dataDir = freshDir();
    const old = await start(dataDir);
    const { token } = await operator(old);
    const picture = await putPicture(old, token, 'vaults/old.png');
    const page = `${old.url}/pages/brands/old.html`;
    // As an earlier version stored them: under the port of the time.
    old.cloud.savePage('brands/old.html', `<img src="${picture}"><a href="${page}">me</a>`);
    // This address has a download path too, so the path alone must not decide what is mended. The
    // next one has the right origin but names no stored file, so the origin alone must not decide
    // either.
    const foreign = 'https://shop.example.com/download/abc/shirt.png';
    const unknown = `${old.url}/download/${'x'.repeat(32)}/gone.png`;
    old.cloud.setDoc(SYSTEM, 'brands/b1', {
      imageFile: picture,
      brandWebsite: page,
      gallery: [{ src: picture }],
      shop: foreign,
      lost: unknown,
    });
    await stop(old);

    const mended = await start(dataDir);
    // No request is made between the start and this read, so the mending must be finished by the
    // time startCloud resolves.
    const stored = mended.cloud.store.get('brands', 'b1')!;
    assert.equal(stored.imageFile, picture.replace(old.url, STORED_ORIGIN));
    assert.equal(stored.brandWebsite, `${STORED_ORIGIN}/pages/brands/old.html`);
    // The address sits in an object inside an array, so mending has to walk nested values and not
    // just the top fields.
    assert.deepEqual(stored.gallery, [{ src: picture.replace(old.url, STORED_ORIGIN) }]);
    assert.equal(stored.shop, foreign, 'an address of another site stays');
    assert.equal(stored.lost, unknown, 'an address of no file here stays');

    const html = await (await fetch(`${mended.url}/pages/brands/old.html`)).text();
    assert.ok(html.includes(picture.replace(old.url, mended.url)), html);
    assert.ok(html.includes(`href="${mended.url}/pages/brands/old.html"`), html);
  });
});
