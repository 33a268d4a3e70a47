/**
 * A hard kill of the local cloud while two browsers are open and writing: once it is started
 * again on the same data folder, every answered write is there and both browsers' live queries
 * come back by themselves; while it is down, the screens say so.
 *
 * The journey runs a cloud of its own in a child process (so it can be killed) on a fixed port,
 * with a web build that points at it.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  callCloud,
  checkA11y,
  eventually,
  openLoginScreen,
  sharedBrowser,
  type PhonePage,
  NOTIFY_ME,
} from './harness';
import { buildForOwnCloud } from './ownCloud';

const browser = sharedBrowser();
const root = join(__dirname, '..');
/**
 * Matched exactly against the page, so it has to follow the app's wording, including the single
 * ellipsis character.
 */
const BANNER = 'Connection lost. Reconnecting…';

/** Starts the cloud on the data folder; resolves once it answers. */
function startCloud(port: number, dataDir: string, webDir: string): Promise<ChildProcess> {
  // Runs node itself with the tsx loader, so the returned child is the cloud process and a kill
  // hits it directly. The relative script path depends on `cwd` being the project root.
  const child = spawn(
    process.execPath,
    [
      ...['--import', 'tsx', 'cloud/src/main.ts'],
      ...['--port', String(port), '--data', dataDir, '--web', webDir],
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      // Output is collected because the marker text may arrive split over two chunks. Both streams
      // are read, and their text goes into the error if the process ends early.
      output += chunk.toString();
      if (output.includes('Local cloud at')) resolve(child);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Rejects only when the exit comes before the marker. A promise settles once, so the
    // deliberate kill later has no effect on it.
    child.on('exit', (code) => reject(new Error(`the cloud stopped (${code}): ${output}`)));
  });
}

type Member = { email: string; password: string; uid: string; token: string };

