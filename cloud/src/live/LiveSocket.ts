/** One WebSocket at `/live`: its caller and its subscriptions. */
import WebSocket from 'ws';

import type { ClientMessage, ServerMessage, WireError, WireUser } from '../../../shared/protocol';
import { servedText } from '../addresses';
import type { Cloud } from '../Cloud';
import { CloudError } from '../errors';
import { queryKey } from '../query';
import { changesMessage, type Outlet, type SharedText } from './LiveQueries';

type Subscription = { query: unknown; end: () => void };

/** Live queries one socket may hold open; each costs memory and work on every write. */
export const MAX_LIVE_QUERIES = 100;

/** The connection under `ws`: held while a commit is delivered, and written to directly. */
export type RawSocket = Outlet & { write(bytes: Buffer): unknown };

/** A whole text frame as a server sends it (never masked, never compressed). */
const TEXT_FRAME = { fin: true, opcode: 1, mask: false, readOnly: true, rsv1: false } as const;

// ws frames with this, but its types leave it out.
const { Sender } = WebSocket as unknown as {
  Sender: { frame(data: Buffer, options: typeof TEXT_FRAME): Buffer[] };
};

function textFrame(text: string): Buffer {
  return Buffer.concat(Sender.frame(Buffer.from(text), TEXT_FRAME));
}

export function wireError(error: unknown): WireError {
  if (error instanceof CloudError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'Something went wrong on the server.' };
}

export class LiveSocket {
  private caller: WireUser | null = null;
  private token: string | null = null;
  private subs = new Map<string, Subscription>();

  private readonly served: (text: string) => string;

  /**
   * `origin` is the address the client reached the cloud at: stored addresses in what is sent
   * name it. `socket` is the connection under `ws`, held while a commit is delivered.
   * Shared change messages go to it as whole frames made once for every socket that gets them,
   * which the cloud's sockets allow as they compress nothing and so never queue a frame.
   */
  constructor(
    private readonly ws: WebSocket,
    private readonly cloud: Cloud,
    private readonly origin: string,
    private readonly socket?: RawSocket,
  ) {
    this.served = (text) => servedText(text, origin);
  }

  private send(message: ServerMessage | string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(this.served(typeof message === 'string' ? message : JSON.stringify(message)));
  }

  // Made once: a function made per message costs more than the rest of the send.
  private readonly changesFrame = (text: string, id: string) =>
    textFrame(changesMessage(id, this.served(text)));

  private sendChanges(id: string, body: SharedText): void {
    if (this.socket === undefined) {
      return this.send(changesMessage(id, body.text));
    }
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.socket.write(body.message(this.origin, id, this.changesFrame));
  }

  receive(raw: string): void {
    let message: ClientMessage;
    try {
      message = JSON.parse(raw) as ClientMessage;
    } catch {
      return this.send({
        type: 'error',
        id: '',
        error: { code: 'bad-request', message: 'The message is not valid JSON.' },
      });
    }
    if (message === null || typeof message !== 'object') {
      return this.refuse('', new CloudError('bad-request', 'A message must be an object.'));
    }
    switch (message.type) {
      case 'ping':
        return this.send({ type: 'pong' });
      case 'auth':
        return this.authenticate(message.token);
      case 'subscribe':
        if (typeof message.id !== 'string' || message.id === '') {
          return this.refuse('', new CloudError('bad-request', 'A subscription needs an id.'));
        }
        return this.subscribe(message.id, message.query);
      case 'unsubscribe':
        this.subs.get(message.id)?.end();
        this.subs.delete(message.id);
        return;
      default:
        return this.refuse(
          typeof (message as { id?: unknown }).id === 'string'
            ? (message as { id: string }).id
            : '',
          new CloudError(
            'bad-request',
            `Unknown message type "${String((message as { type?: unknown }).type)}".`,
          ),
        );
    }
  }

  private refuse(id: string, error: unknown): void {
    this.send({ type: 'error', id, error: wireError(error) });
  }

  private authenticate(token: unknown): void {
    if (token !== null && typeof token !== 'string') {
      return this.refuse('', new CloudError('bad-request', 'The token must be text or null.'));
    }
    this.token = token;
    this.caller = token === null ? null : this.cloud.accounts.userForToken(token);
    if (this.caller === null) this.token = null;
    this.send({ type: 'auth', user: this.caller });
    this.recheck();
  }

  /** Signs the socket out when its session has ended. */
  sessionsChanged(): void {
    if (this.token !== null && this.cloud.accounts.userForToken(this.token) === null) {
      this.authenticate(null);
    }
  }

  private subscribe(id: string, query: unknown): void {
    this.subs.get(id)?.end();
    this.subs.delete(id);
    try {
      if (this.subs.size >= MAX_LIVE_QUERIES) {
        throw new CloudError(
          'too-many-requests',
          `A connection may hold at most ${MAX_LIVE_QUERIES} live queries.`,
        );
      }
      const parsed = this.cloud.checkLive(this.caller, query);
      const sub: Subscription = { query, end: () => undefined };
      this.subs.set(id, sub);
      sub.end = this.cloud.live.subscribe(queryKey(parsed), parsed, {
        id,
        caller: this.caller,
        send: (text) => this.send(text),
        sendChanges: (body) => this.sendChanges(id, body),
        outlet: this.socket,
      });
    } catch (error) {
      this.subs.delete(id);
      this.refuse(id, error);
    }
  }

  /** After the caller changed: ends what it may no longer see, resends the rest. */
  private recheck(): void {
    for (const [id, sub] of [...this.subs]) this.subscribe(id, sub.query);
  }

  close(): void {
    for (const sub of this.subs.values()) sub.end();
    this.subs.clear();
  }
}
