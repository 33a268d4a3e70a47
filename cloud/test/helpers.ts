/** A real cloud on a random loopback port, with a small client for the tests. */
import WebSocket from 'ws';

import {
  applyChanges,
  type ServerMessage,
  type WireData,
  type WireError,
  type WireQuery,
  type WireResult,
} from '../../shared/protocol';
import { SYSTEM } from '../src/Cloud';
import { startCloud, type RunningCloud, type StartOptions } from '../src/server';
import { testWorld } from './standins';

export type TestCloud = RunningCloud & {
  api<T = Record<string, unknown>>(
    name: string,
    body: object,
    token?: string | null,
  ): Promise<Reply<T>>;
  /** Writes bypassing the rules, for fixtures. */
  put(path: string, data: WireData): void;
  signUp(email: string, profile?: WireData): Promise<{ uid: string; token: string }>;
};

export type Reply<T> = ({ ok: true } & T) | { ok: false; error: WireError };

export async function startTestCloud(opts: StartOptions = {}): Promise<TestCloud> {
  const running = await startCloud({
    port: 0,
    memory: true,
    world: await testWorld(),
    log: () => undefined,
    ...opts,
  });
  const api = async <T>(name: string, body: object, token?: string | null) => {
    const res = await fetch(`${running.url}/api/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Reply<T>;
  };
  return {
    ...running,
    api,
    put: (path, data) => running.cloud.setDoc(SYSTEM, path, data),
    async signUp(email, profile = {}) {
      const reply = await api<{ token: string; user: { uid: string } }>('createAccount', {
        email,
        password: 'password1',
      });
      if (!reply.ok) throw new Error(reply.error.message);
      running.cloud.setDoc(SYSTEM, `users/${reply.user.uid}`, {
        username: email.split('@')[0],
        email,
        admin: false,
        brandId: null,
        ...profile,
      });
      return { uid: reply.user.uid, token: reply.token };
    },
  };
}

/** A /live socket that keeps every message, and waits for the ones a test asks for. */
export class LiveClient {
  private messages: ServerMessage[] = [];
  private held = new Map<string, WireResult>();
  private waiters: (() => void)[] = [];
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      // As in a browser, where a binary frame arrives as a Blob that the app never reads.
      if (isBinary) return;
      this.messages.push(JSON.parse(data.toString()) as ServerMessage);
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  /** `host` stands for the address the client reached the cloud at (the socket's `Host`). */
  static async open(url: string, host?: string): Promise<LiveClient> {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/live', {
      headers: host === undefined ? {} : { Host: host },
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new LiveClient(ws);
  }

  send(message: object): void {
    this.ws.send(JSON.stringify(message));
  }

  /** Resolves with the first message not yet taken that fits. */
  async take(fits: (m: ServerMessage) => boolean, timeoutMs = 2000): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.messages.findIndex(fits);
      if (index >= 0) return this.messages.splice(index, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No fitting live message arrived.');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The subscription's result after its next message: a whole result, or changes applied. */
  async result(id: string): Promise<WireResult> {
    const m = await this.take(
      (x) => (x.type === 'result' || x.type === 'changes' || x.type === 'error') && x.id === id,
    );
    if (m.type === 'error') throw new Error(`${m.error.code}: ${m.error.message}`);
    if (m.type === 'result') {
      this.held.set(id, m.result);
      return m.result;
    }
    const held = this.held.get(id);
    const docs =
      m.type === 'changes' && held?.kind === 'collection' ? applyChanges(held.docs, m) : null;
    if (docs === null) throw new Error(`Changes for ${id} do not fit its result.`);
    const result: WireResult = { kind: 'collection', docs };
    this.held.set(id, result);
    return result;
  }

  async subscribe(id: string, query: WireQuery): Promise<WireResult> {
    this.send({ type: 'subscribe', id, query });
    return this.result(id);
  }

  async auth(token: string | null): Promise<void> {
    this.send({ type: 'auth', token });
    await this.take((m) => m.type === 'auth');
  }

  /** No message for this subscription within a short while. */
  async quiet(id: string, ms = 100): Promise<boolean> {
    await new Promise((r) => setTimeout(r, ms));
    return !this.messages.some((m) => 'id' in m && m.id === id);
  }

  close(): void {
    this.ws.close();
  }
}

export function ids(result: WireResult): string[] {
  return result.kind === 'collection' ? result.docs.map((d) => d.id) : [result.id];
}
