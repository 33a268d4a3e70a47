/**
 * The port to the back end: exactly the operations the app calls on it, with the same meaning
 * on every adapter (the local cloud and the hosted back end). Screens and services reach the
 * back end only through these two handles.
 *
 * Every call succeeds or rejects with a `BackendError` whose message is fit to show.
 * A timestamp is read back as a plain `{ seconds, nanoseconds }` object; writes accept a
 * `Date` or such an object and store a timestamp for either. Fields set to `undefined` are
 * left out of a write.
 */
import type {
  LetterKind,
  OrderDirection,
  SubcollectionStep,
  Timestamp,
  WhereOp,
} from '../../../shared/protocol';

export type { LetterKind, OrderDirection, SubcollectionStep, Timestamp, WhereOp };
/** The only file types `putFile` stores, on every back end. */
export { UPLOAD_TYPES } from '../../../shared/protocol';

export type DocValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Date
  | Timestamp
  | DocValue[]
  | { [field: string]: DocValue };

export type DocData = { [field: string]: DocValue };

/** What a query selects, in the app's values (see `shared/protocol.ts` for its meaning). */
export type QuerySpec = {
  collection: string;
  doc?: string;
  subcollections?: SubcollectionStep[];
  where?: [field: string, op: WhereOp, value: DocValue][];
  orderBy?: [field: string, direction: OrderDirection];
  limit?: number;
};

/** One write of `writeBatch`: `set` and `update` mean what `setDoc` and `updateDoc` do. */
export type BatchWrite =
  | { op: 'set'; path: string; data: DocData }
  | { op: 'update'; path: string; changes: DocData }
  | { op: 'delete'; path: string };

/** Writes one batch may hold. */
export const MAX_BATCH_WRITES = 500;

export type DocSnapshot = { id: string; exists: boolean; data: DocData };
export type QueryDoc = { id: string; data: DocData };

/** A live query's whole current result, delivered at once and after every change. */
export type LiveResult =
  | { kind: 'document'; id: string; exists: boolean; data: DocData }
  | { kind: 'collection'; docs: QueryDoc[] };

export type AuthUser = { uid: string; email: string | null };

export type ConnectionState = 'connecting' | 'online' | 'offline';

export type Unsubscribe = () => void;

export class BackendError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

/** The database handle. Paths are slash-separated: `users/{id}/favorites/{releaseId}`. */
export interface DocumentDatabase {
  /** A missing document gives `exists: false` and no fields, not a failure. */
  getDoc(path: string): Promise<DocSnapshot>;
  /** In the order asked for, else by document id. */
  query(query: QuerySpec): Promise<QueryDoc[]>;
  /** The database picks the id. */
  addDoc(collectionPath: string, data: DocData): Promise<{ id: string }>;
  /** Replaces the whole document, creating it when missing. */
  setDoc(path: string, data: DocData): Promise<void>;
  /** Changes only the named fields; fails on a missing document. */
  updateDoc(path: string, changes: DocData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /**
   * Applies every write or none (an update of a missing document fails the batch). The access
   * rules see each document as the whole batch leaves it. A batch holds 1 to 500 writes and
   * names each document once; anything else is refused with `invalid-argument`.
   */
  writeBatch(writes: BatchWrite[]): Promise<void>;
  /**
   * Adds `by` to a numeric field in one step on the back end, so increments made at the same
   * moment all count; a field without a number counts as 0. Fails on a missing document.
   */
  incrementField(path: string, field: string, by: number): Promise<void>;
  /** Opens a live query; `onError` ends it. */
  listen(
    query: QuerySpec,
    onResult: (result: LiveResult) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe;
  /** Reports the connection's state now and on every change. */
  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe;
}

/** The back-end handle: sign-in, files and callable functions. */
export interface BackEnd {
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Signs in by username without the client ever seeing the account's e-mail. */
  signInWithUsername(username: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** The signed-in user, or null (also before the first sign-in state is known). */
  currentUser(): AuthUser | null;
  /** Called once the sign-in state is known, and on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Stores bytes at a path; a later put at the same path replaces them. */
  putFile(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
  /** Calls a named function without data, ignoring its result. */
  callFunction(name: string): Promise<void>;
  /**
   * Asks the back end for one of its letters by kind, with the kind's fields (texts). The back
   * end writes the letter from its templates and chooses the recipient; at most 10 an hour.
   */
  sendLetter(kind: LetterKind, fields?: Record<string, string>): Promise<void>;
}

export type Backend = { database: DocumentDatabase; backEnd: BackEnd };
