// Interim test runner: type check, lint, format check and Jest, ending with one summary line.
import { spawnSync } from 'node:child_process';

const steps: [string, string[]][] = [
  ['typecheck', ['npx', 'tsc', '--noEmit']],
  ['lint', ['npx', 'eslint', '.', '--max-warnings', '0']],
  ['format', ['npx', 'prettier', '--check', '.']],
  ['jest', ['npx', 'jest', '--passWithNoTests']],
  ['cloud', ['npm', 'run', 'test:cloud']],
];
let passed = 0;
let failed = 0;
for (const [name, [cmd, ...args]] of steps) {
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'UTC' } });
  if (run.status === 0) passed++;
  else {
    failed++;
    console.error(`step failed: ${name}`);
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
