/**
 * Live-query and feed benchmark for the local cloud:
 * `npx tsx bench/cloud-live.ts [--clients 50] [--data DIR | --memory]`.
 *
 * The cloud runs in a child process on loopback, on a fresh data folder on disk unless
 * `--memory` is given. N signed-in clients (50 by default) keep the app's 20 queries each open
 * (20 N live queries: 50, 150 and 500 clients give 1,000, 3,000 and 10,000) while 100 writes a
 * second land; it prints the write-to-delivery latency and the server's CPU per delivery and
 * memory, beside their aims. The clients' sockets run in child processes of their own, and the
 * time of a delivery is taken where it is received. Then it times the releases feed query on 1,000 and on 100,000 releases and prints the
 * ratio. Prints numbers only; asserts nothing.
 */
import os from 'node:os';
import { fork } from 'node:child_process';
import diagnostics from 'node:diagnostics_channel';
import { monitorEventLoopDelay, performance, PerformanceObserver } from 'node:perf_hooks';
import WebSocket from 'ws';

import type { WireQuery } from '../shared/protocol';
import type { Cloud } from '../cloud/src/Cloud';
import type { CommitPhase, CommitTrace } from '../cloud/src/store/DocumentStore';
import {
  clientLine,
  percentile,
  serveBenchCloud,
  startBench,
  usageLine,
  type Reply,
} from './benchCloud';

const WRITES_PER_SECOND = 100;
const WRITE_SECONDS = 10;
/** Writes before the measured ones, at the same rate and in the same mix. */
const WARM_UP_WRITES = 300;
/**
 * Both feed timings average over this many runs, so the in-server and the HTTP figure can be set
 * side by side.
 */
const FEED_RUNS = 300;
const SIGN_UP_AT_ONCE = 8;
/**
 * Whole seconds. Each process loads this module for itself, so the cloud, the writer and the
 * client processes hold values that may lie some seconds apart.
 */
const NOW = Math.floor(Date.now() / 1000);
// Room for the cloud and the writer; the rest decode deliveries.
const CLIENT_THREADS = Math.min(8, Math.max(1, os.availableParallelism() - 3));

/** A commit's moments on the shared clock, with the longest event-loop delay since the last. */
type CommitTimes = Partial<Record<CommitPhase | 'arrived', number>> & { loopMs: number };
type Pause = { at: number; ms: number };
type Trace = { commits: Record<string, CommitTimes>; pauses: Pause[]; longestStallMs: number };

/**
 * The server side of the timeline: each marked write's commit phases, the event loop's delay
 * and the garbage collector's pauses, from `traceOn` to `traceOff`.
 */
function tracer(cloud: Cloud) {
  const commits: Record<string, CommitTimes> = {};
  const pauses: Pause[] = [];
  const sinceLast = monitorEventLoopDelay({ resolution: 1 });
  const overall = monitorEventLoopDelay({ resolution: 1 });
  // performance.now() and entries' times are on their own origin; the marks are on `clock`.
  const shift = clock() - performance.now();
  const gc = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) pauses.push({ at: e.startTime + shift, ms: e.duration });
  });
  let current: CommitTimes | null = null;
  // Requests are handled one at a time, so a write starts on the request that arrived last.
  let arrived: number | undefined;
  const onRequest = () => (arrived = clock());
  const onPhase: CommitTrace = (phase, changes) => {
    if (phase === 'start') {
      current = { arrived, start: clock(), loopMs: sinceLast.max / 1e6 };
      sinceLast.reset();
      return;
    }
    if (current === null) return;
    current[phase] = clock();
    const mark = changes?.map((c) => c.after?.mark).find((m) => typeof m === 'string');
    if (typeof mark === 'string') commits[mark] = current;
    if (phase === 'sent') current = null;
  };
  return {
    on: (): Reply => {
      sinceLast.enable();
      overall.enable();
      gc.observe({ entryTypes: ['gc'] });
      diagnostics.subscribe('http.server.request.start', onRequest);
      cloud.store.trace = onPhase;
      return {};
    },
    off: (): Reply => {
      cloud.store.trace = null;
      diagnostics.unsubscribe('http.server.request.start', onRequest);
      gc.disconnect();
      sinceLast.disable();
      overall.disable();
      const trace: Trace = { commits, pauses, longestStallMs: overall.max / 1e6 };
      return { trace: JSON.stringify(trace) };
    },
  };
}

