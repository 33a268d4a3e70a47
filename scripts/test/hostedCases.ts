/**
 * The rule-case table asked of the hosted rule files: each case's call on the local cloud's API
 * becomes the request (or the writes of a batch) that the hosted SDK would send, on the same
 * world, and the rules' answer is compared with the case's. On the hosted side profiles never
 * hold the e-mail address: it is the sign-in token's.
 */
import type { WireBatchWrite, WireData, WireQuery, WireValue } from '../../shared/protocol';
import {
  ABSENT,
  ACCOUNTS,
  CASES,
  FIXTURE_FILES,
  fixture,
  withIds,
  type RuleCase,
  type Who,
} from '../../cloud/test/ruleCases';
import {
  FirestoreRules,
  StorageRules,
  type Caller,
  type Decision,
  type DocumentWrite,
  type Documents,
  type StoredFile,
} from '../rulesEvaluator';

export const UIDS = Object.fromEntries(
  [...ACCOUNTS, 'anon'].map((who) => [who, `uid-${who}`]),
) as Record<Who, string>;

/**
 * Cases that the local cloud keeps in server code and the hosted rules do not keep yet, each
 * with what it lets through. A case here that the hosted rules come to keep fails, so that it
 * leaves this list.
 */
export const NOT_KEPT_ON_THE_HOSTED_SIDE: Record<string, string> = {};

/**
 * Cases that are checks of the document database itself, not of its rules: the hosted database
 * refuses a document past its size limits on its own, and its increment stores what it computes.
 */
export const NOT_A_RULE: Record<string, string> = {
  'an increment past the largest number': 'the hosted increment stores the sum as it is',
  'a document with more fields than the database holds': 'the hosted database refuses it itself',
};

/**
 * Cases that only the hosted rules decide: the local cloud upholds them another way (it keeps
 * the e-mail address in the profile and takes it out of what others read; its updates take a
 * dotted key as a key, not a path).
 */
export const HOSTED_ONLY_CASES: RuleCase[] = [
  // The SDK sends a dotted key of an update as a field path, so this changes `admin`.
  [
    'a user sets a field inside admin by its path',
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { 'admin.x': true } },
    'permission-denied',
  ],
  [
    'a user writes their e-mail address into their profile',
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { email: 'alice@example.com' } },
    'permission-denied',
  ],
  [
    'sign-up writes the e-mail address into the profile',
    'dave',
    'writeBatch',
    {
      writes: [
        {
          op: 'set',
          path: 'users/$dave',
          data: { username: 'dave', admin: false, email: 'dave@example.com' },
        },
        { op: 'set', path: 'usernames/dave', data: { uid: '$dave' } },
      ],
    },
    'permission-denied',
  ],
];

/** Every case the hosted rules are asked. */
export const HOSTED_CASES: RuleCase[] = [...CASES, ...HOSTED_ONLY_CASES];

export function callerOf(who: Who): Caller {
  return who === 'anon' ? null : { uid: UIDS[who], email: `${who}@example.com` };
}

export type HostedWorld = { documents: Map<string, WireData>; files: Map<string, StoredFile> };

export function hostedWorld(): HostedWorld {
  const documents = new Map<string, WireData>();
  for (const [path, data] of Object.entries(fixture(UIDS))) {
    const isProfile = /^users\/[^/]+$/.test(path);
    const { email: _email, ...rest } = data;
    documents.set(path, isProfile ? rest : data);
  }
  for (const path of withIds(ABSENT, UIDS)) documents.delete(path);
  const files = new Map<string, StoredFile>();
  for (const [path, file] of Object.entries(FIXTURE_FILES)) {
    // The hosted adapter stores the uploader's id as the file's owner.
    const metadata = {
      owner: UIDS[file.owner],
      ...(file.metadata && withIds(file.metadata, UIDS)),
    };
    files.set(withIds(path, UIDS), { size: 4, contentType: file.contentType, metadata });
  }
  return { documents, files };
}

/**
 * The SDK's `deleteField()` and `serverTimestamp()` in a case's writes: markers that the
 * evaluator's harness applies as the database does and the emulator's sends as the SDK's own.
 */
export const DELETE_FIELD: WireData = { '@sdk': 'deleteField' };
export const SERVER_TIME: WireData = { '@sdk': 'serverTimestamp' };
export const sentinelOf = (value: WireValue | undefined): string | null =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  Object.keys(value).length === 1 &&
  typeof (value as WireData)['@sdk'] === 'string'
    ? ((value as WireData)['@sdk'] as string)
    : null;

/** A value as stored: the request's time for `serverTimestamp()`. */
function storedValue(value: WireValue, time: Date): WireValue {
  if (sentinelOf(value) === 'serverTimestamp') {
    const ms = time.getTime();
    return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 };
  }
  if (Array.isArray(value)) return value.map((v) => storedValue(v, time));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, storedValue(v, time)]));
  }
  return value;
}

/**
 * An update's changes on the stored document, as the database applies them: a dotted key is a
 * field path into maps (made where missing), and `deleteField()` takes the field out.
 */
function updated(before: WireData, changes: WireData, time: Date): WireData {
  const out = structuredClone(before);
  for (const [key, value] of Object.entries(changes)) {
    const parts = key.split('.');
    let at: WireData = out;
    for (const part of parts.slice(0, -1)) {
      const inner = at[part];
      if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) at[part] = {};
      at = at[part] as WireData;
    }
    const last = parts[parts.length - 1];
    if (sentinelOf(value) === 'deleteField') delete at[last];
    else at[last] = storedValue(value, time);
  }
  return out;
}

