/**
 * Live-query and feed benchmark for the local cloud: `npx tsx bench/cloud-live.ts`.
 *
 * The cloud runs in a child process on loopback. 50 signed-in clients keep the app's 20
 * queries each open (1,000 live queries) while 100 writes a second land; it prints the
 * write-to-delivery latency. Then it times the releases feed query on 1,000 and on 100,000
 * releases and prints the ratio. Prints numbers only; asserts nothing.
 */
import { fork, type ChildProcess } from 'node:child_process';
import WebSocket from 'ws';

import type { WireQuery } from '../cloud/protocol';

const CLIENTS = 50;
const WRITES_PER_SECOND = 100;
const WRITE_SECONDS = 10;
const FEED_RUNS = 300;
const NOW = Math.floor(Date.now() / 1000);

type Child = { url: string; call: (msg: object) => Promise<Record<string, number>> };

async function serve(): Promise<void> {
  const { startCloud } = await import('../cloud/src/server');
  const { STANDINS } = await import('../cloud/test/standins');
  const { loadWorld } = await import('../cloud/src/world');
  const { parseQuery } = await import('../cloud/src/query');
  const running = await startCloud({
    port: 0,
    memory: true,
    world: { ...STANDINS, ...(await loadWorld()) },
    log: () => undefined,
  });
  const { cloud } = running;
  let filled = 0;
  process.on('message', (msg: { cmd: string; n?: number; brandId?: string }) => {
    if (msg.cmd === 'fill') {
      const ops: Parameters<typeof cloud.store.write>[0] = [];
      for (; filled < msg.n!; filled++) {
        // Drops spread over two months around now; one in ten withdrawn.
        const offset = (filled * 7919) % 5_184_000;
        ops.push({
          kind: 'set',
          parent: 'releases',
          id: `bench${String(filled).padStart(7, '0')}`,
          data: {
            brandId: msg.brandId!,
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
      process.send!({ filled });
    } else if (msg.cmd === 'time') {
      const q = parseQuery(feedQuery('>'));
      const start = process.hrtime.bigint();
      for (let i = 0; i < FEED_RUNS; i++)
        cloud.store.query(q as Parameters<typeof cloud.store.query>[0]);
      const micros = Number(process.hrtime.bigint() - start) / 1000 / FEED_RUNS;
      process.send!({ micros });
    }
  });
  process.send!({ url: running.url });
}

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

function startChild(): Promise<Child> {
  return new Promise((resolve) => {
    const child: ChildProcess = fork(__filename, ['serve'], { execArgv: ['--import', 'tsx'] });
    let pending: ((m: Record<string, number>) => void) | null = null;
    child.on('message', (m: Record<string, unknown>) => {
      if (typeof m.url === 'string') {
        resolve({
          url: m.url,
          call: (msg) =>
            new Promise((done) => {
              pending = done;
              child.send(msg);
            }),
        });
      } else pending?.(m as Record<string, number>);
    });
    process.on('exit', () => child.kill());
  });
}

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

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timeFeedOverHttp(url: string): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < FEED_RUNS; i++) await api(url, 'query', { query: feedQuery('>') });
  return ((performance.now() - start) * 1000) / FEED_RUNS;
}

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

async function main(): Promise<void> {
  const child = await startChild();
  const { url } = child;

  const owner = await api<{ token: string; user: { uid: string } }>(url, 'createAccount', {
    email: 'owner@bench.test',
    password: 'bench-pass',
  });
  await api(
    url,
    'setDoc',
    { path: `users/${owner.user.uid}`, data: { username: 'owner', admin: false, brandId: null } },
    owner.token,
  );
  const brand = await api<{ id: string }>(
    url,
    'addDoc',
    { collectionPath: 'brands', data: { userId: owner.user.uid, brandTitle: 'Bench' } },
    owner.token,
  );
  await child.call({ cmd: 'fill', n: 1000, brandId: brand.id });
  const small = await child.call({ cmd: 'time' });
  const smallHttp = await timeFeedOverHttp(url);

  // Live phase on 1,000 releases.
  const users: { uid: string; token: string }[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const u = await api<{ token: string; user: { uid: string } }>(url, 'createAccount', {
      email: `user${i}@bench.test`,
      password: 'bench-pass',
    });
    await api(
      url,
      'setDoc',
      { path: `users/${u.user.uid}`, data: { username: `user${i}`, admin: false, brandId: null } },
      u.token,
    );
    users.push({ uid: u.user.uid, token: u.token });
  }
  const sent = new Map<string, number>();
  const latencies: number[] = [];
  const sockets: WebSocket[] = [];
  let opened = 0;
  for (const user of users) {
    const ws = new WebSocket(url.replace('http', 'ws') + '/live');
    await new Promise((r) => ws.once('open', r));
    const seen = new Map<string, Set<string>>();
    ws.on('message', (data) => {
      const text = data.toString();
      const now = performance.now();
      if (text.startsWith('{"type":"result"')) {
        const id = /"id":"([^"]+)"/.exec(text)![1];
        if (!seen.has(id)) {
          seen.set(id, new Set());
          opened++;
        }
        const marks = seen.get(id)!;
        for (const m of text.matchAll(/"mark":"(m\d+)"/g)) {
          if (marks.has(m[1])) continue;
          marks.add(m[1]);
          const t0 = sent.get(m[1]);
          if (t0 !== undefined) latencies.push(now - t0);
        }
      }
    });
    ws.send(JSON.stringify({ type: 'auth', token: user.token }));
    appQueries(user.uid, brand.id).forEach((query, i) =>
      ws.send(JSON.stringify({ type: 'subscribe', id: `q${i}`, query })),
    );
    sockets.push(ws);
  }
  while (opened < CLIENTS * 20) await new Promise((r) => setTimeout(r, 20));

  let seq = 0;
  const upcoming = (
    await api<{ docs: { id: string }[] }>(url, 'query', { query: feedQuery('>') })
  ).docs.map((d) => d.id);
  const writes: Promise<unknown>[] = [];
  const total = WRITES_PER_SECOND * WRITE_SECONDS;
  await new Promise<void>((done) => {
    const timer = setInterval(() => {
      if (seq >= total) {
        clearInterval(timer);
        return done();
      }
      const mark = `m${seq}`;
      const user = users[seq % CLIENTS];
      sent.set(mark, performance.now());
      const kind = seq % 10;
      if (kind < 4) {
        writes.push(
          api(
            url,
            'setDoc',
            {
              path: `users/${user.uid}/favorites/r${seq}`,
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
  await new Promise((r) => setTimeout(r, 500));
  sockets.forEach((ws) => ws.close());

  await child.call({ cmd: 'fill', n: 100_000, brandId: brand.id });
  const large = await child.call({ cmd: 'time' });
  const largeHttp = await timeFeedOverHttp(url);

  latencies.sort((a, b) => a - b);
  const fmt = (n: number) => n.toFixed(2);
  console.log(
    `live queries open: ${opened}, writes: ${total} at ${WRITES_PER_SECOND}/s, deliveries measured: ${latencies.length}`,
  );
  console.log(
    `write-to-delivery latency: median ${fmt(percentile(latencies, 50))} ms, p99 ${fmt(percentile(latencies, 99))} ms (aim: p99 < 50 ms)`,
  );
  console.log(
    `feed query in the server: ${fmt(small.micros)} µs on 1,000 releases, ${fmt(large.micros)} µs on 100,000`,
  );
  console.log(
    `feed query over HTTP: ${fmt(smallHttp)} µs on 1,000 releases, ${fmt(largeHttp)} µs on 100,000`,
  );
  console.log(
    `feed ratio 100,000 / 1,000: ${fmt(large.micros / small.micros)} in the server, ${fmt(largeHttp / smallHttp)} over HTTP (aim: < 1.5)`,
  );
  process.exit(0);
}

void (process.argv[2] === 'serve' ? serve() : main());
