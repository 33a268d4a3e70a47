/**
 * Runs the rule-case table against the generated rule files under the Firebase document and
 * file emulators, where they can run: they need Java 21 or newer and the emulators' jars, which
 * firebase-tools downloads once (`npx firebase setup:emulators:firestore` and
 * `npx firebase setup:emulators:storage`). Elsewhere it says what is missing and runs nothing;
 * the rules evaluator (scripts/test/hostedRules.test.ts) asks the same cases on every run.
 *
 * `npx tsx scripts/emulators/hostedRules.ts`; `npm test` runs it as a step of its own.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../freePort';

const root = join(__dirname, '..', '..');
const MIN_JAVA = 21;
const JARS = [/^cloud-firestore-emulator-.*\.jar$/, /^cloud-storage-rules-runtime-.*\.jar$/];

/** What keeps the emulators from running here, or null when nothing does. */
export function missing(): string | null {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return 'Java is not installed';
  const version = /version "(\d+)/.exec(`${java.stderr}${java.stdout}`);
  if (!version || Number(version[1]) < MIN_JAVA) {
    return `Java ${version?.[1] ?? '(unknown)'} is older than ${MIN_JAVA}`;
  }
  const dir = join(homedir(), '.cache', 'firebase', 'emulators');
  const files = existsSync(dir) ? readdirSync(dir) : [];
  const absent = JARS.filter((jar) => !files.some((f) => jar.test(f)));
  if (absent.length > 0) return `the emulator jars are not in ${dir}`;
  return null;
}

async function main(): Promise<number> {
  const why = missing();
  if (why !== null) {
    console.log(`SKIPPED: ${why}`);
    return 0;
  }
  const scratch = mkdtempSync(join(tmpdir(), 'ormohub-rules-'));
  const host = '127.0.0.1';
  const config = {
    firestore: { rules: join(root, 'firebase', 'firestore.rules') },
    storage: { rules: join(root, 'firebase', 'storage.rules') },
    emulators: {
      firestore: { host, port: await freePort() },
      storage: { host, port: await freePort() },
      hub: { host, port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const configPath = join(scratch, 'firebase.json');
  writeFileSync(configPath, JSON.stringify(config));
  const test = join(__dirname, 'hostedRules.emulatorTest.ts');
  const child = spawn(
    'npx',
    [
      'firebase',
      'emulators:exec',
      '--config',
      configPath,
      '--only',
      'firestore,storage',
      '--project',
      'demo-rules',
      `node --import tsx --test '${test}'`,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const code = await new Promise<number>((resolve) => child.on('close', (c) => resolve(c ?? 1)));
  rmSync(scratch, { recursive: true, force: true });
  return code;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
