/**
 * Finds the Firestore emulator on this machine: a path in `FIRESTORE_EMULATOR_BINARY_PATH`,
 * the Google Cloud SDK's `cloud-firestore-emulator` component, or the jar firebase-tools keeps
 * in its download cache. The answer says which Java runs it, or why it cannot run here.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';

export type FirestoreEmulator =
  { kind: 'found'; binary: string; from: string; java: string } | { kind: 'missing'; why: string };

/** The emulator's launcher as firebase-tools takes it in `FIRESTORE_EMULATOR_BINARY_PATH`. */
function candidates(): { binary: string; from: string }[] {
  const found: { binary: string; from: string }[] = [];
  const named = process.env.FIRESTORE_EMULATOR_BINARY_PATH;
  if (named) found.push({ binary: named, from: 'FIRESTORE_EMULATOR_BINARY_PATH' });
  const roots = new Set<string>();
  const gcloud = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 20_000,
  });
  if (gcloud.status === 0 && gcloud.stdout.trim()) roots.add(gcloud.stdout.trim());
  roots.add('/usr/lib/google-cloud-sdk');
  for (const sdk of roots) {
    const launcher = join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
    found.push({ binary: launcher, from: 'the Google Cloud SDK' });
  }
  const cache = join(homedir(), '.cache', 'firebase', 'emulators');
  if (existsSync(cache)) {
    for (const file of readdirSync(cache).sort().reverse()) {
      if (/^cloud-firestore-emulator-.*\.jar$/.test(file)) {
        found.push({ binary: join(cache, file), from: "firebase-tools' download cache" });
      }
    }
  }
  return found;
}

export function findFirestoreEmulator(): FirestoreEmulator {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return { kind: 'missing', why: 'Java is not installed' };
  const version = /version "([^"]+)"/.exec(`${java.stderr}${java.stdout}`)?.[1] ?? 'unknown';
  const found = candidates().find(({ binary }) => existsSync(binary));
  if (!found) {
    return {
      kind: 'missing',
      why:
        'no Firestore emulator was found (install the Cloud SDK component ' +
        '`cloud-firestore-emulator`, or name one in FIRESTORE_EMULATOR_BINARY_PATH)',
    };
  }
  return { kind: 'found', ...found, java: version };
}

export type RunningEmulator = {
  /** Stops the emulator and every process it started. */
  stop(): Promise<void>;
};

const START_TIMEOUT_MS = 120_000;

function portOpen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts the emulator on `host:port` (with `rules` and `projectId` when given) and resolves once
 * it answers there; fails with what it printed if it stops or does not open its port.
 */
export async function startFirestoreEmulator(
  binary: string,
  options: { host: string; port: number; rules?: string; projectId?: string },
): Promise<RunningEmulator> {
  const { host, port, rules, projectId } = options;
  const args = ['--host', host, '--port', String(port)];
  if (rules) args.push('--rules', rules);
  if (projectId) args.push('--project_id', projectId);
  const [command, rest] = binary.endsWith('.jar')
    ? ['java', ['-Duser.language=en', '-jar', binary, ...args]]
    : [binary, args];
  // The launcher is a shell script that starts Java as its child: a process group of its own,
  // so that stopping it stops the Java too.
  const child = spawn(command, rest, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited = false;
  const gone = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const signal = (name: NodeJS.Signals) => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, name);
    } catch {
      // The group has already gone.
    }
  };
  const stop = async () => {
    if (!exited) {
      signal('SIGTERM');
      const hard = setTimeout(() => signal('SIGKILL'), 5_000);
      await gone;
      clearTimeout(hard);
    }
    // The shell launcher may leave before its Java does.
    signal('SIGKILL');
  };
  const started = Date.now();
  while (!(await portOpen(host, port))) {
    if (exited) throw new Error(`the Firestore emulator stopped at start:\n${output}`);
    if (Date.now() - started > START_TIMEOUT_MS) {
      await stop();
      throw new Error(`the Firestore emulator did not open port ${port}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { stop };
}
