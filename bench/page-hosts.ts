/**
 * How long `/health` waits while the drawn first page is asked for under made-up addresses:
 * `npx tsx bench/page-hosts.ts [--requests 40] [--rounds 5]`.
 *
 * The cloud runs in a child process on loopback, serving a stand-in export whose drawer draws a
 * page of about 150 KB full of stored addresses. Each round sends `--requests` page requests at
 * once, each with a Host header of its own that accepts brotli, and asks `/health` every few
 * milliseconds meanwhile. It prints the longest and the median `/health` wait over all rounds,
 * and the same while nothing else runs, as a ratio. The figures are printed, never judged.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { STORED_ORIGIN } from '../cloud/src/addresses';
import { startCloud } from '../cloud/src/server';
import { testWorld } from '../cloud/test/standins';

import { percentile } from './benchCloud';

const ROWS = 1_500;

// A drawer as the build makes one: a page of rows, each with a picture under the stored origin.
const DRAWER = `
globalThis.ormoFirstPage = {
  queries: () => [],
  draw: () => {
    const rows = [];
    for (let i = 0; i < ${ROWS}; i++) {
      rows.push('<a class="r-' + (i % 40) + '" href="/release/r' + i + '"><img src="${STORED_ORIGIN}/download/releases/' + i + '.png" alt="Release ' + i + '"></a>');
    }
    return { html: rows.join(''), css: '.r-1{flex:1}', fonts: [], page: { results: {} } };
  },
};`;

function writeExport(dir: string): void {
  fs.mkdirSync(path.join(dir, '_server'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>bench</title></head>' +
      '<body><div id="root"></div><script src="/app.js" defer></script></body></html>',
  );
  fs.writeFileSync(path.join(dir, 'app.js'), '');
  fs.writeFileSync(path.join(dir, '_server', 'first-page.js'), DRAWER);
}

async function serve(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ormohub-page-hosts-'));
  writeExport(dir);
  const cloud = await startCloud({
    port: 0,
    memory: true,
    world: await testWorld(),
    webDir: dir,
    log: () => undefined,
  });
  process.send?.({ port: cloud.port });
  process.on('disconnect', () => {
    void cloud.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function get(port: number, headers: http.OutgoingHttpHeaders, pathname: string) {
  return new Promise<{ status: number; bytes: number }>((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: pathname, headers, agent }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
    });
    req.on('error', reject);
  });
}

async function healthWaits(port: number, until: Promise<unknown>): Promise<number[]> {
  const waits: number[] = [];
  let done = false;
  void until.finally(() => (done = true));
  while (!done || waits.length === 0) {
    const started = performance.now();
    await get(port, {}, '/health');
    waits.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return waits;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      requests: { type: 'string', default: '40' },
      rounds: { type: 'string', default: '5' },
    },
  });
  const requests = Number(values.requests);
  const rounds = Number(values.rounds);
  const child = fork(__filename, ['serve'], { execArgv: ['--import', 'tsx'] });
  try {
    const port = await new Promise<number>((resolve) =>
      child.once('message', (m: { port: number }) => resolve(m.port)),
    );
    const own = await get(port, { 'Accept-Encoding': 'br, gzip' }, '/');
    const quiet = await healthWaits(port, new Promise((resolve) => setTimeout(resolve, 300)));
    const busy: number[] = [];
    let sent = 0;
    let failed = 0;
    for (let round = 0; round < rounds; round++) {
      const pages = Promise.all(
        Array.from({ length: requests }, (_, i) =>
          get(port, { 'Accept-Encoding': 'br, gzip', Host: `made-up-${round}-${i}.example` }, '/'),
        ),
      );
      busy.push(...(await healthWaits(port, pages)));
      for (const page of await pages) {
        sent += page.bytes;
        if (page.status !== 200) failed++;
      }
    }
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const median = (of: number[]) =>
      percentile(
        [...of].sort((a, b) => a - b),
        50,
      );
    const quietMedian = median(quiet);
    console.log(`page at the cloud's own address: ${own.bytes} bytes sent (br)`);
    console.log(
      `/health while ${requests} made-up-Host page requests run (${rounds} rounds, ` +
        `${busy.length} asks): longest ${ms(Math.max(...busy))}, median ${ms(median(busy))}`,
    );
    console.log(
      `/health alone: median ${ms(quietMedian)}; ratio busy/alone (median) ` +
        `${(median(busy) / quietMedian).toFixed(1)}`,
    );
    console.log(
      `made-up-Host pages: ${Math.round(sent / (requests * rounds))} bytes each, ${failed} failed`,
    );
    if (failed > 0) process.exitCode = 1;
  } finally {
    agent.destroy();
    child.disconnect();
  }
}

if (process.argv[2] === 'serve') void serve();
else void main();
