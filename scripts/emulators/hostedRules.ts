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
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';

import { freePort } from '../freePort';
import { findFirestoreEmulator } from './firestoreEmulator';

const root = join(__dirname, '..', '..');
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 120_000;

/** The launcher is a shell script (or a jar) that starts Java as its child. */
function launch(binary: string, port: number): ChildProcess {
  const args = ['--host', HOST, '--port', String(port)];
  const [command, rest] = binary.endsWith('.jar')
    ? ['java', ['-Duser.language=en', '-jar', binary, ...args]]
    : [binary, args];
  // A process group of its own, so that stopping it stops the Java it started too.
  return spawn(command, rest, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits until the emulator answers on its port, or fails with what it printed. */
async function ready(child: ChildProcess, port: number, output: () => string): Promise<void> {
  const started = Date.now();
  let exited = false;
  child.once('exit', () => (exited = true));
  while (!(await portOpen(port))) {
    if (exited) throw new Error(`the Firestore emulator stopped at start:\n${output()}`);
    if (Date.now() - started > START_TIMEOUT_MS) {
      throw new Error(`the Firestore emulator did not open port ${port}:\n${output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const pid = child.pid;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // The group has already gone.
    }
  };
  signal('SIGTERM');
  const hard = setTimeout(() => signal('SIGKILL'), 5_000);
  return gone.then(() => {
    clearTimeout(hard);
    // The shell launcher may leave before its Java does.
    signal('SIGKILL');
  });
}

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
  const child = launch(emulator.binary, port);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const quit = () => {
    void stop(child).then(() => process.exit(1));
  };
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  try {
    await ready(child, port, () => output);
    const test = join(__dirname, 'hostedRules.emulatorTest.ts');
    const run = spawn('node', ['--import', 'tsx', '--test', test], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: `${HOST}:${port}` },
    });
    return await new Promise<number>((resolve) => run.on('close', (c) => resolve(c ?? 1)));
  } finally {
    await stop(child);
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
