/**
 * The hosted web app on the emulators: builds the hosted web export once (pointed at the
 * emulators), lays it out as a deployment does, and runs the browser journey
 * (`hostedWeb.emulatorTest.ts`) against the hosting, functions, Firestore and auth emulators,
 * with the deployed functions' entry. The Firestore emulator is the Cloud SDK's (see
 * firestoreEmulator.ts), started here: firebase-tools refuses to start it on a Java older
 * than 21, and the functions emulator hands `FIRESTORE_EMULATOR_HOST` on to the functions.
 * Without the emulator, or without Chromium, the step says what is missing.
 *
 * `npx tsx scripts/emulators/hostedWeb.ts [--build-dir <dir>]`; `npm test` runs it as a step of
 * its own. With `--build-dir`, a build left there by an earlier run is used again.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromiumPath } from '../../e2e/harness';
import { contentPolicy } from '../../firebase/functions/src/pageHeaders';
import { buildEmulatorSource } from '../buildFunctions';
import { freePort } from '../freePort';
import { buildHosting } from '../hostingBuild';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
  type RunningEmulator,
} from './firestoreEmulator';

const root = join(__dirname, '..', '..');
const PROJECT = 'demo-hosting';
const host = '127.0.0.1';

type Header = { key: string; value: string };
type HostingConfig = {
  public: string;
  predeploy?: string[];
  headers: { regex?: string; source?: string; headers: Header[] }[];
};

function missing(emulator: FirestoreEmulator): string | null {
  if (emulator.kind === 'missing') return emulator.why;
  try {
    chromiumPath();
  } catch {
    return 'Chromium is not installed';
  }
  return null;
}

type Ports = { hosting: number; functions: number; firestore: number; auth: number };

const at = (port: number) => `http://${host}:${port}`;

/** The functions with the deployed entry, and the hosted web build pointed at the emulators. */
async function build(scratch: string, ports: Ports): Promise<void> {
  const functionsDir = join(scratch, 'functions');
  await buildEmulatorSource(join(root, 'firebase', 'functions', 'src', 'index.ts'), functionsDir, {
    WEB_API_KEY: 'demo-api-key',
    SUPPORT_EMAIL: 'support@emulator.test',
  });
  await buildHosting(
    { publicDir: join(scratch, 'public'), functionWebDir: join(functionsDir, 'lib', 'web') },
    {
      quiet: true,
      settings: {
        EXPO_PUBLIC_PROD_FB_API_KEY: 'demo-api-key',
        EXPO_PUBLIC_PROD_FB_PROJECT_ID: PROJECT,
        EXPO_PUBLIC_PROD_FB_AUTH_DOMAIN: `${PROJECT}.firebaseapp.com`,
        EXPO_PUBLIC_PROD_FB_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
        EXPO_PUBLIC_PROD_FB_APP_ID: '1:1:web:1',
        EXPO_PUBLIC_PROD_FB_MEASUREMENT_ID: '',
        EXPO_PUBLIC_AUTH_EMULATOR_URL: at(ports.auth),
        EXPO_PUBLIC_FIRESTORE_EMULATOR_URL: at(ports.firestore),
        EXPO_PUBLIC_FUNCTIONS_EMULATOR_URL: at(ports.functions),
      },
    },
  );
  writeFileSync(join(scratch, 'ports.json'), JSON.stringify(ports));
}

/** The project's hosting rules on the build, with the emulators allowed by the page policy. */
async function emulatorConfig(scratch: string, ports: Ports): Promise<string> {
  const project = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    hosting: HostingConfig;
  };
  const policy = contentPolicy([], [at(ports.firestore), at(ports.auth)]);
  const hosting: HostingConfig = {
    ...project.hosting,
    // Beside the config: the emulator does not serve a public folder given absolutely.
    public: 'public',
    predeploy: undefined,
    headers: project.hosting.headers.map((rule) => ({
      ...rule,
      headers: rule.headers.map((header) =>
        header.key === 'Content-Security-Policy' ? { ...header, value: policy } : header,
      ),
    })),
  };
  const config = {
    hosting,
    functions: [{ source: 'functions', codebase: 'default' }],
    emulators: {
      hosting: { host, port: ports.hosting },
      functions: { host, port: ports.functions },
      auth: { host, port: ports.auth },
      hub: { host, port: await freePort() },
      logging: { host, port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const path = join(scratch, 'firebase.json');
  writeFileSync(path, JSON.stringify(config));
  return path;
}

/**
 * Builds the hosted web app into `buildDir` (kept, and used again when a build is there) or a
 * folder of its own, starts the emulators on it and runs `command` under them, which reads
 * `HOSTED_WEB_URL`, `HOSTED_PUBLIC_DIR` and `FIRESTORE_EMULATOR_HOST`. Answers its exit code.
 */
export async function runOnHostedEmulators(
  emulator: Extract<FirestoreEmulator, { kind: 'found' }>,
  command: string,
  buildDir?: string,
): Promise<number> {
  const scratch = buildDir ?? mkdtempSync(join(tmpdir(), 'ormohub-hosted-web-'));
  const built = join(scratch, 'ports.json');
  let firestore: RunningEmulator | null = null;
  try {
    let ports: Ports;
    if (buildDir !== undefined && existsSync(built)) {
      ports = JSON.parse(readFileSync(built, 'utf8')) as Ports;
    } else {
      ports = {
        hosting: await freePort(),
        functions: await freePort(),
        firestore: await freePort(),
        auth: await freePort(),
      };
      await build(scratch, ports);
    }
    const configPath = await emulatorConfig(scratch, ports);
    const rules = join(root, 'firebase', 'firestore.rules');
    firestore = await startFirestoreEmulator(emulator.binary, {
      host,
      port: ports.firestore,
      rules,
      projectId: PROJECT,
    });
    const child = spawn(
      'npx',
      [
        'firebase',
        'emulators:exec',
        '--config',
        configPath,
        '--only',
        'hosting,functions,auth',
        '--project',
        PROJECT,
        command,
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          // For the functions, and the command's own seeding.
          FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
          HOSTED_WEB_URL: at(ports.hosting),
          HOSTED_PUBLIC_DIR: join(scratch, 'public'),
        },
      },
    );
    return await new Promise<number>((resolve) => child.on('close', (c) => resolve(c ?? 1)));
  } finally {
    if (firestore) await firestore.stop();
    if (buildDir === undefined) rmSync(scratch, { recursive: true, force: true });
  }
}

/** Why the hosted web app cannot run on the emulators here, or the Firestore emulator. */
export function hostedEmulators():
  { kind: 'missing'; why: string } | Extract<FirestoreEmulator, { kind: 'found' }> {
  const emulator = findFirestoreEmulator();
  const why = missing(emulator);
  return why !== null || emulator.kind === 'missing'
    ? { kind: 'missing', why: why ?? 'no Firestore emulator' }
    : emulator;
}

async function main(): Promise<number> {
  const emulator = hostedEmulators();
  if (emulator.kind === 'missing') {
    console.log(`SKIPPED: ${emulator.why}`);
    return 0;
  }
  const { values } = parseArgs({ options: { 'build-dir': { type: 'string' } } });
  const test = join(__dirname, 'hostedWeb.emulatorTest.ts');
  return runOnHostedEmulators(emulator, `node --import tsx --test '${test}'`, values['build-dir']);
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
