/**
 * A stand-in of the Admin SDK's document database, in memory, for the parts of its API the
 * functions call: collection reads with `==` and `limit`, batches of set and delete, update
 * with `FieldValue.increment`, and transactions that read, then set (merged or not). It refuses what the SDK refuses (undefined values, a batch over
 * 500 writes, an update of a missing document with the SDK's NOT_FOUND code, ids holding "/"),
 * and anything else it is asked for fails loudly, so the test shows what the code relies on.
 */
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

type Data = Record<string, unknown>;

const NOT_FOUND = 5;
const MAX_BATCH = 500;

class NotFoundError extends Error {
  readonly code = NOT_FOUND;
}

function checkValue(value: unknown, at: string): void {
  if (value === undefined) {
    throw new Error(`Cannot use "undefined" as a Firestore value (found in field "${at}").`);
  }
  if (value instanceof FieldValue || value instanceof Timestamp || value instanceof Date) return;
  if (Array.isArray(value)) value.forEach((v, i) => checkValue(v, `${at}.${i}`));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) checkValue(v, at ? `${at}.${k}` : k);
  }
}

function checkId(id: string): void {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new Error(`Value for argument "documentPath" must point to a document: "${id}".`);
  }
}

/** The amount of an increment, or an error for any other transform. */
function incrementBy(value: FieldValue): number {
  const operand = (value as unknown as { operand?: unknown }).operand;
  if (typeof operand === 'number' && value.isEqual(FieldValue.increment(operand))) return operand;
  throw new Error('The stand-in knows no field transform but increment.');
}

/** A deep copy that keeps the SDK's value classes, as the database gives them back. */
function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (value instanceof Timestamp || value instanceof Date || value === null) return value;
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)])) as T;
  }
  return value;
}

type Snapshot = {
  id: string;
  exists: boolean;
  data(): Data | undefined;
  get(field: string): unknown;
};
type Ref = { collection: string; id: string };

/** A set's data as stored: the server's time put in for `serverTimestamp()`, nothing else. */
function resolved(data: Data): Data {
  return Object.fromEntries(
    Object.entries(data).map(([field, value]) => {
      if (!(value instanceof FieldValue)) return [field, value];
      if (value.isEqual(FieldValue.serverTimestamp())) return [field, Timestamp.now()];
      throw new Error('The stand-in sets no field transform but serverTimestamp.');
    }),
  );
}

export class AdminFirestoreStandIn {
  readonly collections = new Map<string, Map<string, Data>>();
  readonly commits: number[] = [];

  seed(collection: string, docs: Record<string, Data>): void {
    this.collections.set(collection, new Map(Object.entries(copy(docs))));
  }

  docs(collection: string): Record<string, Data> {
    return Object.fromEntries(this.collections.get(collection) ?? []);
  }

  private snapshot(collection: string, id: string): Snapshot {
    const data = this.collections.get(collection)?.get(id);
    return {
      id,
      exists: data !== undefined,
      data: () => (data ? copy(data) : undefined),
      get: (field) => (data ? copy(data[field]) : undefined),
    };
  }

  private write(collection: string, id: string, data: Data | null): void {
    if (!this.collections.has(collection)) this.collections.set(collection, new Map());
    if (data === null) this.collections.get(collection)!.delete(id);
    else this.collections.get(collection)!.set(id, copy(data));
  }

  private query(collection: string, filters: [string, unknown][], limit: number | null) {
    const self = this;
    return {
      where(field: string, op: string, value: unknown) {
        if (op !== '==') throw new Error(`The stand-in answers only "==", not "${op}".`);
        checkValue(value, field);
        return self.query(collection, [...filters, [field, value]], limit);
      },
      limit(n: number) {
        return self.query(collection, filters, n);
      },
      async get() {
        const ids = [...(self.collections.get(collection)?.keys() ?? [])].sort();
        const docs = ids
          .map((id) => self.snapshot(collection, id))
          .filter((d) => filters.every(([f, v]) => d.data()?.[f] === v))
          .slice(0, limit ?? undefined);
        return { docs, size: docs.length, empty: docs.length === 0 };
      },
    };
  }

  private ref(collection: string, id: string) {
    checkId(id);
    return {
      collection,
      id,
      get: async () => this.snapshot(collection, id),
      update: async (changes: Data) => {
        checkValue(changes, '');
        const stored = this.collections.get(collection)?.get(id);
        if (!stored) throw new NotFoundError(`5 NOT_FOUND: No document to update: ${id}`);
        const next = { ...stored };
        for (const [field, value] of Object.entries(changes)) {
          next[field] =
            value instanceof FieldValue
              ? (typeof stored[field] === 'number' ? (stored[field] as number) : 0) +
                incrementBy(value)
              : value;
        }
        this.write(collection, id, next);
      },
    };
  }

  collection(name: string) {
    if (name.includes('/')) throw new Error('The stand-in holds top-level collections only.');
    return { ...this.query(name, [], null), doc: (id: string) => this.ref(name, id) };
  }

  batch() {
    const writes: (() => void)[] = [];
    const add = (write: () => void) => {
      if (writes.length >= MAX_BATCH) throw new Error('A batch holds at most 500 writes.');
      writes.push(write);
    };
    const batch = {
      set: (ref: { collection: string; id: string }, data: Data) => {
        checkValue(data, '');
        if (Object.values(data).some((v) => v instanceof FieldValue)) {
          throw new Error('The stand-in sets plain data only.');
        }
        add(() => this.write(ref.collection, ref.id, data));
        return batch;
      },
      delete: (ref: { collection: string; id: string }) => {
        add(() => this.write(ref.collection, ref.id, null));
        return batch;
      },
      commit: async () => {
        this.commits.push(writes.length);
        writes.forEach((w) => w());
        return [];
      },
    };
    return batch;
  }

  /** Runs `work` once, as if alone: its writes land together when it ends. */
  async runTransaction<T>(
    work: (tx: {
      get(ref: Ref): Promise<Snapshot>;
      set(ref: Ref, data: Data, options?: { merge?: boolean }): void;
    }) => Promise<T>,
  ): Promise<T> {
    const writes: (() => void)[] = [];
    const result = await work({
      get: async (ref) => {
        if (writes.length > 0) throw new Error('A transaction reads before it writes.');
        return this.snapshot(ref.collection, ref.id);
      },
      set: (ref, data, options) => {
        checkValue(data, '');
        const value = resolved(data);
        writes.push(() => {
          const stored = options?.merge ? this.collections.get(ref.collection)?.get(ref.id) : null;
          this.write(ref.collection, ref.id, { ...stored, ...value });
        });
      },
    });
    writes.forEach((w) => w());
    return result;
  }

  /** As the Admin SDK's type, for the code under test. */
  asFirestore(): Firestore {
    return this as unknown as Firestore;
  }
}
