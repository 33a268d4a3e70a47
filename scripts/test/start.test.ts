/** `npm start` on a taken port or a data folder in use says so in one line and touches nothing. */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startCloud, type RunningCloud } from '../../cloud/src/server';

const root = join(__dirname, '..', '..');

/**
 * Runs the start script as a child process and gathers both output streams into one string, so the
 * tests can count its lines wherever they were printed. The given variables are spread last and
 * win over inherited ones such as PORT.
 */
function runStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A child that could not be spawned may never emit exit, so without this the promise could
    // stay pending.
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

function listen(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick a free port, whose number is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

describe('npm start beside a running copy', () => {
  let work = '';
  before(() => {
    work = mkdtempSync(join(tmpdir(), 'ormohub-start-'));
  });
  after(() => rmSync(work, { recursive: true, force: true }));

  it('on a taken port names PORT in one line and leaves the builds and data alone', async () => {
    // The server stays open until the finally block, so the port is truly taken while the child
    // runs.
    const { server, port } = await listen();
    // What a copy running on that port serves from.
    const running = join(root, 'dist', 'web-builds', String(port), 'build-running');
    mkdirSync(running, { recursive: true });
    // The test never creates this folder itself, so finding it afterwards would mean that the
    // start script had made it.
    const dataDir = join(work, 'untouched');
    try {
      const { code, output } = await runStart({ PORT: String(port), DATA_DIR: dataDir });
      assert.notEqual(code, 0);
      assert.equal(
        output.trim(),
        `Port ${port} is in use; set PORT=${port + 1} to run a second copy.`,
      );
      assert.ok(existsSync(running), 'the running copy keeps its build');
      assert.equal(existsSync(dataDir), false, 'no data folder is made');
    } finally {
      server.close();
      // This folder lies under dist, not under the temporary work folder, so the after hook would
      // not remove it.
      rmSync(join(root, 'dist', 'web-builds', String(port)), { recursive: true, force: true });
    }
  });

  it('on a data folder in use says so in one line and starts nothing', async () => {
    const dataDir = join(work, 'shared');
    // The first copy runs inside the test process on a port of its own, so the data folder is all
    // that the two copies share.
    const first: RunningCloud = await startCloud({ port: 0, dataDir, log: () => {} });
    const { server, port } = await listen();
    // Listening and closing yields a port number that was just free, so the refusal comes from the
    // folder and not the port. The wait makes sure the port is released before the child starts.
    await new Promise((resolve) => server.close(resolve));
    try {
      const { code, output } = await runStart({ PORT: String(port), DATA_DIR: dataDir });
      assert.notEqual(code, 0);
      assert.equal(output.trim().split('\n').length, 1, output);
      assert.match(output, /data folder .* is in use by another copy \(process \d+\)/);
      assert.ok((await fetch(`${first.url}/health`)).ok, 'the first copy still answers');
    } finally {
      // Closing here also covers a failed assertion, after which the open server could keep the
      // test process alive.
      await first.close();
    }
  });
});