async function serve(): Promise<void> {
  const { parseQuery } = await import('../cloud/src/query');
  let filled = 0;
  await serveBenchCloud((cloud) => ({
    ...((t) => ({ traceOn: t.on, traceOff: t.off }))(tracer(cloud)),
    fill: (msg) => {
      const ops: Parameters<typeof cloud.store.write>[0] = [];
      for (; filled < (msg.n as number); filled++) {
        // Drops spread over two months around now; one in ten withdrawn.
        const offset = (filled * 7919) % 5_184_000;
        ops.push({
          kind: 'set',
          parent: 'releases',
          id: `bench${String(filled).padStart(7, '0')}`,
          data: {
            brandId: msg.brandId as string,
            brandName: 'Bench',
            releaseTitle: `"Release ${filled}"`,
            approved: filled % 10 !== 0,
            notificationTime: {
              seconds: NOW + (filled % 2 === 0 ? offset : -offset),
              nanoseconds: 0,
            },
          },
        });
      }
      cloud.store.write(ops);
      return { filled };
    },
    time: () => {
      const q = parseQuery(feedQuery('>'));
      const start = process.hrtime.bigint();
      for (let i = 0; i < FEED_RUNS; i++)
        cloud.store.query(q as Parameters<typeof cloud.store.query>[0]);
      return { micros: Number(process.hrtime.bigint() - start) / 1000 / FEED_RUNS };
    },
  }));
}

type Delivery = { mark: string; sent: number; received: number };

/**
 * Where the slowest deliveries waited, one line per write (its slowest delivery): from the
 * write leaving the writer to the cloud taking its request (`in`: the writer's client, the
 * network and the event loop), reading it (`read`: body, JSON, caller), its rows (`built`), the commit on disk (`sync`), the live results' messages
 * (`encode`), the sockets (`send`) and the way to the client (`out`); beside them the event
 * loop's longest delay since the write before and the collector's pauses in that time.
 */
function slowestTimeline(deliveries: Delivery[], trace: Trace, writes = 8): string[] {
  const slowest = new Map<string, Delivery & { count: number }>();
  const bySpeed = [...deliveries].sort((a, b) => b.received - b.sent - (a.received - a.sent));
  const cut = bySpeed[Math.floor(bySpeed.length / 100)];
  for (const d of bySpeed) {
    if (d.received - d.sent < cut.received - cut.sent) break;
    const known = slowest.get(d.mark);
    if (known) known.count++;
    else slowest.set(d.mark, { ...d, count: 1 });
  }
  const span = (a?: number, b?: number) =>
    a === undefined || b === undefined ? '   ?' : (b - a).toFixed(2).padStart(5);
  const lines = [`slowest writes (of ${slowest.size} with deliveries in the slowest 1%):`];
  for (const d of [...slowest.values()].slice(0, writes)) {
    const c = trace.commits[d.mark];
    const gc = trace.pauses
      .filter((p) => p.at + p.ms >= d.sent && p.at <= d.received)
      .reduce((sum, p) => sum + p.ms, 0);
    lines.push(
      `  ${d.mark.padEnd(5)} ${(d.received - d.sent).toFixed(2).padStart(6)} ms` +
        ` (${String(d.count).padStart(3)} slow): in ${span(d.sent, c?.arrived)}` +
        ` read ${span(c?.arrived, c?.start)}` +
        ` built ${span(c?.start, c?.built)} sync ${span(c?.built, c?.synced)}` +
        ` encode ${span(c?.synced, c?.encoded)} send ${span(c?.encoded, c?.sent)}` +
        ` out ${span(c?.sent, d.received)} | loop delay ${(c?.loopMs ?? NaN).toFixed(1)}` +
        ` gc ${gc.toFixed(2)}`,
    );
  }
  return lines;
}

const PHASES: [string, keyof CommitTimes, keyof CommitTimes][] = [
  ['in the cloud', 'arrived', 'sent'],
  ['read', 'arrived', 'start'],
  ['built', 'start', 'built'],
  ['sync', 'built', 'synced'],
  ['encode', 'synced', 'encoded'],
  ['send', 'encoded', 'sent'],
];