describe('a hard restart of the local cloud', () => {
  // Filled in by `before`, as the port and address come from the web build. `cloud` holds the
  // latest process, so cleanup after a restart kills the right one.
  let port = 0;
  let base = '';
  let work = '';
  let cloud: ChildProcess | null = null;
  const members: Member[] = [];

  // Used for the first start and for the restart. Port and data folder stay the same, so the open
  // pages find the cloud at its old address and the stored writes are read again.
  const start = async () => {
    cloud = await startCloud(port, join(work, 'data'), join(work, 'web'));
  };

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'ormohub-restart-'));
    // The build comes first because it decides the port that `start` uses.
    ({ port, base } = await buildForOwnCloud(join(work, 'web')));
    await start();
    for (const name of ['restart_one', 'restart_two']) {
      const email = `${name}@example.com`;
      const password = 'restart-pass';
      const account = await callCloud<{ token: string; user: { uid: string } }>(
        'createAccount',
        { email, password },
        undefined,
        base,
      );
      const profile = { username: name, email, admin: false, brandId: null, isCreator: false };
      // Profile and username entry go in as one batch, written with the new account's own token.
      await callCloud(
        'writeBatch',
        {
          writes: [
            { op: 'set', path: `users/${account.user.uid}`, data: profile },
            { op: 'set', path: `usernames/${name}`, data: { uid: account.user.uid } },
          ],
        },
        account.token,
        base,
      );
      // The token is kept so that the test can write for the member outside the browser, both
      // before the kill and after the restart.
      members.push({ email, password, uid: account.user.uid, token: account.token });
    }
  });

  after(() => {
    // The optional call covers a setup that failed before a cloud was started.
    cloud?.kill('SIGKILL');
    rmSync(work, { recursive: true, force: true });
  });

  async function signedIn(member: Member): Promise<PhonePage> {
    const opened = await openLoginScreen(browser(), undefined, base);
    const { page } = opened;
    await page.getByRole('tab', { name: 'log in', exact: true }).click();
    await page.getByTestId('login-email').fill(member.email);
    await page.getByTestId('login-password').fill(member.password);
    await page.getByRole('button', { name: 'LOG IN', exact: true }).locator('visible=true').click();
    await page.getByRole('tab', { name: 'UPCOMING', exact: true }).click();
    await page
      .getByTestId(/^release-card-/)
      .first()
      .waitFor();
    return opened;
  }

  /** The upcoming cards that still offer "NOTIFY ME", by release id. */
  async function remindable(page: Page): Promise<string[]> {
    const cards = page
      .getByTestId(/^release-card-/)
      .filter({ has: page.getByRole('button', { name: NOTIFY_ME }) });
    const ids = await cards.evaluateAll((found) =>
      found.map((card) => card.getAttribute('data-testid') ?? ''),
    );
    return ids.map((id) => id.replace('release-card-', ''));
  }

  const reminderShown = (page: Page, id: string) =>
    page.getByTestId(`release-card-${id}`).getByLabel('Reminder set').waitFor();

  it('keeps every answered write, shows the outage and resumes both browsers without a reload', async () => {
    const pages = [await signedIn(members[0]), await signedIn(members[1])];

    // Each browser writes through its screen: a reminder, shown once the cloud has it.
    const before: string[] = [];
    for (const { page } of pages) {
      const [id] = await remindable(page);
      await page.getByTestId(`release-card-${id}`).getByRole('button', { name: NOTIFY_ME }).click();
      await reminderShown(page, id);
      before.push(id);
    }

    // Both members keep writing favourites while the cloud is killed.
    const answered: string[] = [];
    let writing = true;
    // Each writer sends one write at a time to a new path: the first member's fourth write goes to
    // `favorites/restart-0-3`. No write replaces another, so each answered one can be looked up
    // later.
    const writers = members.map(async (member, m) => {
      for (let n = 0; writing; n++) {
        const path = `users/${member.uid}/favorites/restart-${m}-${n}`;
        try {
          await callCloud(
            'setDoc',
            { path, data: { releaseId: `restart-${n}` } },
            member.token,
            base,
          );
          // Reached only after the cloud has replied. A write cut off by the kill throws instead
          // and is left out, since it may or may not have been stored.
          answered.push(path);
        } catch {
          return;
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    cloud!.kill('SIGKILL');
    // The writers come to an end through their `catch`, when the killed cloud no longer answers.
    await Promise.all(writers);
    writing = false;
    // With an empty list the loop over `answered` further down would pass without checking
    // anything.
    assert.ok(answered.length > 0, 'no write was answered before the kill');

    // Both pages must have noticed the outage, so that the banner's later disappearance shows a
    // recovery.
    for (const { page } of pages) await page.getByText(BANNER, { exact: true }).waitFor();
    await checkA11y(pages[0].page, 'the releases home while the cloud is down');

    await start();
    // Taken once the cloud has reported that it is up, so its start-up time does not count against
    // the two seconds allowed below.
    const restarted = Date.now();
    const fresh = await Promise.all(
      pages.map(async ({ page }, m) => {
        // Leaves out the releases used before the kill: their label is already on screen and would
        // prove nothing about new data.
        const id = (await remindable(page)).find((candidate) => !before.includes(candidate))!;
        // Written through the API and not by a press, so the page can learn of it only through its
        // resumed live query.
        await callCloud(
          'addDoc',
          {
            collectionPath: 'activity',
            data: { kind: 'notify', userId: members[m].uid, releaseId: id },
          },
          members[m].token,
          base,
        );
        return id;
      }),
    );
    await Promise.all(
      pages.map(async ({ page }, m) => {
        await page
          .getByTestId(`release-card-${fresh[m]}`)
          .getByLabel('Reminder set')
          .waitFor({
            timeout: Math.max(1, 2000 - (Date.now() - restarted)),
          });
        await page.getByText(BANNER, { exact: true }).waitFor({ state: 'detached' });
      }),
    );

    for (const path of answered) {
      // The path contains the writer's uid, which leads back to the token to read it with.
      const member = members.find((m) => path.includes(m.uid))!;
      const reply = await callCloud<{ doc: { exists: boolean } }>(
        'getDoc',
        { path },
        member.token,
        base,
      );
      assert.ok(reply.doc.exists, `${path} was answered but is gone`);
    }
    // The older reminders must still show on the same pages, which were not reloaded, next to the
    // new ones.
    await eventually(async () => {
      for (const [m, { page }] of pages.entries()) {
        const shown = await page
          .getByTestId(`release-card-${before[m]}`)
          .getByLabel('Reminder set')
          .count();
        assert.equal(shown, 1, 'the reminder from before the kill');
      }
    });
    await Promise.all(pages.map(({ context }) => context.close()));
  });
});
