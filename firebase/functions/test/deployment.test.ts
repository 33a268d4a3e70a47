/** What the hosting side installs and runs the functions on. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';

/**
 * Three levels up from firebase/functions/test is the repository root, from which the paths below
 * are read.
 */
const root = join(__dirname, '..', '..', '..');
const json = <T>(path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as T;

/** Node versions the hosted functions platform still deploys. */
const SUPPORTED_RUNTIMES = ['nodejs22', 'nodejs24'];

it('deploys on a supported Node runtime, the same in firebase.json and the package', () => {
  const [functions] = json<{ functions: { runtime?: string }[] }>('firebase.json').functions;
  const engines = json<{ engines: { node: string } }>('firebase/functions/package.json').engines
    .node;
  assert.ok(SUPPORTED_RUNTIMES.includes(functions.runtime ?? ''), functions.runtime);
  // An engines entry of `22` has to pair with `nodejs22`, so a range such as `>=22` fails here.
  assert.equal(functions.runtime, `nodejs${engines}`);
});

it('installs exactly the pinned SDKs from its lock file', () => {
  const pkg = json<{ dependencies: Record<string, string> }>('firebase/functions/package.json');
  const lock = json<{
    packages: Record<string, { version?: string; dependencies?: Record<string, string> }>;
  }>('firebase/functions/package-lock.json');
  // The lock file's entry under the empty key is the package itself, so this catches a lock left
  // behind after package.json changed.
  assert.deepEqual(lock.packages[''].dependencies, pkg.dependencies);
  for (const [name, version] of Object.entries(pkg.dependencies)) {
    // Only bare versions pass: `1.2.3` does, `^1.2.3` does not.
    assert.match(version, /^\d+\.\d+\.\d+$/, `${name} is pinned`);
    assert.equal(lock.packages[`node_modules/${name}`]?.version, version, name);
  }
});
