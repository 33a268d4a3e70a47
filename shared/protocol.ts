/**
 * The local cloud's wire protocol: every HTTP endpoint and WebSocket message, shared by the
 * server and the app's local back-end adapter so the two cannot drift. Runtime code here must
 * run in Node and in the app bundle alike (no Node or DOM imports).
 *
 * Values travel as plain JSON. A timestamp is an object with exactly the two numeric keys
 * `seconds` and `nanoseconds`; any such object is a timestamp, on the way in and out.
 */

export const PROTOCOL_VERSION = 1;

export type Timestamp = { seconds: number; nanoseconds: number };

export type WireValue =
  null | boolean | number | string | Timestamp | WireValue[] | { [field: string]: WireValue };

export type WireData = { [field: string]: WireValue };

export type WhereOp = '==' | '<' | '>' | '<=';
export const WHERE_OPS: readonly WhereOp[] = ['==', '<', '>', '<='];

export type OrderDirection = 'asc' | 'desc';

/** One step below a document: a subcollection, optionally narrowed to one of its documents. */
export type SubcollectionStep = { collection: string; doc?: string };

/**
 * What a query or a live query selects. With `doc` and no `subcollections` (or with a last
 * step that names a `doc`) it is a single document; otherwise a collection.
 */
export type WireQuery = {
  collection: string;
  doc?: string;
  subcollections?: SubcollectionStep[];
  where?: [field: string, op: WhereOp, value: WireValue][];
  orderBy?: [field: string, direction: OrderDirection];
  limit?: number;
};

export type WireDoc = { id: string; data: WireData };

/** One write of a batch; `writeBatch` applies them all or none. */
export type WireBatchWrite =
  | { op: 'set'; path: string; data: WireData }
  | { op: 'update'; path: string; changes: WireData }
  | { op: 'delete'; path: string };

/** The letters a caller may ask the server for; the server writes their words. */
export type LetterKind = 'creatorApplication' | 'newCreator' | 'welcome';

/** A live query's whole current result: sent first, and for a single document after every change. */
export type WireResult =
  | { kind: 'document'; id: string; exists: boolean; data: WireData }
  | { kind: 'collection'; docs: WireDoc[] };

/** A document added to a collection result, or changed or moved in it, at its new position. */
export type WirePlacedDoc = WireDoc & { index: number };

/**
 * How a collection result changed since the message before: the ids of the documents that left
 * it, and the documents that came in, changed or moved, in the order of their new positions.
 */
export type WireChanges = { removed: string[]; docs: WirePlacedDoc[] };

export type WireUser = { uid: string; email: string };

export type ErrorCode =
  | 'bad-request'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'too-many-requests'
  | 'payload-too-large'
  | 'internal';

export type WireError = { code: ErrorCode; message: string };

/** Every JSON endpoint answers `{ ok: true, ...result }` or `{ ok: false, error }`. */
export type Reply<T> = ({ ok: true } & T) | { ok: false; error: WireError };

/**
 * JSON endpoints: `POST /api/<name>` with the request as the body and, when signed in,
 * `Authorization: Bearer <token>`.
 */
export type Api = {
  // documents
  getDoc: { req: { path: string }; res: { doc: { id: string; exists: boolean; data: WireData } } };
  query: { req: { query: WireQuery }; res: { docs: WireDoc[] } };
  addDoc: { req: { collectionPath: string; data: WireData }; res: { id: string } };
  setDoc: { req: { path: string; data: WireData }; res: object };
  updateDoc: { req: { path: string; changes: WireData }; res: object };
  /** Adds `by` to a numeric field in one step (a non-number counts as 0). */
  incrementField: { req: { path: string; field: string; by: number }; res: object };
  deleteDoc: { req: { path: string }; res: object };
  /** All the writes or none; the rules see every document as the whole batch leaves it. */
  writeBatch: { req: { writes: WireBatchWrite[] }; res: object };
  // accounts
  createAccount: {
    req: { email: string; password: string };
    res: { token: string; user: WireUser };
  };
  signIn: { req: { email: string; password: string }; res: { token: string; user: WireUser } };
  signInWithUsername: {
    req: { username: string; password: string };
    res: { token: string; user: WireUser };
  };
  signOut: { req: object; res: object };
  currentUser: { req: object; res: { user: WireUser | null } };
  sendPasswordReset: { req: { email: string }; res: object };
  // functions
  callFunction: { req: { name: string; data?: WireValue }; res: { data: WireValue } };
  // mail: the server composes the letter from its kind and fields
  sendLetter: { req: { kind: LetterKind; fields?: WireData }; res: object };
  // local-mode sinks (analytics, reminders) and the place search
  logEvent: { req: { name: string; params: WireData }; res: object };
  logScreenView: { req: { screenName: string }; res: object };
  setAnalyticsUser: { req: { userId: string | null }; res: object };
  logReminder: {
    req: { title: string; body: string; triggerMs: number; releaseId?: string };
    res: object;
  };
  placeSuggestions: {
    req: { input: string };
    res: { suggestions: { placeId: string; description: string }[] };
  };
  placeDetails: {
    req: { placeId: string };
    res: { place: { placeId: string; name: string; latitude: number; longitude: number } };
  };
  // what the sinks recorded, for tests
  readAnalytics: { req: object; res: { events: AnalyticsRecord[] } };
  readReminders: { req: object; res: { reminders: ReminderRecord[] } };
  /** Only when the server was started with `--expose-outbox` (it holds reset links). */
  readOutbox: { req: object; res: { mail: OutboxMail[] } };
  readSubscriptions: { req: object; res: { subscriptions: SubscriptionRecord[] } };
};

