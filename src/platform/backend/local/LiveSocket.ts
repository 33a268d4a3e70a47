/**
 * The live-query socket of the local cloud. Reconnects by itself with a growing pause,
 * re-sends the sign-in and every open subscription after each reconnect, and reports the
 * connection state. A ping that stays unanswered drops the connection so that a half-open
 * socket is noticed. A collection result arrives whole once and then as changes, which are
 * applied to the result held here; changes that do not fit it ask for the whole result again.
 */
import {
  applyChanges,
  type ClientMessage,
  type ServerMessage,
  type WireChanges,
  type WireQuery,
  type WireResult,
} from '../../../../shared/protocol';
import { BackendError, type ConnectionState, type Unsubscribe } from '../BackendPort';

/** The part of the WebSocket interface used here (browsers, React Native and `ws` agree). */
export type SocketLike = {
  readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
};

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const FIRST_RETRY_MS = 250;
// A restarted local cloud is back within seconds; trying once a second brings the screens back soon.
const LAST_RETRY_MS = 1000;
const PING_MS = 15000;

type Subscription = {
  query: WireQuery;
  onResult: (result: WireResult) => void;
  onError: (error: BackendError) => void;
  /** The last whole result, with every change since applied; null until one arrives. */
  held: WireResult | null;
};

export class LiveSocket {
  private socket: SocketLike | null = null;
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private state: ConnectionState = 'connecting';
  private token: string | null = null;
  private nextId = 1;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private answered = true;
  private started = false;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
  ) {}

  subscribe(
    query: WireQuery,
    onResult: (result: WireResult) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe {
    const id = `q${this.nextId++}`;
    this.subscriptions.set(id, { query, onResult, onError, held: null });
    this.start();
    this.sendIfOpen({ type: 'subscribe', id, query });
    return () => {
      if (this.subscriptions.delete(id)) this.sendIfOpen({ type: 'unsubscribe', id });
    };
  }

  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    this.sendIfOpen({ type: 'auth', token });
  }

  onStateChange(listener: (state: ConnectionState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    this.start();
    listener(this.state);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.stopTimers();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.connect();
  }

  private connect(): void {
    this.retryTimer = null;
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.retryMs = FIRST_RETRY_MS;
      if (this.token !== null) this.sendIfOpen({ type: 'auth', token: this.token });
      for (const [id, subscription] of this.subscriptions) {
        subscription.held = null;
        this.sendIfOpen({ type: 'subscribe', id, query: subscription.query });
      }
      this.startPing();
      this.setState('online');
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => this.drop(socket);
  }

  private drop(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.stopTimers();
    socket.close();
    this.setState('offline');
    this.scheduleReconnect();
  }

  private receive(text: string): void {
    this.answered = true;
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'result') {
      const subscription = this.subscriptions.get(message.id);
      if (!subscription) return;
      subscription.held = message.result;
      subscription.onResult(message.result);
    } else if (message.type === 'changes') {
      this.receiveChanges(message.id, message);
    } else if (message.type === 'error') {
      const subscription = this.subscriptions.get(message.id);
      this.subscriptions.delete(message.id);
      subscription?.onError(new BackendError(message.error.code, message.error.message));
    }
  }

  private receiveChanges(id: string, changes: WireChanges): void {
    const subscription = this.subscriptions.get(id);
    // Until the whole result asked for again arrives, changes have nothing to apply to.
    if (!subscription || subscription.held === null) return;
    const docs =
      subscription.held.kind === 'collection'
        ? applyChanges(subscription.held.docs, changes)
        : null;
    if (docs === null) {
      subscription.held = null;
      this.sendIfOpen({ type: 'subscribe', id, query: subscription.query });
      return;
    }
    subscription.held = { kind: 'collection', docs };
    subscription.onResult(subscription.held);
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private startPing(): void {
    this.answered = true;
    this.pingTimer = setInterval(() => {
      if (!this.answered && this.socket !== null) {
        this.drop(this.socket);
        return;
      }
      this.answered = false;
      this.sendIfOpen({ type: 'ping' });
    }, PING_MS);
  }

  private stopTimers(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.pingTimer = null;
    this.retryTimer = null;
  }

  private sendIfOpen(message: ClientMessage): void {
    if (this.socket !== null && this.socket.readyState === OPEN) {
      this.socket.send(JSON.stringify(message));
    }
  }

  private setState(state: ConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.stateListeners) listener(state);
  }
}
