/**
 * Test helpers: a real local cloud and local adapters connected to it. The cloud is the one at
 * TEST_CLOUD_URL when set, else a fresh in-memory one started in this process.
 */
import WebSocket from 'ws';

import type { SocketLike } from '#/platform/backend/local/LiveSocket';
import { createLocalBackend, type LocalBackend } from '#/platform/backend/local/createLocalBackend';

export type TestCloud = { url: string; close(): Promise<void> };

type StartCloud = (options: {
  port: number;
  memory: boolean;
  log?: (line: string) => void;
}) => Promise<TestCloud>;

export async function startLocalCloud(): Promise<TestCloud> {
  const shared = process.env.TEST_CLOUD_URL;
  if (shared) return { url: shared, close: async () => {} };
  // Loaded at run time: the server is Node code outside the app's sources.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startCloud } = require('../../cloud/src/server') as { startCloud: StartCloud };
  return startCloud({ port: 0, memory: true, log: () => {} });
}

export type TestSocket = SocketLike & { terminate(): void };

/** A local adapter on Node's `ws`; `sockets` lists every socket it opened. */
export function localBackend(url: string): LocalBackend & { sockets: TestSocket[] } {
  const sockets: TestSocket[] = [];
  const backend = createLocalBackend({
    url,
    createSocket: (address) => {
      const socket = new WebSocket(address) as unknown as TestSocket;
      sockets.push(socket);
      return socket;
    },
  });
  return { ...backend, sockets };
}

export { freshEmail } from './freshEmail';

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
