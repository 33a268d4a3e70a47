/** An in-memory document database for service tests: enough of the port to see what was written. */
import {
  BackendError,
  type DocData,
  type DocumentDatabase,
  type QueryDoc,
  type QuerySpec,
} from '#/platform/backend/BackendPort';

export type MemoryDatabase = DocumentDatabase & {
  /**
   * The live store, keyed by full path such as vaults/v1. Tests may read it directly, past the
   * port's methods.
   */
  docs: Map<string, DocData>;
  /** The document's fields, or undefined when missing. */
  read(path: string): DocData | undefined;
};

/**
 * Joins the steps of a query into the path it searches: collection a with doc b and a
 * subcollection c without a doc gives a/b/c.
 */
function collectionPath(query: QuerySpec): string {
  const steps = (query.subcollections ?? []).map((step) =>
    step.doc ? `${step.collection}/${step.doc}` : step.collection,
  );
  return [query.doc ? `${query.collection}/${query.doc}` : query.collection, ...steps].join('/');
}

export function memoryDatabase(initial: Record<string, DocData> = {}): MemoryDatabase {
  const docs = new Map(Object.entries(initial));
  let nextId = 1;
  return {
    docs,
    read: (path) => docs.get(path),
    async getDoc(path) {
      const data = docs.get(path);
      // A missing document is not an error on reading; it comes back with exists false and empty
      // fields.
      return { id: path.split('/').pop() ?? '', exists: data !== undefined, data: data ?? {} };
    },
    async query(query) {
      const prefix = `${collectionPath(query)}/`;
      // Keeps direct children only. For the prefix vaults/, the path vaults/v1 matches, while
      // vaults/v1/x/y does not, as its remainder holds a slash.
      let found: QueryDoc[] = [...docs.entries()]
        .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
        .map(([path, data]) => ({ id: path.slice(prefix.length), data }));
      for (const [field, op, value] of query.where ?? []) {
        // Throws on other operators, so that a test cannot pass with a filter silently ignored.
        if (op !== '==') throw new Error('only == in the memory database');
        found = found.filter((doc) => doc.data[field] === value);
      }
      // The limit applies after the filters; without one, slice returns every match.
      return found.slice(0, query.limit);
    },
    async addDoc(collection, data) {
      const id = `auto${nextId++}`;
      docs.set(`${collection}/${id}`, data);
      return { id };
    },
    async setDoc(path, data) {
      docs.set(path, data);
    },
    async updateDoc(path, changes) {
      const data = docs.get(path);
      if (!data) throw new BackendError('not-found', `No document ${path}.`);
      docs.set(path, { ...data, ...changes });
    },
    async deleteDoc(path) {
      docs.delete(path);
    },
    async writeBatch(writes) {
      // Updates are checked against the store before anything is written, so a batch that fails
      // here leaves it unchanged.
      const missing = writes.find((w) => w.op === 'update' && !docs.has(w.path));
      if (missing) throw new BackendError('not-found', `No document ${missing.path}.`);
      for (const w of writes) {
        if (w.op === 'set') docs.set(w.path, w.data);
        else if (w.op === 'update') docs.set(w.path, { ...docs.get(w.path), ...w.changes });
        else docs.delete(w.path);
      }
    },
    async incrementField(path, field, by) {
      const data = docs.get(path);
      if (!data) throw new BackendError('not-found', `No document ${path}.`);
      // A field that is missing or not a number counts as 0, so adding 2 to it stores 2.
      const current = data[field];
      docs.set(path, { ...data, [field]: (typeof current === 'number' ? current : 0) + by });
    },
    listen() {
      throw new Error('no live queries in the memory database');
    },
    onConnectionChange() {
      return () => undefined;
    },
  };
}
