/**
 * Runs the rule-case table's document cases against the generated `firebase/firestore.rules` on
 * the real rules engine: the Firestore emulator, found by ./firestoreEmulator (the Cloud SDK's
 * `cloud-firestore-emulator` component, firebase-tools' download cache, or a launcher named in
 * `FIRESTORE_EMULATOR_BINARY_PATH`). The emulator is started here on a free loopback port and
 * stopped, with every process it started, when the run ends. Where none is found it prints
 * `SKIPPED: <why>` and runs nothing; the rules evaluator asks the same cases on every run.
 *
 * `npx tsx scripts/emulators/hostedRules.ts`; `npm test` runs it as a step of its own.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { freePort } from '../freePort';
import { findFirestoreEmulator, startFirestoreEmulator } from './firestoreEmulator';

const root = join(__dirname, '..', '..');
const HOST = '127.0.0.1';

async function main(): Promise<number> {
  const emulator = findFirestoreEmulator();
  if (emulator.kind === 'missing') {
    console.log(`SKIPPED: ${emulator.why}`);
    return 0;
  }
  console.log(
    `Firestore emulator from ${emulator.from} (${emulator.binary}), Java ${emulator.java}`,
  );
  const port = await freePort();
  const firestore = await startFirestoreEmulator(emulator.binary, { host: HOST, port });
  const quit = () => {
    void firestore.stop().then(() => process.exit(1));
  };
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  try {
    const test = join(__dirname, 'hostedRules.emulatorTest.ts');
    const run = spawn('node', ['--import', 'tsx', '--test', test], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: `${HOST}:${port}` },
    });
    return await new Promise<number>((resolve) => run.on('close', (c) => resolve(c ?? 1)));
  } finally {
    await firestore.stop();
  }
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
