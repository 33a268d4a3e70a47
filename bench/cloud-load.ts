/**
 * Load benchmark for the local cloud:
 * `npx tsx bench/cloud-load.ts [--seconds 60] [--clients 200] [--queries 10000] [--data DIR | --memory]`.
 *
 * The cloud runs in a child process on loopback, on a fresh data folder on disk unless
 * `--memory` is given. N clients (200 by default), each the app's own local adapter signed in as
 * a member of its own, hold the app-wide, user and releases-home queries open while 20 writes a
 * second land for the given time (favourites, reminders and release changes). It prints the
 * errors (failed writes, refused or ended queries, dropped sockets, deliveries that never came),
 * the write-to-delivery latency and the server's CPU per delivery and memory. Then each client
 * opens brand pages until `--queries` live queries are open, and it prints the same again. It
 * ends by itself, with exit code 1 when there was an error; the latencies are printed, never
 * judged.
 */
import type { LiveResult, QuerySpec } from '#/platform/backend/BackendPort';
import type { LocalBackend } from '#/platform/backend/local/createLocalBackend';
import { allVaultsQuery, releaseQueries } from '#/data/subscriptions';
import { signedInQueries } from '#/data/userQueries';
import { localBackend } from '#/testing/localCloud';

import { clientLine, percentile, serveBenchCloud, startBench, usageLine } from './benchCloud';

const WRITES_PER_SECOND = 20;
const BRANDS = 20;
const NOW = Date.now();
const SIGN_UP_AT_ONCE = 8;

/** The server side: the cloud, with a few brands and releases to write to. */
function serve(): Promise<void> {
  return serveBenchCloud((cloud) => ({
    fill: (msg) => {
      const ops: Parameters<typeof cloud.store.write>[0] = [];
      for (let b = 0; b < BRANDS; b++) {
        const brandTitle = `brand_${b}`;
        ops.push({
          kind: 'set',
          parent: 'brands',
          id: `B${b}`,
          data: { userId: msg.ownerUid as string, brandTitle },
        });
        for (let i = 0; i < 10; i++) {
          // Drops from an hour ahead on, so every client's "upcoming" page shows the first 30.
          const seconds = Math.floor(NOW / 1000) + 3600 + (b * 10 + i) * 60;
          ops.push({
            kind: 'set',
            parent: 'releases',
            id: `R${b * 10 + i}`,
            data: {
              brandId: `B${b}`,
              brandName: brandTitle,
              releaseTitle: `"Release ${b * 10 + i}"`,
              approved: true,
              notificationTime: { seconds, nanoseconds: 0 },
            },
          });
        }
      }
      cloud.store.write(ops);
      return { done: 1 };
    },
  }));
}

type Client = { uid: string; backend: LocalBackend; stops: (() => void)[] };

/** Counts what went wrong and when each marked write reached each query. */
class Tally {
  errors: string[] = [];
  opened = 0;
  private sent = new Map<string, { at: number; expected: number; seen: number }>();
  private latencies: number[] = [];

  error(what: string): void {
    if (this.errors.length < 20) console.log(`error: ${what}`);
    this.errors.push(what);
  }

  marked(mark: string, expected: number): void {
    this.sent.set(mark, { at: performance.now(), expected, seen: 0 });
  }

  /** A listener for one query: the first result counts it open, later ones are deliveries. */
  listener(): (result: LiveResult) => void {
    const seen = new Set<string>();
    let first = true;
    return (result) => {
      const now = performance.now();
      if (first) {
        first = false;
        this.opened++;
      }
      const docs = result.kind === 'collection' ? result.docs : [result];
      for (const doc of docs) {
        const mark = doc.data.mark;
        if (typeof mark !== 'string' || seen.has(mark)) continue;
        seen.add(mark);
        const write = this.sent.get(mark);
        if (!write) continue;
        write.seen++;
        this.latencies.push(now - write.at);
      }
    };
  }