/** Each commit phase's median, p99 and largest time over the marked writes, and the pauses. */
function phaseLine(trace: Trace): string {
  const commits = Object.values(trace.commits);
  const parts = PHASES.map(([name, from, to]) => {
    const times = commits
      .filter((c) => c[from] !== undefined && c[to] !== undefined)
      .map((c) => (c[to] as number) - (c[from] as number))
      .sort((a, b) => a - b);
    const f = (p: number) => percentile(times, p).toFixed(2);
    return `${name} ${f(50)}/${f(99)}/${times.length ? times[times.length - 1].toFixed(2) : '?'}`;
  });
  const gc = trace.pauses.map((p) => p.ms).sort((a, b) => a - b);
  const longest = gc.length > 0 ? gc[gc.length - 1].toFixed(2) : '0';
  const total = gc.reduce((a, b) => a + b, 0).toFixed(1);
  return (
    `commit phases, median/p99/largest ms: ${parts.join(', ')}; ` +
    `gc: ${gc.length} pauses, ${total} ms in all, longest ${longest} ms`
  );
}

/**
 * Both directions start at the drop nearest to `NOW`: `>` lists upcoming drops soonest first, `<`
 * lists past ones latest first. The time is a literal, so an open live query keeps the boundary it
 * was opened with.
 */
function feedQuery(op: '>' | '<'): WireQuery {
  return {
    collection: 'releases',
    where: [
      ['notificationTime', op, { seconds: NOW, nanoseconds: 0 }],
      ['approved', '==', true],
    ],
    orderBy: ['notificationTime', op === '>' ? 'asc' : 'desc'],
    limit: 30,
  };
}

/**
 * Success is judged by `ok` in the reply body, not by the HTTP status; a refusal becomes an
 * exception carrying the call's name. `T` is only a cast, so the shape of the reply is not
 * checked.
 */
