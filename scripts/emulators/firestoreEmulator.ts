/**
 * Finds the Firestore emulator on this machine: a path in `FIRESTORE_EMULATOR_BINARY_PATH`,
 * the Google Cloud SDK's `cloud-firestore-emulator` component, or the jar firebase-tools keeps
 * in its download cache. The answer says which Java runs it, or why it cannot run here.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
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
