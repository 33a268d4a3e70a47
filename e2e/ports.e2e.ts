/**
 * A data folder seeded by a cloud on one port and served later by a cloud on another: pictures
 * and pages still load, and an operator can make a vault from a release (its cover is read from
 * the release's picture). The journey runs its clouds in child processes, as `npm run cloud`.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireDoc } from '../shared/protocol';
import { freePort } from '../scripts/freePort';

import { callCloud, checkA11y, eventually, openLoginScreen, sharedBrowser } from './harness';
import { buildForOwnCloud } from './ownCloud';

const browser = sharedBrowser();
/**
 * The child's working directory, which the relative path to the cloud's script is resolved
 * against.
 */
const root = join(__dirname, '..');

/**
 * `output` is the text printed up to the moment the cloud was ready; later lines are not added to
 * it.
 */
type Started = { child: ChildProcess; output: string };

/**
 * Resolves once the cloud announces its address and rejects with all its output if it exits first.
 * Without `webDir` no `--web` flag is passed. The caller owns the child and must stop it.
 */
function startCloud(port: number, dataDir: string, webDir?: string): Promise<Started> {
  const args = ['--port', String(port), '--data', dataDir, ...(webDir ? ['--web', webDir] : [])];
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/src/main.ts', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A promise settles once, so the exit that `stop` causes later does not turn a successful start
  // into a failure.
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      // The announcement may arrive split over two chunks, so the whole text is searched, not the
      // latest piece. The listeners stay attached after the start, which keeps the pipes drained
      // while the child goes on printing.
      output += chunk.toString();
      if (output.includes('Local cloud at')) resolve({ child, output });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => reject(new Error(`the cloud stopped (${code}): ${output}`)));
  });
}

/**
 * Resolves after the process has ended, so the data folder can then be reused or deleted. A child
 * that already has an exit code would emit no further `exit`, hence the early return.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/** The cards' pictures come from this cloud and have loaded. */
async function cardPicturesLoaded(page: Page, base: string): Promise<void> {
  const pictures = page.getByTestId(/^stock-item-/).locator('img');
  await pictures.first().waitFor();
  // Tried again because `naturalWidth` is 0 until a picture has loaded. Images without
  // '/download/' in their address are left out.
  await eventually(async () => {
    const shown = await pictures.evaluateAll((images) =>
      images
        .map((image) => image as HTMLImageElement)
        .filter((image) => image.src.includes('/download/'))
        .map((image) => ({ src: image.src, width: image.naturalWidth })),
    );
    assert.ok(shown.length > 0, 'the cards show stored pictures');
    for (const { src, width } of shown) {
      // Catches addresses tied to the seeding port: a picture stored under port 4001 and served
      // from port 4002 must be shown with 4002.
      assert.ok(src.startsWith(`${base}/download/`), src);
      assert.ok(width > 0, `${src} has not loaded`);
    }
  }, 10_000);
}

describe('a data folder moved to another port', () => {
  // Filled by `before` and read by the test and `after`; `cloud` stays null if the setup fails
  // before the second start.
  let work = '';
  let base = '';
  let operator = { email: '', password: '' };
  let cloud: ChildProcess | null = null;

  // The first cloud only seeds the folder and prints the accounts. It is stopped before the second
  // one opens the same folder on another port.
  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'ormohub-ports-'));
    const dataDir = join(work, 'data');
    const seeded = await startCloud(await freePort(), dataDir);
    const line = seeded.output.split('\n').find((l) => l.trim().startsWith('operator'));
    assert.ok(line, seeded.output);
    // Splits the account line at spaces and takes the second and fourth words; the first and third
    // are skipped.
    const [, email, , password] = line.trim().split(/\s+/);
    operator = { email, password };
    await stop(seeded.child);

    let port = 0;
    // The parentheses make this an assignment to the outer `base`; a line starting with a brace
    // would be read as a block.
    ({ port, base } = await buildForOwnCloud(join(work, 'web')));
    cloud = (await startCloud(port, dataDir, join(work, 'web'))).child;
  });

  // The cloud goes first, so nothing is writing to the folder while it is removed.
  after(async () => {
    if (cloud) await stop(cloud);
    rmSync(work, { recursive: true, force: true });
  });

  it('loads pictures and pages, and makes a vault from a release', async () => {
    // The last argument points the page at this test's own cloud instead of the shared one.
    const { page, context } = await openLoginScreen(browser(), undefined, base);
    await page.getByRole('tab', { name: 'log in', exact: true }).click();
    await page.getByTestId('login-email').fill(operator.email);
    await page.getByTestId('login-password').fill(operator.password);
    await button(page, 'LOG IN').click();
    await cardPicturesLoaded(page, base);

    const first = (await page
      .getByTestId(/^stock-item-/)
      .first()
      .getAttribute('data-testid'))!;
    const releaseId = first.replace('stock-item-', '');
    await page.getByTestId(first).getByRole('button', { name: 'Add to a vault' }).click();
    await button(page, 'Create New Vault').click();
    await page.getByText('Create Vault', { exact: true }).waitFor();
    // The time makes the title unique, so the query below can find this vault alone.
    const title = `Moved Vault ${Date.now()}`;
    await page.getByTestId('vault-title').fill(title);
    await button(page, 'CREATE VAULT').click();
    await page.getByTestId('vault-editor').waitFor({ state: 'detached' });
    // Checked after the editor has closed, because `count()` does not wait for a late dialog.
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no error was shown');
    await eventually(async () => {
      const { docs } = await callCloud<{ docs: WireDoc[] }>(
        'query',
        { query: { collection: 'vaults', where: [['title', '==', title]] } },
        undefined,
        base,
      );
      assert.equal(docs.length, 1, 'the vault was stored');
      assert.deepEqual(docs[0].data.vaultReleases, [releaseId]);
      // The cover must carry the new port and really be served there, not merely be stored.
      const cover = String(docs[0].data.coverImage);
      assert.ok(cover.startsWith(`${base}/download/`), cover);
      assert.equal((await fetch(cover)).status, 200);
    });

    // A designer without an operator's page opens the brand's own page, served by the cloud.
    await page
      .getByRole('tablist')
      .filter({ hasText: 'Profile' })
      .getByRole('tab', { name: /^Communi/ })
      .click();
    await page.getByText('Popular Designers', { exact: true }).locator('visible=true').waitFor();
    // Brand ids are looked up in this cloud, by passing `base`, since the tile's test id is built
    // from them.
    const { docs: brands } = await callCloud<{ docs: WireDoc[] }>(
      'query',
      { query: { collection: 'brands', where: [['brandTitle', '==', 'Maison Verre']] } },
      undefined,
      base,
    );
    await page.getByTestId(`brand-tile-${brands[0].id}`).locator('visible=true').click();
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Maison Verre', exact: true }).waitFor();
    await eventually(async () => {
      const width = await frame
        .locator('img')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth);
      assert.ok(width > 0, 'the page shows its picture');
    }, 10_000);
    await checkA11y(page, 'a brand page after the move');
    await context.close();
  });
});
