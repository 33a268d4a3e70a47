/**
 * `npm test`: every check and test suite in order, with a count per step and one closing line
 * `N passed, N failed`. A check counts as one test; a step that crashes counts as failed.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildEmulatorSource } from './buildFunctions';
import { freePort } from './freePort';

/** A step that cannot run here says why in `skipped` and counts nothing. */
type Count = { passed: number; failed: number; skipped?: string };
/**
 * A rejected `run` is allowed: `main` turns it into one failure, so steps need no error handling
 * of their own.
 */
type Step = { name: string; run: () => Promise<Count> };

const root = join(__dirname, '..');
/**
 * The reports, the built functions and the emulator config go here; `main` removes the folder only
 * after the last step.
 */
const scratch = mkdtempSync(join(tmpdir(), 'ormohub-test-'));

/**
 * Callers look at `code` rather than catch: a command that cannot be started gives 1 with the
 * error text, and a child ended by a signal, whose exit code is null, gives 1 as well. `output`
 * holds stdout and stderr together, which lets callers search it for a summary from either stream.
 */
function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
  { quiet = false } = {},
) {
  return new Promise<{ code: number; output: string }>((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer, to: NodeJS.WriteStream) => {
      output += chunk.toString();
      if (!quiet) to.write(chunk);
    };
    child.stdout.on('data', (chunk: Buffer) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk: Buffer) => keep(chunk, process.stderr));
    child.on('error', (error) => resolve({ code: 1, output: output + String(error) }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const check = (ok: boolean): Count => (ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

async function checkStep(command: string, args: string[]): Promise<Count> {
  return check((await run(command, args)).code === 0);
}

/** What a step prints when it cannot run on this machine: `SKIPPED: <why>`. */
const SKIPPED = /^SKIPPED: (.+)$/m;

/** Node's test runner and the browser journeys print `# pass N` / `# fail N`. */
function countFromSummary(code: number, output: string): Count {
  // A skip counts only with exit code 0, so a step that prints the line and then crashes is still
  // judged by what follows.
  const skipped = SKIPPED.exec(output);
  if (skipped && code === 0) return { passed: 0, failed: 0, skipped: skipped[1].trim() };
  const pass = /^# pass (\d+)/m.exec(output);
  const fail = /^# fail (\d+)/m.exec(output);
  if (pass && fail) {
    const count = { passed: Number(pass[1]), failed: Number(fail[1]) };
    // A run can end badly with no failing test. With `# pass 12`, `# fail 0` and exit code 1 the
    // result is 12 passed and 1 failed.
    return code !== 0 && count.failed === 0 ? { ...count, failed: 1 } : count;
  }
  const line = /(\d+) passed, (\d+) failed\s*$/.exec(output.trim());
  if (line) return { passed: Number(line[1]), failed: Number(line[2]) };
  // No readable summary means nothing proves that tests ran, so this is one failure even at exit
  // code 0.
  return check(false);
}

/**
 * Runs Jest with a JSON report and takes the counts from that file, not from the console text.
 * `wrap` gets the Jest arguments and returns the whole command line, which is how the emulator
 * step puts another program around Jest; `env` is spread after `TZ` and can override it.
 */
async function jest(
  outputName: string,
  args: string[],
  wrap?: (jestArgs: string[]) => string[],
  env: Record<string, string> = {},
) {
  const outputFile = join(scratch, outputName);
  const jestArgs = ['jest', '--json', `--outputFile=${outputFile}`, ...args];
  const [command, ...rest] = wrap ? wrap(jestArgs) : ['npx', ...jestArgs];
  const { code } = await run(command, rest, { TZ: 'UTC', ...env });
  if (!existsSync(outputFile)) return check(false);
  const report = JSON.parse(readFileSync(outputFile, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites: number;
  };
  // A suite that fails to load has no failed tests to show, so each one adds a failure: 2 failed
  // tests and 1 broken suite make 3. The next line keeps a non-zero exit from passing when both
  // counts are 0.
  const failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
  return { passed: report.numPassedTests, failed: failed === 0 && code !== 0 ? 1 : failed };
}

/**
 * A missing folder gives an empty list, which callers read as nothing to run. Folders are searched
 * to any depth apart from `node_modules`.
 */
function testFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(path);
    return entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

type LintMessage = { ruleId: string | null; line: number; message: string };

/** Import cycles, and imports from a lower layer up into a higher one. */
const IMPORT_RULES = ['import/no-cycle', 'import/no-restricted-paths'];

/** One ESLint run serves the lint and the import check. */
let lintReport: Promise<{ code: number; messages: LintMessage[] }> | null = null;
/**
 * Keeps the promise, not the finished report, so whichever step asks first starts ESLint, and the
 * other one gets the same result without a second run or a second printout. If the report cannot
 * be read, the stored promise stays rejected and both steps count as failed.
 */
function lint() {
  const reportFile = join(scratch, 'eslint.json');
  lintReport ??= run('npx', [
    'eslint',
    '.',
    '--max-warnings',
    '0',
    '--format',
    'json',
    '--output-file',
    reportFile,
  ]).then(({ code }) => {
    const files = JSON.parse(readFileSync(reportFile, 'utf8')) as {
      filePath: string;
      messages: LintMessage[];
    }[];
    const messages = files.flatMap((file) =>
      file.messages.map((m) => ({ ...m, message: `${file.filePath}:${m.line} ${m.message}` })),
    );
    for (const m of messages) console.log(`${m.message} (${m.ruleId ?? 'parse'})`);
    return { code, messages };
  });
  return lintReport;
}

/** The operator's address the emulated `sendLetter` is deployed with. */
const EMULATOR_SUPPORT_EMAIL = 'support@emulator.test';

/**
 * firebase.json with the auth and functions emulators on free ports, so parallel runs do not
 * collide, and the functions as the emulator test builds them.
 */
async function emulatorConfig() {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    emulators: { auth: { port: number }; functions?: { host: string; port: number } };
    functions?: unknown;
  };
  const functionsPort = await freePort();
  config.emulators.auth.port = await freePort();
  config.emulators.functions = { host: '127.0.0.1', port: functionsPort };
  const source = join(scratch, 'functions');
  // Starts as an empty JSON object. The same path goes into the built functions and into the test
  // environment, so both sides work on one file; the letter file below follows the same pattern.
  const usernames = join(scratch, 'usernames.json');
  writeFileSync(usernames, '{}');
  const letterWorld = join(scratch, 'letters.json');
  writeFileSync(letterWorld, '{}');
  await buildEmulatorSource(
    join(root, 'firebase', 'functions', 'test', 'emulatorEntry.ts'),
    source,
    {
      WEB_API_KEY: 'demo-api-key',
      USERNAME_DIRECTORY: usernames,
      SUPPORT_EMAIL: EMULATOR_SUPPORT_EMAIL,
      LETTER_WORLD: letterWorld,
    },
  );
  // firebase-tools reads the source relative to the config file.
  config.functions = [{ source: 'functions', codebase: 'default' }];
  // Has to sit beside the `functions` folder in `scratch`, since the config names its source by
  // that relative path.
  const path = join(scratch, 'firebase.json');
  writeFileSync(path, JSON.stringify(config));
  return {
    path,
    env: {
      FUNCTIONS_EMULATOR_URL: `http://127.0.0.1:${functionsPort}`,
      USERNAME_DIRECTORY: usernames,
      LETTER_WORLD: letterWorld,
      SUPPORT_EMAIL: EMULATOR_SUPPORT_EMAIL,
    },
  };
}

const EMULATOR_TESTS = 'src/platform/backend/hosted/.*\\.emulator\\.test\\.ts$';

const steps: Step[] = [
  { name: 'type check', run: () => checkStep('npx', ['tsc', '--noEmit']) },
  {
    name: 'lint',
    run: async () => {
      const { code, messages } = await lint();
      const other = messages.filter((m) => !IMPORT_RULES.includes(m.ruleId ?? ''));
      if (other.length > 0) console.log(`lint: ${other.length} problem(s)`);
      // Import problems make ESLint exit non-zero too, but the import step reports those. Two
      // `import/no-cycle` messages and nothing else pass here and fail there; a non-zero exit with
      // no messages at all fails here.
      return check(code === 0 || (other.length === 0 && messages.length > 0));
    },
  },
  { name: 'format', run: () => checkStep('npx', ['prettier', '--check', '.']) },
  {
    name: 'no import cycles, no upward imports',
    run: async () => {
      // Asks ESLint for the settings that apply to one source file. Without this, a rule that is
      // switched off would report nothing and the step would pass. `quiet` keeps the long JSON off
      // the console.
      const config = await run(
        'npx',
        ['eslint', '--print-config', 'src/data/readers.ts'],
        {},
        {
          quiet: true,
        },
      );
      const rules = (JSON.parse(config.output) as { rules: Record<string, unknown[]> }).rules;
      const checked = IMPORT_RULES.filter((name) => {
        const rule = rules[name];
        const on = Array.isArray(rule) && (rule[0] === 2 || rule[0] === 'error');
        if (!on) console.log(`${name} is not switched on`);
        return on;
      });
      const found = (await lint()).messages.filter((m) => IMPORT_RULES.includes(m.ruleId ?? ''));
      for (const m of found) console.log(`${m.ruleId}: ${m.message}`);
      return check(checked.length === IMPORT_RULES.length && found.length === 0);
    },
  },
  { name: 'unit and component tests', run: () => jest('jest.json', []) },
  {
    name: 'drop times in other phone zones',
    run: async () => {
      const { code, output } = await run('npx', ['tsx', 'scripts/jest-zones.ts']);
      return countFromSummary(code, output);
    },
  },
  {
    name: 'cloud server tests',
    run: async () => {
      const files = testFiles(join(root, 'cloud', 'test'));
      // Given no files, Node's runner would look for tests on its own, so an empty list returns
      // zero counts instead.
      if (files.length === 0) return { passed: 0, failed: 0 };
      const { code, output } = await run('node', [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=4',
        ...files,
      ]);
      return countFromSummary(code, output);
    },
  },
  {
    // Short: errors and lost deliveries fail the step; the latencies are only printed.
    name: 'cloud under load (5 s)',
    run: () => checkStep('npx', ['tsx', 'bench/cloud-load.ts', '--seconds', '5']),
  },
  {
    name: 'Android release and hosted files',
    run: async () => {
      const files = [join(root, 'scripts', 'test'), join(root, 'firebase')].flatMap(testFiles);
      if (files.length === 0) return { passed: 0, failed: 0 };
      const { code, output } = await run('node', ['--import', 'tsx', '--test', ...files]);
      return countFromSummary(code, output);
    },
  },
  {
    // The table's document cases on the Firestore emulator; skipped, with why, where none is.
    name: 'rules on the Firestore emulator',
    run: async () => {
      const { code, output } = await run('npx', ['tsx', 'scripts/emulators/hostedRules.ts']);
      return countFromSummary(code, output);
    },
  },
  {
    // Needs the Cloud SDK's Firestore emulator and Chromium; without them it says why.
    name: 'hosted web app (emulators)',
    run: async () => {
      const { code, output } = await run('npx', ['tsx', 'scripts/emulators/hostedWeb.ts']);
      return countFromSummary(code, output);
    },
  },
  {
    name: 'hosted sign-in (auth and functions emulators)',
    // The config and its environment have to exist before the emulators start. `emulators:exec`
    // takes the inner command as one string, so each Jest argument is put in single quotes;
    // otherwise the shell would act on the `$`, `*` and backslashes of the test pattern.
    run: async () => {
      const { path, env } = await emulatorConfig();
      const args = ['--testRegex', EMULATOR_TESTS, '--testPathIgnorePatterns', '/node_modules/'];
      return jest(
        'emulator.json',
        args,
        (jestArgs) => [
          'npx',
          'firebase',
          'emulators:exec',
          '--config',
          path,
          '--only',
          'auth,functions',
          '--project',
          'demo-test',
          ['npx', ...jestArgs].map((arg) => `'${arg}'`).join(' '),
        ],
        env,
      );
    },
  },
];

// Without that file the step is left out altogether and has no row in the table.
if (existsSync(join(root, 'e2e', 'run.ts'))) {
  steps.push({
    name: 'browser journeys',
    run: async () => {
      const { code, output } = await run('npx', ['tsx', 'e2e/run.ts']);
      return countFromSummary(code, output);
    },
  });
}

async function main() {
  const results: { name: string; count: Count }[] = [];
  for (const step of steps) {
    console.log(`\n=== ${step.name}`);
    let count: Count;
    try {
      count = await step.run();
    } catch (error) {
      console.error(error);
      count = check(false);
    }
    results.push({ name: step.name, count });
  }
  // Must come before `process.exit`, which ends the process at once, and after the loop, as steps
  // read from this folder.
  rmSync(scratch, { recursive: true, force: true });
  // A skipped step adds zero on both sides, so it cannot fail the run.
  const total = results.reduce(
    (sum, { count }) => ({ passed: sum.passed + count.passed, failed: sum.failed + count.failed }),
    { passed: 0, failed: 0 },
  );
  console.log('\nstep                              passed  failed');
  for (const { name, count } of results) {
    const figures = count.skipped
      ? `  skipped: ${count.skipped}`
      : `${String(count.passed).padStart(6)}  ${String(count.failed).padStart(6)}`;
    console.log(`${name.padEnd(32)}  ${figures}`);
  }
  console.log(`${total.passed} passed, ${total.failed} failed`);
  process.exit(total.failed === 0 ? 0 : 1);
}

void main();
