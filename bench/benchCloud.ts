/**
 * The cloud both cloud benchmarks run against: a child process on loopback, on a fresh data
 * folder on disk (the cloud's own durable settings) unless `--memory` is given. The benchmark
 * forks its own file with `serve`; the child runs the cloud and answers the benchmark's commands
 * plus `usage` (server memory and CPU time), so the load and the measuring clients stay apart.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import inspector from 'node:inspector';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Cloud } from '../cloud/src/Cloud';

export type Reply = Record<string, number | string>;

/** The options every cloud benchmark takes, for `parseArgs`. */
const CLOUD_OPTIONS = {
  data: { type: 'string' },
  memory: { type: 'boolean' },
  clients: { type: 'string' },
} as const;

/** A benchmark's own options: texts, each with its default. */
type ExtraOptions = Record<string, { type: 'string'; default: string }>;

/**
 * Reads the command line (`--data DIR | --memory`, `--clients N` and the benchmark's `extra`)
 * and starts the cloud for `file`, the benchmark's own file, which must answer `serve`.
 */
export async function startBench(file: string, defaultClients: number, extra: ExtraOptions = {}) {
  const { values } = parseArgs({ options: { ...CLOUD_OPTIONS, ...extra } });
  const clients = clientCount(values, defaultClients);
  const cloud = await startBenchCloud(file, cloudMode(values));
  return { values: values as Record<string, string | boolean | undefined>, clients, cloud };
}

type CloudMode = { memory: true } | { memory: false; parent: string };

function cloudMode(values: { data?: string; memory?: boolean }): CloudMode {
  if (values.memory && values.data !== undefined) {
    throw new Error('--memory and --data exclude each other');
  }
  return values.memory ? { memory: true } : { memory: false, parent: values.data ?? os.tmpdir() };
}

function clientCount(values: { clients?: string }, fallback: number): number {
  const n = values.clients === undefined ? fallback : Number(values.clients);
  if (!Number.isInteger(n) || n < 1) throw new Error('--clients needs a whole number above 0');
  return n;
}

/** What the server used: memory now and at its peak, and CPU time since it started. */
export type Usage = { rssMB: number; peakMB: number; cpuMs: number; systemMs: number };

export type BenchCloud = {
  url: string;
  /** "on disk (DIR)" or "in memory", for the printed summary. */
  where: string;
  call(msg: { cmd: string } & Record<string, unknown>): Promise<Reply>;
  usage(): Promise<Usage>;
  close(): void;
};

/** Forks `file` with `serve` and waits until its cloud listens. */
function startBenchCloud(file: string, mode: CloudMode): Promise<BenchCloud> {
  const dataDir = mode.memory
    ? null
    : fs.mkdtempSync(path.join(path.resolve(mode.parent), 'cloud-bench-'));
  const where = dataDir === null ? 'in memory' : `on disk (${dataDir})`;
  const removeData = () => {
    if (dataDir !== null) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    const child: ChildProcess = fork(file, ['serve', dataDir ?? ''], {
      execArgv: ['--import', 'tsx'],
    });
    const pending: ((m: Reply) => void)[] = [];
    const call = (msg: object) =>
      new Promise<Reply>((done) => {
        pending.push(done);
        child.send(msg);
      });
    const close = () => {
      child.kill();
      removeData();
    };
    child.on('message', (m: Reply) => {
      if (typeof m.url === 'string' && m.started) {
        resolve({
          url: m.url,
          where,
          call,
          usage: async () => (await call({ cmd: 'usage' })) as Usage,
          close,
        });
      } else pending.shift()?.(m);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === null || code === 0) return;
      // A cloud that died mid-run leaves the benchmark waiting: end it as failed.
      console.error(`error: the cloud stopped (exit code ${code})`);
      reject(new Error('the cloud stopped'));
      process.exit(1);
    });
    process.on('exit', close);
  });
}

type Handlers = Record<string, (msg: Record<string, unknown>) => Reply | Promise<Reply>>;

/** The child side: runs the cloud and answers the benchmark's commands in order. */
export async function serveBenchCloud(makeHandlers: (cloud: Cloud) => Handlers): Promise<void> {
  const { startCloud } = await import('../cloud/src/server');
  const { testWorld } = await import('../cloud/test/standins');
  const dataDir = process.argv[3] || undefined;
  const running = await startCloud({
    port: 0,
    memory: dataDir === undefined,
    dataDir,
    seed: false,
    world: await testWorld(),
    log: () => undefined,
  });
  const handlers = makeHandlers(running.cloud);
  let peak = 0;
  // The resident size alone: the whole memory report costs the measured loop a tenth of a ms.
  const sample = () => (peak = Math.max(peak, process.memoryUsage.rss()));
  setInterval(sample, 100).unref();
  const mb = (bytes: number) => bytes / 1024 / 1024;
  const profile = process.env.BENCH_PROFILE ? profiler(process.env.BENCH_PROFILE) : null;
  let queue = Promise.resolve();
  process.on('message', (msg: { cmd: string } & Record<string, unknown>) => {
    queue = queue.then(async () => {
      if (msg.cmd === 'usage') {
        profile?.turn();
        sample();
        const cpu = process.cpuUsage();
        process.send!({
          rssMB: mb(process.memoryUsage.rss()),
          peakMB: mb(peak),
          cpuMs: (cpu.user + cpu.system) / 1000,
          systemMs: cpu.system / 1000,
        });
        return;
      }
      const handler = handlers[msg.cmd];
      if (!handler) throw new Error(`unknown command ${msg.cmd}`);
      process.send!(await handler(msg));
    });
  });
  process.send!({ url: running.url, started: 1 });
}

/**
 * With `BENCH_PROFILE=DIR`, the server's CPU profile of each phase between two `usage` calls
 * (the measured ones) is written to DIR as `phase-N.cpuprofile`.
 */
function profiler(dir: string) {
  const session = new inspector.Session();
  session.connect();
  session.post('Profiler.enable');
  let running = false;
  let phase = 0;
  return {
    turn() {
      if (!running) {
        session.post('Profiler.start');
        running = true;
        return;
      }
      session.post('Profiler.stop', (error, result) => {
        if (!error) {
          fs.mkdirSync(dir, { recursive: true });
          fs.writeFileSync(
            path.join(dir, `phase-${++phase}.cpuprofile`),
            JSON.stringify(result.profile),
          );
        }
      });
      session.post('Profiler.start');
    },
  };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Server CPU and memory over a phase, as one printed line. */
export function usageLine(before: Usage, after: Usage, deliveries: number): string {
  const cpuMs = after.cpuMs - before.cpuMs;
  const systemMs = after.systemMs - before.systemMs;
  const perDelivery = deliveries > 0 ? (cpuMs * 1000) / deliveries : NaN;
  return (
    `server: ${cpuMs.toFixed(0)} ms CPU (${systemMs.toFixed(0)} ms in the system), ` +
    `${perDelivery.toFixed(2)} µs CPU per delivery, ` +
    `memory ${after.rssMB.toFixed(1)} MB (peak ${after.peakMB.toFixed(1)} MB)`
  );
}

/** The measuring clients' own CPU time over a phase (they decode every delivery), as one line. */
export function clientLine(cpuMicros: number, deliveries: number, bytes?: number): string {
  const perDelivery = deliveries > 0 ? cpuMicros / deliveries : NaN;
  const size =
    bytes === undefined ? '' : `, ${(bytes / deliveries).toFixed(0)} bytes received per delivery`;
  return `clients: ${perDelivery.toFixed(2)} µs CPU per delivery${size}`;
}
