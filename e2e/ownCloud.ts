/**
 * For journeys that need a cloud of their own (to kill it, or to fill it with documents no
 * client could write): a free port, and a web build that talks to a cloud on that port.
 */
import { createServer } from 'node:net';

import { exportWeb } from './run';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A free port and a production web build, in `webDir`, whose cloud is on that port. */
export async function buildForOwnCloud(webDir: string): Promise<{ port: number; base: string }> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  await exportWeb(webDir, base, 'prod');
  return { port, base };
}
