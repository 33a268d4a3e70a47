/**
 * Runs the browser journeys: builds the web app once per environment, serves each build from a
 * local cloud with its demo world on a random port (the app and its cloud share the origin),
 * then runs `e2e/*.e2e.ts` with node's test runner.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCloud } from '../cloud/src/server';

const root = join(__dirname, '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Exports the web app for `cloudUrl` into `outDir`. */
export async function exportWeb(
  outDir: string,
  cloudUrl: string,
  current: 'prod' | 'staging',
): Promise<void> {
  // --clear: Metro's cache would keep the settings of an earlier build inlined
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  const code = await run('npx', args, {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_BACKEND: 'local',
    EXPO_PUBLIC_LOCAL_CLOUD_URL: cloudUrl,
    EXPO_PUBLIC_CURRENT: current,
  });
  if (code !== 0) throw new Error(`web export for ${current} failed`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ormohub-e2e-'));
  const prodDir = join(work, 'prod');
  const stagingDir = join(work, 'staging');
  const quiet = () => {};
  const prod = await startCloud({
    port: 0,
    memory: true,
    seed: true,
    webDir: prodDir,
    exposeOutbox: true,
    log: quiet,
  });
  const staging = await startCloud({
    port: 0,
    memory: true,
    seed: true,
    webDir: stagingDir,
    exposeOutbox: true,
    log: quiet,
  });
  let code = 1;
  try {
    await exportWeb(prodDir, prod.url, 'prod');
    await exportWeb(stagingDir, staging.url, 'staging');
    const filter = process.argv.slice(2);
    const files = readdirSync(join(root, 'e2e'))
      .filter((name) => name.endsWith('.e2e.ts'))
      .filter((name) => filter.length === 0 || filter.some((part) => name.includes(part)))
      .map((name) => join('e2e', name));
    // One file at a time: the journeys read one shared analytics sink.
    code = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        ...process.env,
        E2E_APP_URL: prod.url,
        E2E_STAGING_APP_URL: staging.url,
        E2E_DEMO_ACCOUNTS: JSON.stringify(prod.demoAccounts),
      },
    );
  } finally {
    await Promise.all([prod.close(), staging.close()]);
    rmSync(work, { recursive: true, force: true });
  }
  process.exitCode = code;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
