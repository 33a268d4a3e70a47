/**
 * The local adapter: the port spoken over the local cloud's HTTP API and live socket. The
 * cloud's session token is kept in the session store, so a reload or restart of the app stays
 * signed in until the user logs out or the cloud ends the session (it expires unused, a password
 * reset ends it); the first call the cloud refuses for an ended session signs the app out.
 */
import type { Api, ApiName, WireQuery, WireUser } from '../../../../shared/protocol';
import type {
  AuthUser,
  BackEnd,
  Backend,
  DocumentDatabase,
  LiveResult,
  QuerySpec,
} from '../BackendPort';
import { BackendError } from '../BackendPort';
import { plainData, plainValue } from '../values';
import { createApi, readReply, send, type Fetch } from './api';
import { LiveSocket, type SocketFactory, type SocketLike } from './LiveSocket';
import { memorySessionStore, type SessionStore } from './sessionStore';

export type LocalBackendOptions = {
  /** The local cloud's address, e.g. "http://127.0.0.1:8787". */
  url: string;
  fetch?: Fetch;
  /** Makes the live socket; the platform's WebSocket by default. */
  createSocket?: SocketFactory;
  /** Where the session is kept between runs; by default nowhere (memory only). */
  sessionStore?: SessionStore;
};

export type LocalBackend = Backend & {
  /** Ends the live socket for good (tests and reloads). */
  close(): void;
};

export function wireQuery(spec: QuerySpec): WireQuery {
  const query: WireQuery = { collection: spec.collection };
  if (spec.doc !== undefined) query.doc = spec.doc;
  if (spec.subcollections !== undefined) {
    query.subcollections = spec.subcollections.map((step) =>
      step.doc === undefined ? { collection: step.collection } : { ...step },
    );
  }
  if (spec.where !== undefined) {
    query.where = spec.where.map(([field, op, value]) => [field, op, plainValue(value)]);
  }
  if (spec.orderBy !== undefined) query.orderBy = spec.orderBy;
  if (spec.limit !== undefined) query.limit = spec.limit;
  return query;
}

function liveSocketUrl(url: string): string {
  return `${url.replace(/^http/, 'ws')}/live`;
}

function platformSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const baseUrl = options.url.replace(/\/+$/, '');
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const sessions = options.sessionStore ?? memorySessionStore();
  let session: { token: string; user: AuthUser } | null = null;
  const callWithToken = createApi(baseUrl, fetchFn, () => session?.token ?? null);
  const socket = new LiveSocket(liveSocketUrl(baseUrl), options.createSocket ?? platformSocket);
  const authListeners = new Set<(user: AuthUser | null) => void>();
  /** Download addresses of the files put in this session. */
  const fileUrls = new Map<string, string>();

  function setSession(
    next: { token: string; user: WireUser } | null,
    { announce = true } = {},
  ): AuthUser | null {
    session = next === null ? null : { token: next.token, user: { ...next.user } };
    socket.setToken(next?.token ?? null);
    const user = next === null ? null : { uid: next.user.uid, email: next.user.email };
    if (announce) for (const listener of [...authListeners]) listener(user);
    return user;
  }

  function keep(next: { token: string; user: WireUser } | null): void {
    const saved = next === null ? null : { token: next.token, ...next.user };
    // Not keeping the session only costs a sign-in at the next start.
    sessions.write(saved).catch(() => {});
  }

  /** A call with the session's token; a token the cloud no longer knows signs the app out. */
  async function call<N extends ApiName>(name: N, req: Api[N]['req']): Promise<Api[N]['res']> {
    const sent = session;
    try {
      return await callWithToken(name, req);
    } catch (error) {
      if (sent !== null && session === sent && (error as BackendError).code === 'unauthenticated') {
        keep(null);
        setSession(null);
      }
      throw error;
    }
  }

  // The kept session counts at once, as the hosted SDK's does; the cloud is asked afterwards
  // whether it still holds, and a sign-in made meanwhile wins.
  const restored = sessions
    .read()
    .catch(() => null)
    .then((saved) => {
      if (saved === null || session !== null) return;
      setSession(
        { token: saved.token, user: { uid: saved.uid, email: saved.email } },
        { announce: false },
      );
      call('currentUser', {}).catch(() => {});
    });

  async function signedIn(reply: Promise<{ token: string; user: WireUser }>) {
    const next = await reply;
    keep(next);
    return setSession(next) as AuthUser;
  }

  const database: DocumentDatabase = {
    async getDoc(path) {
      return (await call('getDoc', { path })).doc;
    },
    async query(query) {
      return (await call('query', { query: wireQuery(query) })).docs;
    },
    async addDoc(collectionPath, data) {
      const { id } = await call('addDoc', { collectionPath, data: plainData(data) });
      return { id };
    },
    async setDoc(path, data) {
      await call('setDoc', { path, data: plainData(data) });
    },
    async updateDoc(path, changes) {
      await call('updateDoc', { path, changes: plainData(changes) });
    },
    async deleteDoc(path) {
      await call('deleteDoc', { path });
    },
    async writeBatch(writes) {
      await call('writeBatch', {
        writes: writes.map((w) =>
          w.op === 'set'
            ? { op: 'set', path: w.path, data: plainData(w.data) }
            : w.op === 'update'
              ? { op: 'update', path: w.path, changes: plainData(w.changes) }
              : { op: 'delete', path: w.path },
        ),
      });
    },
    async incrementField(path, field, by) {
      await call('incrementField', { path, field, by });
    },
    listen(query, onResult, onError) {
      return socket.subscribe(
        wireQuery(query),
        (result) => onResult(result as LiveResult),
        onError,
      );
    },
    onConnectionChange(listener) {
      return socket.onStateChange(listener);
    },
  };

  const backEnd: BackEnd = {
    createAccount: (email, password) => signedIn(call('createAccount', { email, password })),
    signIn: (email, password) => signedIn(call('signIn', { email, password })),
    signInWithUsername: (username, password) =>
      signedIn(call('signInWithUsername', { username, password })),
    async signOut() {
      if (session === null) return;
      // Signing out on this phone must not depend on reaching the server.
      await call('signOut', {}).catch(() => {});
      keep(null);
      setSession(null);
    },
    async sendPasswordReset(email) {
      await call('sendPasswordReset', { email });
    },
    currentUser: () => (session === null ? null : { ...session.user }),
    onAuthStateChanged(listener) {
      authListeners.add(listener);
      void restored.then(() => {
        if (authListeners.has(listener)) listener(backEnd.currentUser());
      });
      return () => {
        authListeners.delete(listener);
      };
    },
    async putFile(path, bytes, contentType) {
      const headers: Record<string, string> = { 'Content-Type': contentType };
      if (session !== null) headers.Authorization = `Bearer ${session.token}`;
      const encoded = path.split('/').map(encodeURIComponent).join('/');
      const response = await send(fetchFn, `${baseUrl}/files/${encoded}`, {
        method: 'PUT',
        headers,
        body: bytes as BodyInit,
      });
      const { url } = await readReply<{ url: string }>(response);
      fileUrls.set(path, url);
    },
    async getDownloadURL(path) {
      const url = fileUrls.get(path);
      if (url === undefined) throw new BackendError('not-found', 'That file does not exist.');
      return url;
    },
    async callFunction(name) {
      await call('callFunction', { name });
    },
    async sendLetter(kind, fields) {
      await call('sendLetter', { kind, fields: fields ?? {} });
    },
  };

  return { database, backEnd, close: () => socket.close() };
}
