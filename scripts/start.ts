/**
 * `npm start`: the local cloud with its demo world on port 8787 (data kept in .cloud-data/,
 * seeded on the first start) serving a fresh web export of the app at the same address.
 * Ctrl-C stops both. PORT changes the port, DATA_DIR the data folder; `npm start -- --reset`
 * starts again from a fresh demo world.
 *
 * Each start builds into a new folder and the cloud switches to it only once it is complete;
 * until then the address answers a page that says the app is being built, never an older or
 * half-written build. A start that finds its port or its data folder taken says so in one line
 * and touches nothing, so a running copy keeps its build.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { dataFolderHolder } from '../cloud/src/store/dataLock';

import { buildWeb } from './webBuild';

const root = join(__dirname, '..');
const port = Number(process.env.PORT || 8787);
const HOST = '127.0.0.1';
const dataDir = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(root, '.cloud-data');
// One folder per port: a second copy on another port keeps its hands off the first one's builds.
const buildsDir = join(root, 'dist', 'web-builds', String(port));
const accountsFile = join(dataDir, 'demo-accounts.json');

type DemoAccount = { role: string; email: string; username: string; password: string };
type RunningCloud = {
  url: string;
  demoAccounts: DemoAccount[];
  serveWeb(dir: string): void;
  close(): Promise<void>;
};
type StartCloud = (options: {
  port: number;
  dataDir: string;
  reset: boolean;
  seed: 'auto';
  webBuilding: boolean;
  log: (line: string) => void;
}) => Promise<RunningCloud>;

// Loaded by a name kept in a variable, so this file builds before the cloud's server lands.
const SERVER_MODULE = '../cloud/src/server';

/** Removes every build but `keep` (earlier runs' and interrupted ones). */
function removeBuildsExcept(keep: string | null): void {
  if (!existsSync(buildsDir)) return;
  for (const name of readdirSync(buildsDir)) {
    const dir = join(buildsDir, name);
    if (dir !== keep) rmSync(dir, { recursive: true, force: true });
  }
}

/** The accounts of the first seeding, kept so later starts can print them too. */
function rememberAccounts(fresh: DemoAccount[]): DemoAccount[] {
  if (fresh.length > 0) {
    writeFileSync(accountsFile, JSON.stringify(fresh, null, 2));
    return fresh;
  }
  return existsSync(accountsFile)
    ? (JSON.parse(readFileSync(accountsFile, 'utf8')) as DemoAccount[])
    : [];
}

/** Whether something already listens on the port. */
function portTaken(): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(true));
    probe.listen(port, HOST, () => probe.close(() => done(false)));
  });
}

function portInUse(): Error {
  return new Error(`Port ${port} is in use; set PORT=${port + 1} to run a second copy.`);
}

function folderInUse(pid: number): Error {
  return new Error(
    `The data folder ${dataDir} is in use by another copy (process ${pid}); stop it or set DATA_DIR to another folder.`,
  );
}

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT=${process.env.PORT} is no port number; set PORT=8787 or another.`);
  }
  if (await portTaken()) throw portInUse();
  const holder = dataFolderHolder(dataDir);
  if (holder !== null) throw folderInUse(holder);

  const { startCloud } = (await import(SERVER_MODULE)) as { startCloud: StartCloud };
  let cloud: RunningCloud;
  try {
    cloud = await startCloud({
      port,
      dataDir,
      reset: process.argv.includes('--reset'),
      seed: 'auto',
      webBuilding: true,
      log: () => {},
    });
  } catch (error) {
    // Taken between the checks and the start.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw portInUse();
    if (error instanceof Error && 'pid' in error) throw folderInUse(Number(error.pid));
    throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  removeBuildsExcept(null);
  const stop = () => {
    cloud.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(`Local cloud running at ${cloud.url}; building the web app…`);
  const webDir = join(buildsDir, `build-${Date.now()}`);
  await buildWeb(webDir, { cloudUrl: cloud.url });
  cloud.serveWeb(webDir);
  removeBuildsExcept(webDir);

  const accounts = rememberAccounts(cloud.demoAccounts);
  console.log(`\nOrmo Hub is ready: open ${cloud.url} in a browser.\n`);
  if (accounts.length > 0) {
    console.log('Demo accounts (log in with the e-mail or the username):');
    for (const a of accounts) {
      console.log(
        `  ${a.role.padEnd(12)} ${a.email.padEnd(28)} ${a.username.padEnd(16)} ${a.password}`,
      );
    }
  }
  console.log('\nPress Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