type Write =
  | { kind: 'set'; path: string; data: WireData }
  | { kind: 'update'; path: string; changes: WireData }
  | { kind: 'delete'; path: string };

function queryPath(query: WireQuery): { path: string; isDoc: boolean } {
  const parts = [query.collection];
  let doc = query.doc;
  for (const step of query.subcollections ?? []) {
    if (doc === undefined) throw new Error('a subcollection needs the document above it');
    parts.push(doc, step.collection);
    doc = step.doc;
  }
  if (doc !== undefined) parts.push(doc);
  return { path: parts.join('/'), isDoc: doc !== undefined };
}

/** The document request one write makes, or null when the database refuses it before any rule. */
function writeRequest(write: Write, docs: Documents, time: Date): DocumentWrite | null {
  const before = docs.get(write.path);
  switch (write.kind) {
    case 'delete':
      return { method: 'delete', path: write.path };
    case 'set': {
      const data = storedValue(write.data, time) as WireData;
      return { method: before ? 'update' : 'create', path: write.path, data };
    }
    case 'update':
      return before
        ? { method: 'update', path: write.path, data: updated(before, write.changes, time) }
        : null;
    default:
      throw new Error(`The hosted run knows no write ${JSON.stringify(write)}: teach it here.`);
  }
}

const refused = (why: string): Decision => ({ allowed: false, why: [why] });

/** A batch: every write must be allowed, each judged against the database the batch leaves. */
function decideWrites(rules: FirestoreRules, caller: Caller, writes: Write[], docs: Documents) {
  const after = new Map(docs);
  const requests: DocumentWrite[] = [];
  const time = new Date();
  for (const write of writes) {
    const request = writeRequest(write, after, time);
    if (request === null) return refused(`${write.path} does not exist`);
    requests.push(request);
    if (request.method === 'delete') after.delete(request.path);
    else after.set(request.path, request.data);
  }
  // The writes of a batch share one budget of document reads.
  const batch = writes.length > 1 ? new Set<string>() : undefined;
  for (const request of requests) {
    const decision = rules.decide(caller, request, docs, after, { batch, time });
    if (!decision.allowed) return decision;
  }
  return { allowed: true, why: [] };
}

/** The SDK's writes of a batch (or one write), decided on `docs`. */
export function decideBatch(
  rules: FirestoreRules,
  caller: Caller,
  writes: WireBatchWrite[],
  docs: Documents,
): Decision {
  return decideWrites(rules, caller, writes.map(toWrite), docs);
}

function toWrite(w: WireBatchWrite): Write {
  return w.op === 'set'
    ? { kind: 'set', path: w.path, data: w.data ?? {} }
    : w.op === 'update'
      ? { kind: 'update', path: w.path, changes: w.changes ?? {} }
      : { kind: 'delete', path: w.path };
}

let added = 0;

/** What the hosted rules answer to a case, on a fresh world. */
export function hostedDecision(
  rules: { firestore: FirestoreRules; storage: StorageRules },
  [, who, op, rawBody]: RuleCase,
): Decision {
  const { documents: docs, files } = hostedWorld();
  const caller = callerOf(who);
  const body = withIds(rawBody, UIDS) as Record<string, unknown>;
  const path = body.path as string;
  const write = (...writes: Write[]) => decideWrites(rules.firestore, caller, writes, docs);
  switch (op) {
    case 'getDoc':
      return rules.firestore.decide(caller, { method: 'get', path }, docs);
    case 'query': {
      const query = body.query as WireQuery;
      const target = queryPath(query);
      if (target.isDoc)
        return rules.firestore.decide(caller, { method: 'get', path: target.path }, docs);
      return rules.firestore.decide(
        caller,
        { method: 'list', collectionPath: target.path, where: query.where, limit: query.limit },
        docs,
      );
    }
    case 'addDoc': {
      const at = `${body.collectionPath as string}/added-${++added}`;
      return write({ kind: 'set', path: at, data: body.data as WireData });
    }
    case 'setDoc':
      return write({ kind: 'set', path, data: body.data as WireData });
    case 'updateDoc':
      return write({ kind: 'update', path, changes: body.changes as WireData });
    case 'incrementField': {
      // The database's increment sets a field that holds no number to the amount.
      const field = body.field as string;
      const current: WireValue | undefined = docs.get(path)?.[field];
      const value = (typeof current === 'number' ? current : 0) + (body.by as number);
      return write({ kind: 'update', path, changes: { [field]: value } });
    }
    case 'deleteDoc':
      return write({ kind: 'delete', path });
    case 'putFile': {
      const file: StoredFile = {
        size: (body.size as number | undefined) ?? 4,
        contentType: body.type as string,
        metadata: {
          ...(caller ? { owner: caller.uid } : {}),
          ...(body.metadata as Record<string, string> | undefined),
        },
      };
      const method = files.has(path) ? 'update' : 'create';
      return rules.storage.decide(caller, { method, path, file }, files, docs);
    }
    case 'writeBatch':
      return write(...(body.writes as WireBatchWrite[]).map(toWrite));
    default:
      if (Array.isArray(body.writes)) return write(...(body.writes as Write[]));
      throw new Error(`The hosted run does not know the call "${op}": teach it in hostedCases.ts.`);
  }
}
