/**
 * The port over an adapter whose code arrives later (the hosted SDK is a chunk of its own on the
 * web). Its load starts at once. Calls made before it is in wait for it; live queries and
 * listeners made before then are made once it is in, unless they were ended first. A failed
 * load is the port's `unavailable` error to the calls waiting on it, and the next call loads
 * again. Live queries wait on through a failed load, as the SDK's own do while it is offline,
 * and while anything waits the load is tried again on its own, ever less often, so that screens
 * fill in by themselves once the network is back.
 */
import {
  BackendError,
  type Backend,
  type BackEnd,
  type DocumentDatabase,
  type Unsubscribe,
} from '../BackendPort';
import { backendError, UNREACHABLE } from './errors';

type Waiting = {
  /** Made on the adapter once it is in; gives its end. */
  make(backend: Backend): Unsubscribe;
  /** Told that the load failed, or (`made`) that making it on the adapter did; true if that ends it. */
  failed(error: BackendError, made: boolean): boolean;
};

/** The first wait before a failed load is tried again on its own, and the longest. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_LAST_MS = 30_000;

export function deferredBackend(load: () => Promise<Backend>): Backend {
  let ready: Backend | null = null;
  let loading: Promise<Backend> | null = null;
  const waiting = new Set<Waiting>();
  let retryIn = RETRY_FIRST_MS;
  let retry: ReturnType<typeof setTimeout> | null = null;

  function retryLater(): void {
    if (retry !== null) return;
    retry = setTimeout(() => {
      retry = null;
      loaded().catch(() => undefined);
    }, retryIn);
    retryIn = Math.min(retryIn * 2, RETRY_LAST_MS);
  }

  function loaded(): Promise<Backend> {
    if (ready) return Promise.resolve(ready);
    loading ??= Promise.resolve()
      .then(load)
      .then(
        (backend) => {
          ready = backend;
          loading = null;
          if (retry !== null) clearTimeout(retry);
          retry = null;
          const made = [...waiting];
          waiting.clear();
          for (const one of made) {
            try {
              one.make(backend);
            } catch (error) {
              one.failed(backendError(error), true);
            }
          }
          return backend;
        },
        (cause: unknown) => {
          loading = null;
          const error =
            cause instanceof BackendError ? cause : new BackendError('unavailable', UNREACHABLE);
          for (const one of [...waiting]) if (one.failed(error, false)) waiting.delete(one);
          if (waiting.size > 0) retryLater();
          throw error;
        },
      );
    return loading;
  }

  /** Made now if the adapter is in, else once it is; an end before then means never. */
  function subscribe(
    make: (backend: Backend) => Unsubscribe,
    failed: (error: BackendError, made: boolean) => boolean,
  ): Unsubscribe {
    if (ready) return make(ready);
    let stop: Unsubscribe | null = null;
    let ended = false;
    const one: Waiting = {
      make: (backend) => {
        const end = make(backend);
        // A listener told at once may have ended itself already.
        if (ended) end();
        else stop = end;
        return end;
      },
      failed: (error, made) => {
        ended = failed(error, made);
        return ended;
      },
    };
    waiting.add(one);
    loaded().catch(() => undefined);
    return () => {
      if (ended) return;
      ended = true;
      waiting.delete(one);
      stop?.();
    };
  }

  const db = async () => (await loaded()).database;
  const back = async () => (await loaded()).backEnd;

  const database: DocumentDatabase = {
    getDoc: async (path) => (await db()).getDoc(path),
    query: async (spec) => (await db()).query(spec),
    addDoc: async (path, data) => (await db()).addDoc(path, data),
    setDoc: async (path, data) => (await db()).setDoc(path, data),
    updateDoc: async (path, changes) => (await db()).updateDoc(path, changes),
    deleteDoc: async (path) => (await db()).deleteDoc(path),
    writeBatch: async (writes) => (await db()).writeBatch(writes),
    incrementField: async (path, field, by) => (await db()).incrementField(path, field, by),
    listen: (spec, onResult, onError) =>
      subscribe(
        (backend) => backend.database.listen(spec, onResult, onError),
        (error, made) => {
          // A load that could not reach the server: it waits for the next. Anything else ends it.
          if (!made && error.code === 'unavailable') return false;
          onError(error);
          return true;
        },
      ),
    onConnectionChange(listener) {
      if (!ready) listener('connecting');
      // The state of a failed load holds until a later load brings the adapter's own.
      return subscribe(
        (backend) => backend.database.onConnectionChange(listener),
        () => {
          listener('offline');
          return false;
        },
      );
    },
  };

  const backEnd: BackEnd = {
    createAccount: async (email, password) => (await back()).createAccount(email, password),
    signIn: async (email, password) => (await back()).signIn(email, password),
    signInWithUsername: async (username, password) =>
      (await back()).signInWithUsername(username, password),
    signOut: async () => (await back()).signOut(),
    sendPasswordReset: async (email) => (await back()).sendPasswordReset(email),
    currentUser: () => ready?.backEnd.currentUser() ?? null,
    onAuthStateChanged(listener) {
      let told = false;
      // Without the SDK nobody is known to be signed in; a later load tells the real state.
      return subscribe(
        (backend) => backend.backEnd.onAuthStateChanged(listener),
        () => {
          if (!told) listener(null);
          told = true;
          return false;
        },
      );
    },
    putFile: async (path, bytes, contentType) => (await back()).putFile(path, bytes, contentType),
    getDownloadURL: async (path) => (await back()).getDownloadURL(path),
    callFunction: async (name) => (await back()).callFunction(name),
    sendLetter: async (kind, fields) => (await back()).sendLetter(kind, fields),
  };

  loaded().catch(() => undefined);
  return { database, backEnd };
}