async function api<T>(url: string, name: string, body: object, token?: string): Promise<T> {
  const res = await fetch(`${url}/api/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { ok: boolean; error?: { message: string } } & T;
  if (!reply.ok) throw new Error(`${name}: ${reply.error?.message}`);
  return reply;
}

/**
 * Requests go one after another, so this is the mean round trip including JSON on both ends, not
 * throughput. Milliseconds times 1,000 over the runs gives microseconds.
 */
async function timeFeedOverHttp(url: string): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < FEED_RUNS; i++) await api(url, 'query', { query: feedQuery('>') });
  return ((performance.now() - start) * 1000) / FEED_RUNS;
}

/**
 * Must return exactly 20 queries: `clientThread` multiplies its users by 20 to know when
 * everything is open, and a different length would make it report too early or never. The position
 * in the list becomes the subscription id, `q0` to `q19`.
 */
function appQueries(uid: string, brandId: string): WireQuery[] {
  const mine = (collection: string): WireQuery => ({
    collection: 'users',
    doc: uid,
    subcollections: [{ collection }],
  });
  return [
    mine('favorites'),
    { ...mine('favorites'), orderBy: ['notificationTime', 'desc'], limit: 12 },
    mine('follows'),
    {
      collection: 'activity',
      where: [
        ['kind', '==', 'notify'],
        ['userId', '==', uid],
      ],
    },
    { collection: 'vaults', where: [['owner', '==', uid]] },
    { collection: 'vaultGroups', doc: 'featuredVault' },
    { collection: 'vaultGroups' },
    { collection: 'vaultGroups', doc: 'vaultGroupOrder' },
    {
      collection: 'vaults',
      where: [
        ['owner', '==', uid],
        ['isDefaultCreatorVault', '==', true],
      ],
    },
    { collection: 'activeBrands' },
    { collection: 'brands', where: [['isCommunityFeatured', '==', true]] },
    { collection: 'brands', where: [['isFeatured', '==', true]] },
    feedQuery('>'),
    { collection: 'tools' },
    feedQuery('<'),
    { collection: 'vaults' },
    { collection: 'interviews' },
    { collection: 'topTenPicks' },
    { collection: 'brands', doc: brandId },
    {
      collection: 'releases',
      where: [['brandId', '==', brandId]],
      orderBy: ['notificationTime', 'desc'],
      limit: 30,
    },
  ];
}

/** A member's profile with the claim of its username, written together as the app does. */
function claimProfile(url: string, uid: string, username: string, token: string) {
  return api(
    url,
    'writeBatch',
    {
      writes: [
        { op: 'set', path: `users/${uid}`, data: { username, admin: false, brandId: null } },
        { op: 'set', path: `usernames/${username}`, data: { uid } },
      ],
    },
    token,
  );
}

async function signUp(url: string, i: number): Promise<{ uid: string; token: string }> {
  const u = await api<{ token: string; user: { uid: string } }>(url, 'createAccount', {
    email: `user${i}@bench.test`,
    password: 'bench-pass',
  });
  await claimProfile(url, u.user.uid, `user${i}`, u.token);
  return { uid: u.user.uid, token: u.token };
}

/** Monotonic milliseconds: one clock for the writer and every client process. */
const clock = () => Number(process.hrtime.bigint()) / 1e6;

type ThreadJob = { url: string; brandId: string; users: { uid: string; token: string }[] };
/** `opened` when every query has its first result; `marks` (mark, time) pairs and `bytes` at the end. */
type ThreadReport = { opened?: number; marks?: number[]; bytes?: number; cpuMicros?: number };

/**
 * The clients' sockets live in child processes, so that decoding a burst of deliveries on one
 * thread does not pass for the cloud's delay.
 */
function startClientThreads(url: string, brandId: string, users: ThreadJob['users']) {
  // No more processes than users, and at least one. Users are dealt out in turn: 50 users over 8
  // processes gives the first two 7 each and the others 6.
  const count = Math.max(1, Math.min(CLIENT_THREADS, users.length));
  return Array.from({ length: count }, (_, k) => {
    const job: ThreadJob = { url, brandId, users: users.filter((_, i) => i % count === k) };
    const worker = fork(__filename, ['clients'], { execArgv: ['--import', 'tsx'] });
    worker.send(job);
    // A report may come before or after someone asks for it: early ones wait in `reports`, early
    // callers in `waiting`. Both are first in, first out, so successive `next()` calls yield the
    // opened count, the answer to `start` and the final figures in that order.
    const reports: ThreadReport[] = [];
    const waiting: ((r: ThreadReport) => void)[] = [];
    worker.on('message', (r: ThreadReport) => {
      const wait = waiting.shift();
      if (wait) wait(r);
      else reports.push(r);
    });
    // A client process that fails ends the whole benchmark, since its reports would never come.
    // One ended by a signal has a null code, which lets `main` kill the processes when it is done
    // with them.
    worker.on('exit', (code) => {
      if (code !== 0 && code !== null) process.exit(1);
    });
    const next = () =>
      new Promise<ThreadReport>((done) => {
        const r = reports.shift();
        if (r) done(r);
        else waiting.push(done);
      });
    return { worker, next };
  });
}

/** One client thread: its users' sockets with the app's queries, and when each mark arrived. */
async function clientThread({ url, brandId, users }: ThreadJob): Promise<void> {
  let marks: number[] = [];
  let bytes = 0;
  let opened = 0;
  let cpu = process.cpuUsage();
  const sockets: WebSocket[] = [];
  for (const user of users) {
    const ws = new WebSocket(url.replace('http', 'ws') + '/live');
    await new Promise((r) => ws.once('open', r));
    // Marks already seen, per subscription id on this socket. An entry's existence also tells that
    // the query has had its first result.
    const seen = new Map<string, Set<string>>();
    ws.on('message', (data) => {
      const text = data.toString();
      // Taken before the text is searched, so the scan of this message does not count towards its
      // own latency.
      const now = clock();
      bytes += text.length;
      // Matches on text instead of parsing the JSON, to keep the client's own cost low. It relies
      // on the server writing `type` first, and on the first `"id"` in the message being the
      // subscription's.
      if (text.startsWith('{"type":"result"') || text.startsWith('{"type":"changes"')) {
        const id = /"id":"([^"]+)"/.exec(text)![1];
        if (!seen.has(id)) {
          seen.set(id, new Set());
          // Each query raises the count once, so equality is met a single time: a process with 7
          // users reports at 140.
          if (++opened === users.length * 20) process.send!({ opened });
        }
        const got = seen.get(id)!;
        // A document can be sent again with a mark it already had, so a mark counts once per
        // query. One write that reaches two queries of a client still gives two deliveries. `m12`
        // is stored as the pair 12, time.
        for (const m of text.matchAll(/"mark":"m(\d+)"/g)) {
          if (got.has(m[1])) continue;
          got.add(m[1]);
          marks.push(Number(m[1]), now);
        }
      }
    });
    // Sent ahead of the subscriptions on the same socket, so the server reads the token before the
    // queries that depend on the user.
    ws.send(JSON.stringify({ type: 'auth', token: user.token }));
    appQueries(user.uid, brandId).forEach((query, i) =>
      ws.send(JSON.stringify({ type: 'subscribe', id: `q${i}`, query })),
    );
    sockets.push(ws);
  }
  // `start` drops what the opening phase gathered and sets the CPU baseline; its empty answer
  // tells `main` that writing may begin. `stop` reports the difference from that baseline before
  // closing the sockets.
  process.on('message', (command: 'start' | 'stop') => {
    if (command === 'start') {
      marks = [];
      bytes = 0;
      cpu = process.cpuUsage();
      process.send!({});
    } else {
      const used = process.cpuUsage(cpu);
      process.send!({ marks, bytes, cpuMicros: used.user + used.system });
      sockets.forEach((ws) => ws.close());
    }
  });
}

async function main(): Promise<void> {
  const { clients, cloud: child } = await startBench(__filename, 50);
  const { url } = child;

  const owner = await api<{ token: string; user: { uid: string } }>(url, 'createAccount', {
    email: 'owner@bench.test',
    password: 'bench-pass',
  });
  await claimProfile(url, owner.user.uid, 'owner', owner.token);
  // A brand is made together with its owner's link to it, as brand setup makes it.
  const brand = { id: 'benchBrand' };
  await api(
    url,
    'writeBatch',
    {
      writes: [
        {
          op: 'set',
          path: `brands/${brand.id}`,
          data: { userId: owner.user.uid, brandTitle: 'Bench' },
        },
        {
          op: 'update',
          path: `users/${owner.user.uid}`,
          changes: { brandId: brand.id, isCreator: true },
        },
      ],
    },
    owner.token,
  );
  await child.call({ cmd: 'fill', n: 1000, brandId: brand.id });
  const small = Number((await child.call({ cmd: 'time' })).micros);
  const smallHttp = await timeFeedOverHttp(url);

  // Live phase on 1,000 releases.
  const users: { uid: string; token: string }[] = [];
  for (let start = 0; start < clients; start += SIGN_UP_AT_ONCE) {
    const batch = Array.from({ length: Math.min(SIGN_UP_AT_ONCE, clients - start) }, (_, k) =>
      signUp(url, start + k),
    );
    users.push(...(await Promise.all(batch)));
  }
  const sent = new Map<string, number>();
  const latencies: number[] = [];
  const deliveries: Delivery[] = [];
  const threads = startClientThreads(url, brand.id, users);
  const opened = (await Promise.all(threads.map((t) => t.next()))).reduce(
    (sum, r) => sum + r.opened!,
    0,
  );

  const upcoming = (
    await api<{ docs: { id: string }[] }>(url, 'query', { query: feedQuery('>') })
  ).docs.map((d) => d.id);
  /** `count` writes at the set rate, the app's mix, each marked `${prefix}${n}`. */
  const writeAtRate = async (count: number, prefix: string) => {
    const writes: Promise<unknown>[] = [];
    let seq = 0;
    await new Promise<void>((done) => {
      const timer = setInterval(() => {
        if (seq >= count) {
          clearInterval(timer);
          return done();
        }
        const mark = `${prefix}${seq}`;
        const user = users[seq % clients];
        sent.set(mark, clock());
        const kind = seq % 10;
        if (kind < 4) {
          writes.push(
            api(
              url,
              'setDoc',
              {
                path: `users/${user.uid}/favorites/${prefix}${seq}`,
                data: {
                  releaseId: `r${seq}`,
                  mark,
                  notificationTime: { seconds: NOW + seq, nanoseconds: 0 },
                },
              },
              user.token,
            ),
          );
        } else if (kind < 7) {
          writes.push(
            api(
              url,
              'addDoc',
              {
                collectionPath: 'activity',
                data: { kind: 'notify', userId: user.uid, releaseId: 'r1', mark },
              },
              user.token,
            ),
          );
        } else {
          writes.push(
            api(
              url,
              'updateDoc',
              { path: `releases/${upcoming[seq % upcoming.length]}`, changes: { mark } },
              owner.token,
            ),
          );
        }
        seq++;
      }, 1000 / WRITES_PER_SECOND);
    });
    await Promise.all(writes);
  };
  // The cloud's code is compiled as it first runs; what is measured is a cloud that has run.
  await writeAtRate(WARM_UP_WRITES, 'w');
  await child.call({ cmd: 'traceOn' });
  const usageBefore = await child.usage();
  threads.forEach((t) => t.worker.send('start'));
  await Promise.all(threads.map((t) => t.next()));
  const total = WRITES_PER_SECOND * WRITE_SECONDS;
  await writeAtRate(total, 'm');
  await new Promise((r) => setTimeout(r, 500));
  const usageAfter = await child.usage();
  const trace = JSON.parse(String((await child.call({ cmd: 'traceOff' })).trace)) as Trace;
  threads.forEach((t) => t.worker.send('stop'));
  let received = 0;
  let clientMicros = 0;
  for (const report of await Promise.all(threads.map((t) => t.next()))) {
    received += report.bytes!;
    clientMicros += report.cpuMicros!;
    const { marks } = report;
    for (let k = 0; k < marks!.length; k += 2) {
      const mark = `m${marks![k]}`;
      const at = sent.get(mark);
      if (at === undefined) continue;
      latencies.push(marks![k + 1] - at);
      deliveries.push({ mark, sent: at, received: marks![k + 1] });
    }
  }
  const clientSummary = clientLine(clientMicros, latencies.length, received);
  threads.forEach((t) => t.worker.kill());

  await child.call({ cmd: 'fill', n: 100_000, brandId: brand.id });
  const large = Number((await child.call({ cmd: 'time' })).micros);
  const largeHttp = await timeFeedOverHttp(url);

  latencies.sort((a, b) => a - b);
  const fmt = (n: number) => n.toFixed(2);
  console.log(
    `${clients} clients, cloud ${child.where}, live queries open: ${opened}, writes: ${total} at ${WRITES_PER_SECOND}/s after ${WARM_UP_WRITES} not measured, deliveries measured: ${latencies.length}`,
  );
  console.log(
    `write-to-delivery latency: median ${fmt(percentile(latencies, 50))} ms, p99 ${fmt(percentile(latencies, 99))} ms, p99.9 ${fmt(percentile(latencies, 99.9))} ms, largest ${fmt(latencies[latencies.length - 1])} ms (aim: p99 ≤ 5 ms and ≤ 2.5 × the median at 1,000 live queries, ≤ 15 ms at 10,000)`,
  );
  console.log(`event loop's longest stall in the server: ${fmt(trace.longestStallMs)} ms`);
  console.log(phaseLine(trace));
  for (const line of slowestTimeline(deliveries, trace)) console.log(line);
  console.log(
    `${usageLine(usageBefore, usageAfter, latencies.length)} (aim: ≤ 11.7 µs CPU per delivery, half the 23.4 µs of whole results sent)`,
  );
  console.log(clientSummary);
  console.log(
    `feed query in the server: ${fmt(small)} µs on 1,000 releases, ${fmt(large)} µs on 100,000`,
  );
  console.log(
    `feed query over HTTP: ${fmt(smallHttp)} µs on 1,000 releases, ${fmt(largeHttp)} µs on 100,000`,
  );
  console.log(
    `feed ratio 100,000 / 1,000: ${fmt(large / small)} in the server, ${fmt(largeHttp / smallHttp)} over HTTP (aim: < 1.5)`,
  );
  child.close();
  process.exit(0);
}

// One file plays three roles by its first argument; anything else, options included, runs the
// benchmark. `once` takes only the job, leaving `start` and `stop` to the listener that
// `clientThread` adds later.
if (process.argv[2] === 'clients')
  process.once('message', (job: ThreadJob) => void clientThread(job));
else void (process.argv[2] === 'serve' ? serve() : main());
