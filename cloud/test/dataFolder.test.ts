/** One cloud per data folder, and `--reset` starting again from a fresh folder. */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { SYSTEM } from '../src/Cloud';
import { startCloud, type StartOptions } from '../src/server';
import { testWorld } from './standins';

describe('the data folder', () => {
  const dirs: string[] = [];
  // Every folder handed out is remembered in dirs, so the after hook removes it even when the test
  // that asked for it fails.
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'ormohub-data-'));
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // Port 0 lets the system choose a free port, so two clouds in one test can clash over the folder
  // but not over a port. opts is spread last and wins over these defaults.
  const start = async (dataDir: string, opts: StartOptions = {}) =>
    startCloud({ port: 0, dataDir, world: await testWorld(), log: () => {}, ...opts });

  it('refuses a second cloud on a folder in use, and takes it once the first has stopped', async () => {
    const dataDir = freshDir();
    const first = await start(dataDir);
    await assert.rejects(start(dataDir), /The data folder .* is in use by another running cloud/);
    // Written after the refusal, and read back through the second cloud below, so it shows that
    // the refused start did no harm to the first one's store.
    first.cloud.setDoc(SYSTEM, 'version/all', { active: ['1'] });
    assert.ok((await fetch(`${first.url}/health`)).ok, 'the first one still answers');
    await first.close();
    const second = await start(dataDir);
    assert.deepEqual(second.cloud.store.get('version', 'all'), { active: ['1'] });
    await second.close();
  });

  it('takes over the lock of a cloud that was killed', async () => {
    const dataDir = freshDir();
    // A process that has already exited gives a process id that was real but no longer runs.
    // Waiting for its exit matters, because a live id would make the lock look held.
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => gone.on('exit', resolve));
    writeFileSync(join(dataDir, 'cloud.lock'), `${gone.pid}\n`);
    const cloud = await start(dataDir);
    await cloud.close();
    assert.equal(existsSync(join(dataDir, 'cloud.lock')), false, 'the lock is given back');
  });

  it('starts from a fresh demo world with reset, keeping what else is in the folder', async () => {
    const dataDir = freshDir();
    writeFileSync(join(dataDir, 'notes.txt'), 'mine');
    const first = await start(dataDir, { seed: 'auto' });
    // This value marks the old data: if it is still there after the reset, the folder was reopened
    // instead of started afresh.
    first.cloud.setDoc(SYSTEM, 'version/all', { active: ['changed'] });
    await first.close();
    const again = await start(dataDir, { seed: 'auto', reset: true });
    assert.notDeepEqual(again.cloud.store.get('version', 'all'), { active: ['changed'] });
    assert.ok(again.demoAccounts.length > 0, 'the demo world was seeded again');
    assert.ok(existsSync(join(dataDir, 'notes.txt')));
    await again.close();
  });
});