  /** Deliveries that were expected and did not come; clears the marks for the next phase. */
  missing(): number {
    let missing = 0;
    for (const write of this.sent.values()) missing += Math.max(0, write.expected - write.seen);
    this.sent.clear();
    return missing;
  }

  takeLatencies(): number[] {
    const taken = this.latencies.sort((a, b) => a - b);
    this.latencies = [];
    return taken;
  }
}

function cpuSince(since: NodeJS.CpuUsage): number {
  const cpu = process.cpuUsage(since);
  return cpu.user + cpu.system;
}

async function inBatches<T>(count: number, size: number, make: (i: number) => Promise<T>) {
  const out: T[] = [];
  for (let start = 0; start < count; start += size) {
    const batch = Array.from({ length: Math.min(size, count - start) }, (_, k) => make(start + k));
    out.push(...(await Promise.all(batch)));
  }
  return out;
}

async function signUp(url: string, name: string, tally: Tally): Promise<Client> {
  const backend = localBackend(url);
  const user = await backend.backEnd.createAccount(`${name}@load.test`, 'load-pass-1');
  await backend.database.writeBatch([
    {
      op: 'set',
      path: `users/${user.uid}`,
      data: { username: name, email: `${name}@load.test`, admin: false, brandId: null },
    },
    { op: 'set', path: `usernames/${name}`, data: { uid: user.uid } },
  ]);
  backend.database.onConnectionChange((state) => {
    if (state === 'offline') tally.error(`${name}: the live socket dropped`);
  });
  return { uid: user.uid, backend, stops: [] };
}

function open(client: Client, queries: QuerySpec[], tally: Tally): void {
  for (const query of queries) {
    client.stops.push(
      client.backend.database.listen(query, tally.listener(), (error) =>
        tally.error(`query on ${query.collection} ended: ${error.message}`),
      ),
    );
  }
}

