/**
 * The first-feed benchmark's throttled phone run on both back ends:
 * `npx tsx bench/hosted-first-feed.ts`.
 *
 * First the local cloud as `bench/web-first-feed.ts --phone-only` runs it; then the hosted web
 * build on the hosting, functions, auth and Firestore emulators (scripts/emulators/hostedWeb.ts),
 * whose database holds the same demo world (its pictures are files of the hosting's public
 * folder, where the hosted back end keeps them in its file store). Each against a static page of
 * its own first tiles and upcoming cards (the hosted build's from a loopback server of its own,
 * with the same pictures), and the same figures for both,
 * with the hosted build's aims: the tap on "UPCOMING" answered within 2.5 s and the first paint
 * within 1.3× the static page's. On the emulators no CDN keeps the drawn page: each visit is
 * drawn by the function. Prints numbers only; asserts nothing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, normalize } from 'node:path';

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { seedDemoWorld, type SeedTarget } from '../cloud/src/seed/demoWorld';
import { launchBrowser } from '../e2e/harness';
import { exportWeb } from '../e2e/run';
import { hostedEmulators, runOnHostedEmulators } from '../scripts/emulators/hostedWeb';

import {
  benchCloud,
  median,
  phoneRuns,
  printPhoneRuns,
  RELEASES,
  type PhoneRun,
} from './web-first-feed';

type Runs = { app: PhoneRun[]; plain: PhoneRun[] };

const AIM_TAP_MS = 2500;
const AIM_PAINT_RATIO = 1.3;

/** The demo world written into the Firestore emulator, its files into hosting's folder. */
function hostedSeedTarget(publicUrl: string, publicDir: string): SeedTarget {
  const db = getFirestore(initializeApp({ projectId: process.env.GCLOUD_PROJECT }));
  db.settings({ ignoreUndefinedProperties: true });
  let users = 0;
  return {
    publicUrl,
    async createUser(_email, _password, profile) {
      const uid = `demo-user-${++users}`;
      await db.doc(`users/${uid}`).set(profile);
      return uid;
    },
    async setDoc(path, data) {
      await db.doc(path).set(data);
    },
    async addDoc(collection, data) {
      return (await db.collection(collection).add(data)).id;
    },
    async putFile(path, bytes) {
      const file = join(publicDir, 'download', path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      return `${publicUrl}/download/${path.split('/').map(encodeURIComponent).join('/')}`;
    },
    servePage() {},
  };
}

/** The phone runs of the local cloud's build. */
async function localRuns(): Promise<Runs> {
  const { cloud, webDir, done } = await benchCloud();
  const browser = await launchBrowser();
  try {
    await exportWeb(webDir, cloud.url, 'prod');
    return await phoneRuns(browser, `${cloud.url}/`, (html) => {
      writeFileSync(join(webDir, 'static-phone.html'), html);
      return `${cloud.url}/static-phone.html`;
    });
  } finally {
    await browser.close();
    await done();
  }
}

/**
 * The static page and the pictures it shows, from a server of its own on loopback, as the local
 * cloud serves its static page: hosting's policy would refuse the page's inline script, and a
 * script file of its own would let the first tap come before it runs.
 */
async function staticServer(publicDir: string, html: () => string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = normalize(join(publicDir, path));
    if (path.startsWith('/download/') && file.startsWith(join(publicDir, 'download'))) {
      try {
        // As the local cloud sends stored files: an address per version, kept for good.
        res
          .writeHead(200, {
            'Content-Type': 'image/png',
            'Cache-Control': 'public, max-age=31536000, immutable',
          })
          .end(readFileSync(file));
      } catch {
        res.writeHead(404).end();
      }
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** Under the emulators: seeds the world, runs the phone runs and writes them to `out`. */
async function hostedRuns(out: string): Promise<void> {
  const url = process.env.HOSTED_WEB_URL ?? '';
  const publicDir = process.env.HOSTED_PUBLIC_DIR ?? '';
  await seedDemoWorld(hostedSeedTarget(url, publicDir), { releases: RELEASES });
  let page = '';
  const server = await staticServer(publicDir, () => page);
  const { port } = server.address() as AddressInfo;
  const browser = await launchBrowser();
  try {
    const runs = await phoneRuns(browser, `${url}/`, (html) => {
      page = html.split(url).join(`http://127.0.0.1:${port}`);
      return `http://127.0.0.1:${port}/static-phone.html`;
    });
    writeFileSync(out, JSON.stringify(runs));
  } finally {
    await browser.close();
    server.close();
  }
}

function printAims(name: string, { app, plain }: Runs): void {
  const tap = median(app.map((run) => run.first.tapAnswered));
  const paint =
    median(app.map((run) => run.first.firstPaint)) /
    median(plain.map((run) => run.first.firstPaint));
  console.log(
    `${name}: tap on UPCOMING answered ${tap.toFixed(0)} ms (aim ≤ ${AIM_TAP_MS}), first paint ` +
      `${paint.toFixed(2)}× the static page's (aim ≤ ${AIM_PAINT_RATIO})`,
  );
}

async function main(): Promise<void> {
  const inside = process.argv.indexOf('--inside');
  if (inside >= 0) return hostedRuns(process.argv[inside + 1]);

  const emulator = hostedEmulators();
  console.log(`releases: ${RELEASES}`);
  console.log('\n== the local cloud');
  const local = await localRuns();
  printPhoneRuns(local.app, local.plain);
  if (emulator.kind === 'missing') {
    console.log(`\nthe hosted build is not measured: ${emulator.why}`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'ormohub-hosted-bench-'));
  try {
    const out = join(work, 'runs.json');
    const code = await runOnHostedEmulators(
      emulator,
      `npx tsx '${join(__dirname, 'hosted-first-feed.ts')}' --inside '${out}'`,
    );
    if (code !== 0) throw new Error(`the hosted run failed (exit ${code})`);
    const hosted = JSON.parse(readFileSync(out, 'utf8')) as Runs;
    console.log('\n== the hosted build on the emulators');
    printPhoneRuns(hosted.app, hosted.plain);
    console.log('');
    printAims('local cloud', local);
    printAims('hosted build', hosted);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
