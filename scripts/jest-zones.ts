/**
 * Runs the drop-time tests once per phone zone: a reminder in the wrong zone is the worst fault
 * this app can have, and the process zone can only be chosen before Node starts.
 * Prints one line per zone and ends with `N passed, N failed` over the zones.
 */
import { spawnSync } from 'node:child_process';

const ZONES = ['America/New_York', 'Asia/Kolkata', 'UTC'];
const TESTS = [
  'src/data/services/ReleaseService.time.test.ts',
  'src/screens/releases/editor/releaseDraft.time.test.ts',
];

let failed = 0;
for (const zone of ZONES) {
  const run = spawnSync('npx', ['jest', '--silent', ...TESTS], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  const summary = `${run.stdout}${run.stderr}`.match(/Tests:.*$/m)?.[0] ?? 'no summary';
  console.log(`${zone.padEnd(18)} ${run.status === 0 ? 'ok  ' : 'FAIL'} ${summary}`);
  if (run.status !== 0) {
    failed += 1;
    console.log(run.stdout, run.stderr);
  }
}
console.log(`${ZONES.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
