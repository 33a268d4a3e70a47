/**
 * Test helpers: a real local cloud and local adapters connected to it. The cloud is the one at
 * TEST_CLOUD_URL when set, else a fresh in-memory one on a free port. It runs in a child Node
 * process: the server loads its wired modules by dynamic import, which Jest's module system
 * does not run, and a separate process also keeps it clear of the tests' faked clocks.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import WebSocket from 'ws';

import type { SocketLike } from '#/platform/backend/local/LiveSocket';
import {
  createLocalBackend,
  type LocalBackend,
  type LocalBackendOptions,
} from '#/platform/backend/local/createLocalBackend';

export { freshEmail } from '#/platform/backend/contract/freshEmail';

export type TestCloud = { url: string; close(): Promise<void> };

const root = join(__dirname, '..', '..');

export async function startLocalCloud(): Promise<TestCloud> {
  const shared = process.env.TEST_CLOUD_URL;
  if (shared) return { url: shared, close: async () => {} };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'cloud/src/main.ts', '--port', '0', '--memory'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const started = /Local cloud at (\S+)/.exec(output);
      if (started) resolve(started[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`The local cloud stopped (${code}): ${output}`)));
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export type TestSocket = SocketLike & { terminate(): void };

/** A local adapter on Node's `ws`; `sockets` lists every socket it opened. */
export function localBackend(
  url: string,
  options: Partial<LocalBackendOptions> = {},
): LocalBackend & { sockets: TestSocket[] } {
  const sockets: TestSocket[] = [];
  const backend = createLocalBackend({
    ...options,
    url,
    createSocket: (address) => {
      const socket = new WebSocket(address) as unknown as TestSocket;
      sockets.push(socket);
      return socket;
    },
  });
  return { ...backend, sockets };
}

/** Resolves with the first value `read` gives that `ok` accepts, checking after each change. */
export function eventually<T>(
  read: () => T,
  ok: (value: T) => boolean,
  subscribe: (changed: () => void) => () => void,
  timeoutMs = 4000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: () => void = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Timed out; last value: ${JSON.stringify(read())}`));
    }, timeoutMs);
    const test = () => {
      const value = read();
      if (!ok(value)) return;
      clearTimeout(timer);
      stop();
      resolve(value);
    };
    stop = subscribe(test);
    test();
  });
}
