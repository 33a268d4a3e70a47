/**
 * `npm start`: the local cloud with its demo world on port 8787 (data kept in .cloud-data/,
 * seeded on the first start) serving a fresh web export of the app at the same address.
 * Ctrl-C stops both. PORT changes the port.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const dataDir = join(root, '.cloud-data');
const webDir = join(root, 'dist', 'web');
const accountsFile = join(dataDir, 'demo-accounts.json');
const port = Number(process.env.PORT ?? 8787);

type DemoAccount = { role: string; email: string; username: string; password: string };
type RunningCloud = { url: string; demoAccounts: DemoAccount[]; close(): Promise<void> };
type StartCloud = (options: {
  port: number;
  dataDir: string;
  seed: 'auto';
  webDir: string;
  log: (line: string) => void;
}) => Promise<RunningCloud>;

// Loaded by a name kept in a variable, so this file builds before the cloud's server lands.
const SERVER_MODULE = '../cloud/src/server';

function exportWeb(cloudUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // --clear: Metro's cache would keep another build's settings inlined
    const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir];
    const child = spawn('npx', args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_BACKEND: 'local',
        EXPO_PUBLIC_LOCAL_CLOUD_URL: cloudUrl,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the web export failed (exit ${code})`)),
    );
  });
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
  mkdirSync(webDir, { recursive: true });
  const { startCloud } = (await import(SERVER_MODULE)) as { startCloud: StartCloud };
  const cloud = await startCloud({ port, dataDir, seed: 'auto', webDir, log: () => {} });
  const stop = () => {
    cloud.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(`Local cloud running at ${cloud.url}; building the web app…`);
  await exportWeb(cloud.url);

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
