/**
 * For journeys that need a cloud of their own (to kill it, or to fill it with documents no
 * client could write): a free port, and a web build that talks to a cloud on that port.
 */
import { freePort } from '../scripts/freePort';

import { exportWeb } from './run';

/** A free port and a production web build, in `webDir`, whose cloud is on that port. */
export async function buildForOwnCloud(webDir: string): Promise<{ port: number; base: string }> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  await exportWeb(webDir, base, 'prod');
  return { port, base };
}