async function waitFor(done: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** `WRITES_PER_SECOND` marked writes for `seconds`: a third each favourites, reminders, releases. */
async function writeLoad(
  seconds: number,
  clients: Client[],
  owner: Client,
  tally: Tally,
  seq: { n: number },
): Promise<void> {
  const writes: Promise<void>[] = [];
  const total = Math.round(seconds * WRITES_PER_SECOND);
  for (let k = 0; k < total; k++) {
    const n = seq.n++;
    const mark = `m${n}`;
    const client = clients[n % clients.length];
    let write: Promise<unknown>;
    if (n % 3 === 0) {
      // The user's `favorites` and `allFavorites` hear of it.
      tally.marked(mark, 2);
      write = client.backend.database.setDoc(`users/${client.uid}/favorites/R${n % 30}`, {
        releaseId: `R${n % 30}`,
        mark,
        notificationTime: { seconds: Math.floor(NOW / 1000) + 10_000 + n, nanoseconds: 0 },
      });
    } else if (n % 3 === 1) {
      tally.marked(mark, 1);
      write = client.backend.database.addDoc('activity', {
        kind: 'notify',
        userId: client.uid,
        releaseId: `R${n % 30}`,
        mark,
      });
    } else {
      // Every client's "upcoming" page holds the first 30 releases.
      tally.marked(mark, clients.length);
      write = owner.backend.database.updateDoc(`releases/R${n % 30}`, { mark });
    }
    writes.push(
      write.then(() => undefined).catch((e: Error) => tally.error(`write: ${e.message}`)),
    );
    await new Promise((r) => setTimeout(r, 1000 / WRITES_PER_SECOND));
  }
  await Promise.all(writes);
  await new Promise((r) => setTimeout(r, 1000));
}

async function main(): Promise<void> {
  const {
    values,
    clients: clientTotal,
    cloud: child,
  } = await startBench(__filename, 200, {
    seconds: { type: 'string', default: '60' },
    queries: { type: 'string', default: '10000' },
  });
  const seconds = Number(values.seconds);
  if (!(seconds > 0)) throw new Error('--seconds needs a positive number');
  const queryTotal = Number(values.queries);
  if (!Number.isInteger(queryTotal)) throw new Error('--queries needs a whole number');
  const tally = new Tally();
  const fmt = (n: number) => n.toFixed(1);

  const owner = await signUp(child.url, 'owner', tally);
  await child.call({ cmd: 'fill', ownerUid: owner.uid });
  const clients = await inBatches(clientTotal, SIGN_UP_AT_ONCE, (i) =>
    signUp(child.url, `member_${i}`, tally),
  );
  clients.forEach((client, i) => {
    const homeCreated = new Date(NOW - i * 1000);
    open(
      client,
      [...signedInQueries(client.uid), ...releaseQueries(homeCreated), allVaultsQuery],
      tally,
    );
  });
  const appQueries = signedInQueries('x').length + releaseQueries(new Date()).length + 1;
  await waitFor(() => tally.opened >= clientTotal * appQueries, 'the first results');

  const seq = { n: 0 };
  const usageBefore = await child.usage();
  const clientCpu = process.cpuUsage();
  await writeLoad(seconds, clients, owner, tally, seq);
  const missing = tally.missing();
  const first = tally.takeLatencies();
  const clientSummary = clientLine(cpuSince(clientCpu), first.length);
  const usageAfter = await child.usage();
  console.log(
    `${clientTotal} clients, cloud ${child.where}, ${tally.opened} live queries, ` +
      `${Math.round(seconds * WRITES_PER_SECOND)} writes in ${seconds} s: ` +
      `${first.length} deliveries, ${missing} missing`,
  );
  console.log(
    `write-to-delivery: median ${fmt(percentile(first, 50))} ms, p99 ${fmt(percentile(first, 99))} ms`,
  );
  console.log(usageLine(usageBefore, usageAfter, first.length));
  console.log(clientSummary);

  // Brand pages on every client until the asked number of live queries are open.
  const perClient = Math.max(0, Math.ceil((queryTotal - tally.opened) / clientTotal / 2));
  clients.forEach((client, i) => {
    const pages: QuerySpec[] = [];
    for (let k = 0; k < perClient; k++) {
      const brandId = `B${(i + k) % BRANDS}`;
      pages.push({ collection: 'brands', doc: brandId });
      pages.push({
        collection: 'releases',
        where: [['brandId', '==', brandId]],
        orderBy: ['notificationTime', 'desc'],
        limit: 30,
      });
    }
    open(client, pages, tally);
  });
  await waitFor(() => tally.opened >= queryTotal, `${queryTotal} open live queries`);
  const usageAtScaleBefore = await child.usage();
  const clientCpuAtScale = process.cpuUsage();
  await writeLoad(Math.min(seconds, 10), clients, owner, tally, seq);
  const missingAtScale = tally.missing();
  const atScale = tally.takeLatencies();
  const clientSummaryAtScale = clientLine(cpuSince(clientCpuAtScale), atScale.length);
  const usageAtScale = await child.usage();
  console.log(
    `at ${tally.opened} open live queries: write-to-delivery median ${fmt(percentile(atScale, 50))} ms, ` +
      `p99 ${fmt(percentile(atScale, 99))} ms (aim: under 15 ms), ${atScale.length} deliveries, ` +
      `${missingAtScale} missing`,
  );
  console.log(usageLine(usageAtScaleBefore, usageAtScale, atScale.length));
  console.log(clientSummaryAtScale);

  const errors = tally.errors.length + missing + missingAtScale;
  console.log(`errors: ${errors} (aim: 0)`);
  for (const client of [owner, ...clients]) {
    client.stops.forEach((stop) => stop());
    client.backend.close();
  }
  child.close();
  process.exit(errors === 0 ? 0 : 1);
}

if (process.argv[2] === 'serve') void serve();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