/** `kind` "event" is `logEvent`, "screen" `logScreenView` (name = screen), "user" `setAnalyticsUser` (name = the id). */
export type AnalyticsRecord = {
  time: number;
  uid: string | null;
  kind: 'event' | 'screen' | 'user';
  name: string | null;
  params: WireData | null;
};

export type ReminderRecord = {
  time: number;
  uid: string | null;
  title: string;
  body: string;
  triggerMs: number;
  releaseId: string | null;
};

export type OutboxMail = { id: string; to: string; subject: string; eml: string };

/** One open live query: its caller (null for a visitor), its id on the socket and its query. */
export type SubscriptionRecord = { uid: string | null; id: string; query: string };

export type ApiName = keyof Api;

/**
 * Files: `PUT /files/<path>` with the raw bytes, `Content-Type` set and the bearer token;
 * answers `Reply<{ url: string }>`. The url is the download address: `GET` on it serves the
 * bytes with their content type and CORS headers.
 */
export type PutFileReply = Reply<{ url: string }>;

/**
 * The file types the app stores: raster pictures and the videos the picker gives. Both back
 * ends refuse any other `Content-Type` (SVG and HTML would run script where they are shown).
 */
export const UPLOAD_TYPES = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'video/mp4',
  'video/webm',
  'video/quicktime',
] as const;

/** `GET /health` answers 200 with this once the server is ready. */
export type Health = { ok: true; version: number; time: number };

// WebSocket at `/live`.

export type ClientMessage =
  /** Sets (token) or clears (null) the caller of every subscription on this socket. */
  | { type: 'auth'; token: string | null }
  | { type: 'subscribe'; id: string; query: WireQuery }
  | { type: 'unsubscribe'; id: string }
  | { type: 'ping' };

export type ServerMessage =
  /** Answer to `auth`: who the socket now acts as. */
  | { type: 'auth'; user: WireUser | null }
  | { type: 'result'; id: string; result: WireResult }
  /** A collection result's changes since the subscription's last `result` or `changes`. */
  | ({ type: 'changes'; id: string } & WireChanges)
  /** The subscription was refused or ended by the server; it delivers nothing more. */
  | { type: 'error'; id: string; error: WireError }
  | { type: 'pong' };

export function isTimestamp(value: unknown): value is Timestamp {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === 2 &&
    typeof (value as Timestamp).seconds === 'number' &&
    typeof (value as Timestamp).nanoseconds === 'number'
  );
}

export function timestampFromMillis(ms: number): Timestamp {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: Math.round((ms - seconds * 1000) * 1e6) };
}

export function timestampToMillis(ts: Timestamp): number {
  return ts.seconds * 1000 + Math.floor(ts.nanoseconds / 1e6);
}

/** The path of the documents or document a query names, e.g. `users/u1/favorites`. */
export function queryPath(query: WireQuery): string {
  const parts = [query.collection];
  if (query.doc !== undefined) parts.push(query.doc);
  for (const step of query.subcollections ?? []) {
    parts.push(step.collection);
    if (step.doc !== undefined) parts.push(step.doc);
  }
  return parts.join('/');
}

/** True when the path names one document (an even number of segments). */
export function isDocumentPath(path: string): boolean {
  return path.split('/').length % 2 === 0;
}

/**
 * The collection result after `changes`: the removed documents and the placed ones taken out,
 * then each placed one put in at its index, in order. Null when the changes do not fit the
 * result (a removed id it lacks, an index out of order or beyond its end).
 */
export function applyChanges(docs: readonly WireDoc[], changes: WireChanges): WireDoc[] | null {
  const removed = new Set(changes.removed);
  const placed = new Set(changes.docs.map((doc) => doc.id));
  if (removed.size !== changes.removed.length || placed.size !== changes.docs.length) return null;
  const next: WireDoc[] = [];
  let found = 0;
  for (const doc of docs) {
    if (removed.has(doc.id)) found++;
    else if (!placed.has(doc.id)) next.push(doc);
  }
  if (found !== removed.size || changes.docs.some((doc) => removed.has(doc.id))) return null;
  let last = -1;
  for (const { id, index, data } of changes.docs) {
    if (!Number.isInteger(index) || index <= last || index > next.length) return null;
    next.splice(index, 0, { id, data });
    last = index;
  }
  return next;
}
