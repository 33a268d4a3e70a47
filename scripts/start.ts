/**
 * `npm start`: the local cloud with its demo world on port 8787 (data kept in .cloud-data/,
 * seeded on the first start) serving a fresh web export of the app at the same address.
 * Ctrl-C stops both. PORT changes the port.
 *
 * Each start builds into a new folder and the cloud switches to it only once it is complete;
 * until then the address answers a page that says the app is being built, never an older or
 * half-written build.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './webBuild';

const root = join(__dirname, '..');
const dataDir = join(root, '.cloud-data');
const buildsDir = join(root, 'dist', 'web-builds');
const accountsFile = join(dataDir, 'demo-accounts.json');
const port = Number(process.env.PORT ?? 8787);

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

async function main(): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  removeBuildsExcept(null);
  const { startCloud } = (await import(SERVER_MODULE)) as { startCloud: StartCloud };
  const cloud = await startCloud({ port, dataDir, seed: 'auto', webBuilding: true, log: () => {} });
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
