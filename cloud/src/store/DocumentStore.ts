/**
 * Documents in SQLite. The top-level fields that the app's queries filter or order on also have
 * a row in `idx` holding the order key of their value, so such a condition or order reads a
 * slice of one index instead of the whole collection; other fields are matched by reading the
 * collection. All access is synchronous: a write and the live-query updates it causes happen
 * before any other request is looked at.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

import type {
  OrderDirection,
  WhereOp,
  WireData,
  WireDoc,
  WireValue,
} from '../../../shared/protocol';
import { encodeValue, fieldValue } from '../values';
import { checkpointOffWritePath, type WalCheckpoints } from './walCheckpoints';

/** The fields the app's queries name in a condition or an order (in any collection). */
export const INDEXED_FIELDS: readonly string[] = [
  'approved',
  'brandId',
  'email',
  'isCommunityFeatured',
  'isDefaultCreatorVault',
  'isFeatured',
  'kind',
  'notificationTime',
  'ordering',
  'owner',
  'publishDate',
  'userId',
  'username',
];

/**
 * `matches` and `boundsFor` read only `key`, so it must be the `encodeValue` result of `value`;
 * other bytes would silently match the wrong documents.
 */
export type Condition = { field: string; op: WhereOp; value: WireValue; key: Buffer };

export type CollectionQuery = {
  parent: string;
  where: Condition[];
  orderBy?: { field: string; direction: OrderDirection };
  limit?: number;
};

export type Change = {
  parent: string;
  id: string;
  before: WireData | null;
  after: WireData | null;
};

/**
 * The moments of one commit, for a timeline of where a delivery waits: `start` (the write
 * begins), `built` (its rows are written), `synced` (committed, on disk), `encoded` (the live
 * results' messages are made) and `sent` (handed to the sockets).
 */
export type CommitPhase = 'start' | 'built' | 'synced' | 'encoded' | 'sent';
export type CommitTrace = (phase: CommitPhase, changes?: readonly Change[]) => void;

export type WriteOp =
  /** `json`, when given, is `data` as JSON already. */
  | { kind: 'set'; parent: string; id: string; data: WireData; json?: string }
  | { kind: 'delete'; parent: string; id: string };

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Gives 20 random characters. 248 is 4 × 62, so bytes 0 to 247 cover the alphabet exactly four
 * times: 61 and 247 both give `9`.
 */
export function newDocumentId(): string {
  const bytes = randomBytes(40);
  let id = '';
  for (const b of bytes) {
    if (b >= 248) continue; // keeps the 62 letters equally likely
    id += ID_ALPHABET[b % 62];
    if (id.length === 20) return id;
  }
  // Reached when fewer than 20 of the 40 bytes were usable. With 17 characters in hand, the slice
  // adds the last 3 of a fresh id.
  return id + newDocumentId().slice(id.length);
}

/** A value that sorts after every key of the given one, so `[key, after(key))` holds just it. */
function justAfter(key: Buffer): Buffer {
  // Texts end in 00 01 and numbers have a fixed length, so longer values stay out: "a" is 40 61 00
  // 01, its bound appends ff, and "ab" (40 61 62 00 01) sorts beyond that.
  return Buffer.concat([key, Buffer.from([0xff])]);
}

/**
 * `query` runs this even on rows from an index slice, since a slice covers the conditions of one
 * field and may include a boundary value. A missing field fails every operator, while a stored
 * null can equal null.
 */
export function matches(data: WireData, where: Condition[]): boolean {
  for (const cond of where) {
    const value = fieldValue(data, cond.field);
    if (value === undefined) return false;
    const key = encodeValue(value);
    if (cond.op === '==') {
      if (!key.equals(cond.key)) return false;
      continue;
    }
    // The first byte is the type tag, and ranges stay within one type: `< 5` does not match null,
    // although null's tag 0x05 sorts below the number tag 0x20.
    if (key[0] !== cond.key[0]) return false;
    const cmp = Buffer.compare(key, cond.key);
    if (cond.op === '<' && !(cmp < 0)) return false;
    if (cond.op === '<=' && !(cmp <= 0)) return false;
    if (cond.op === '>' && !(cmp > 0)) return false;
  }
  return true;
}

/** The key slice `[lo, hi)` that every document matching the conditions on `field` lies in. */
function boundsFor(field: string, where: Condition[]): { lo: Buffer; hi: Buffer } {
  let lo: Buffer = Buffer.alloc(0);
  let hi: Buffer = Buffer.from([0xff]);
  // Intersects, so further conditions on the field can only shrink the slice. Conflicting ones
  // such as `== 3` and `== 5` leave `lo` above `hi`, and the scan finds nothing.
  const narrow = (l: Buffer, h: Buffer) => {
    if (Buffer.compare(l, lo) > 0) lo = l;
    if (Buffer.compare(h, hi) < 0) hi = h;
  };
  for (const cond of where) {
    if (cond.field !== field) continue;
    const tag = cond.key[0];
    // For numbers (tag 0x20), `> 3` with `<= 7` runs from the key of 3 up to the key of 7 plus ff;
    // `> 3` alone ends at 0x21, past every number. The slice still includes 3 itself, which
    // `matches` drops.
    if (cond.op === '==') narrow(cond.key, justAfter(cond.key));
    else if (cond.op === '>') narrow(cond.key, Buffer.from([tag + 1]));
    else if (cond.op === '<') narrow(Buffer.from([tag]), cond.key);
    else narrow(Buffer.from([tag]), justAfter(cond.key));
  }
  return { lo, hi };
}

type Row = { id: string; data: string };

export class DocumentStore {
  readonly db: Database.Database;
  private listeners: ((changes: Change[]) => void)[] = [];
  /** Told of each commit's phases where a benchmark asks; null costs nothing. */
  trace: CommitTrace | null = null;
  private stmts;
  private checkpoints: WalCheckpoints | null = null;

  /**
   * Decides both which fields get index rows and which queries are answered from `idx`. The two
   * must agree, or an indexed query would miss documents.
   */
  private readonly indexedFields: ReadonlySet<string>;

  constructor(file: string | null, indexedFields: readonly string[] = INDEXED_FIELDS) {
    this.indexedFields = new Set(indexedFields);
    this.db = new Database(file ?? ':memory:');
    if (file !== null) {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = FULL');
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        PRIMARY KEY (parent, id)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS idx (
        parent TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (parent, field, key, id)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    const scan = (dir: 'ASC' | 'DESC') =>
      this.db.prepare<[string, string, Buffer, Buffer], Row>(
        `SELECT d.id AS id, d.data AS data FROM idx i
         JOIN docs d ON d.parent = i.parent AND d.id = i.id
         WHERE i.parent = ? AND i.field = ? AND i.key >= ? AND i.key < ?
         ORDER BY i.key ${dir}, i.id ${dir}`,
      );
    this.stmts = {
      get: this.db.prepare<[string, string], { data: string }>(
        'SELECT data FROM docs WHERE parent = ? AND id = ?',
      ),
      put: this.db.prepare<[string, string, string]>(
        'INSERT OR REPLACE INTO docs (parent, id, data) VALUES (?, ?, ?)',
      ),
      del: this.db.prepare<[string, string]>('DELETE FROM docs WHERE parent = ? AND id = ?'),
      delIdx: this.db.prepare<[string, string, Buffer, string]>(
        'DELETE FROM idx WHERE parent = ? AND field = ? AND key = ? AND id = ?',
      ),
      putIdx: this.db.prepare<[string, string, Buffer, string]>(
        'INSERT OR IGNORE INTO idx (parent, field, key, id) VALUES (?, ?, ?, ?)',
      ),
      all: this.db.prepare<[string], Row>('SELECT id, data FROM docs WHERE parent = ? ORDER BY id'),
      scanAsc: scan('ASC'),
      scanDesc: scan('DESC'),
      count: this.db.prepare<[string, string, Buffer, Buffer], { n: number }>(
        `SELECT count(*) AS n FROM (SELECT 1 FROM idx
         WHERE parent = ? AND field = ? AND key >= ? AND key < ? LIMIT 200)`,
      ),
    };
    this.reindexIfNeeded();
    if (file !== null) this.checkpoints = checkpointOffWritePath(this.db, file);
  }

  private indexed(field: string): boolean {
    return this.indexedFields.has(field);
  }

  /** Rebuilds `idx` when it was written for other fields (every field, in older data). */
  private reindexIfNeeded(): void {
    // Sorted, so that listing the same fields in another order causes no rebuild.
    const fields = JSON.stringify([...this.indexedFields].sort());
    const row = this.db
      .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'indexedFields'")
      .get();
    if (row?.value === fields) return;
    // Emptying, refilling and recording the field list commit together. If the process dies
    // midway, the old index and list remain and the next start rebuilds again.
    this.db.transaction(() => {
      this.db.exec('DELETE FROM idx');
      const rows = this.db.prepare<[], Row & { parent: string }>(
        'SELECT parent, id, data FROM docs',
      );
      // `all()` loads the rows first because better-sqlite3 refuses writes on a connection while
      // one of its iterators is open, and `indexFields` writes.
      for (const { parent, id, data } of rows.all()) {
        this.indexFields(parent, id, JSON.parse(data) as WireData);
      }
      this.db
        .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('indexedFields', ?)")
        .run(fields);
    })();
  }

  private indexFields(parent: string, id: string, data: WireData): void {
    for (const [field, value] of Object.entries(data)) {
      if (this.indexed(field)) this.stmts.putIdx.run(parent, field, encodeValue(value), id);
    }
  }

  onCommit(listener: (changes: Change[]) => void): void {
    this.listeners.push(listener);
  }

  get(parent: string, id: string): WireData | null {
    const row = this.stmts.get.get(parent, id);
    return row ? (JSON.parse(row.data) as WireData) : null;
  }

  getPath(path: string): WireData | null {
    const cut = path.lastIndexOf('/');
    return this.get(path.slice(0, cut), path.slice(cut + 1));
  }

  /**
   * Runs `build` in one transaction; it may read and returns the writes to make. The writes
   * commit together (durably, before this returns) and listeners then hear of them in order.
   */
  transact<T>(build: () => { ops: WriteOp[]; result: T }): T {
    const changes: Change[] = [];
    const trace = this.trace;
    trace?.('start');
    const run = this.db.transaction(() => {
      const { ops, result } = build();
      for (const op of ops) changes.push(this.apply(op));
      trace?.('built');
      return result;
    });
    const result = run();
    trace?.('synced', changes);
    if (changes.length > 0) for (const listener of this.listeners) listener(changes);
    return result;
  }

  write(ops: WriteOp[]): void {
    this.transact(() => ({ ops, result: undefined }));
  }

  /** The index keys of a document's indexed fields. */
  private indexKeys(data: WireData | null): Map<string, Buffer> {
    const keys = new Map<string, Buffer>();
    if (data === null) return keys;
    for (const field of Object.keys(data)) {
      if (this.indexed(field)) keys.set(field, encodeValue(data[field]));
    }
    return keys;
  }

  /** Index rows whose key stays are left alone: rewriting them would only cost pages. */
  private apply(op: WriteOp): Change {
    const before = this.get(op.parent, op.id);
    const after = op.kind === 'delete' ? null : op.data;
    const old = this.indexKeys(before);
    const now = this.indexKeys(after);
    // A field that is gone counts as changed too. Moving `ordering` from 3 to 4 deletes the row
    // for 3 here and adds one for 4 below, while an unchanged `owner` costs no index write.
    for (const [field, key] of old) {
      if (!now.get(field)?.equals(key)) this.stmts.delIdx.run(op.parent, field, key, op.id);
    }
    if (after === null) {
      this.stmts.del.run(op.parent, op.id);
    } else {
      // Reads parse this text, while the index and the reported change come from `data`, so a
      // `json` that differed from `data` would make them disagree.
      this.stmts.put.run(
        op.parent,
        op.id,
        op.kind === 'set' && op.json ? op.json : JSON.stringify(after),
      );
      for (const [field, key] of now) {
        if (!old.get(field)?.equals(key)) this.stmts.putIdx.run(op.parent, field, key, op.id);
      }
    }
    return { parent: op.parent, id: op.id, before, after };
  }

  query(q: CollectionQuery): WireDoc[] {
    const rows = this.candidates(q);
    const out: WireDoc[] = [];
    const sortAfter = q.orderBy !== undefined && !this.indexed(q.orderBy.field);
    // Stopping early is only right when rows arrive in their final order. With a sort still to
    // come, the last row read may belong first, so all matches are collected.
    const limit = sortAfter ? undefined : q.limit;
    for (const row of rows) {
      const data = JSON.parse(row.data) as WireData;
      if (!matches(data, q.where)) continue;
      if (q.orderBy && fieldValue(data, q.orderBy.field) === undefined) continue;
      out.push({ id: row.id, data });
      if (limit !== undefined && out.length >= limit) break;
    }
    if (sortAfter && q.orderBy) {
      const { field, direction } = q.orderBy;
      const sign = direction === 'desc' ? -1 : 1;
      out.sort((a, b) => {
        const cmp = Buffer.compare(
          encodeValue(fieldValue(a.data, field) as WireValue),
          encodeValue(fieldValue(b.data, field) as WireValue),
        );
        return sign * (cmp !== 0 ? cmp : a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
      });
      return q.limit !== undefined ? out.slice(0, q.limit) : out;
    }
    return out;
  }

  /** The rows to filter, already in the query's order (by id when it has none). */
  private candidates(q: CollectionQuery): Iterable<Row> {
    const indexed = (field: string) => this.indexed(field);
    if (q.orderBy && indexed(q.orderBy.field)) {
      const { lo, hi } = boundsFor(q.orderBy.field, q.where);
      const stmt = q.orderBy.direction === 'desc' ? this.stmts.scanDesc : this.stmts.scanAsc;
      return stmt.iterate(q.parent, q.orderBy.field, lo, hi);
    }
    if (q.orderBy) return this.stmts.all.iterate(q.parent);
    const range = q.where.find((c) => c.op !== '==' && indexed(c.field));
    if (range) {
      const { lo, hi } = boundsFor(range.field, q.where);
      // The slice comes in key order, but a query without an order promises id order, so the rows
      // are loaded and sorted.
      const rows = [...this.stmts.scanAsc.iterate(q.parent, range.field, lo, hi)];
      return rows.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    }
    // Indexed range conditions were handled above, so these are all `==`. Such a slice holds a
    // single key, and scanning it already yields id order without a sort.
    const equalities = q.where.filter((c) => indexed(c.field));
    if (equalities.length > 0) {
      let best = equalities[0];
      let bestCount = Infinity;
      // Picks the smallest slice: if `approved` matches 5000 documents and `owner` 12, the counts
      // are 200 and 12, and `owner` is scanned. Equal counts keep the earlier condition.
      for (const cond of equalities) {
        const { lo, hi } = boundsFor(cond.field, [cond]);
        const n = this.stmts.count.get(q.parent, cond.field, lo, hi)?.n ?? 0;
        if (n < bestCount) {
          best = cond;
          bestCount = n;
        }
      }
      const { lo, hi } = boundsFor(best.field, [best]);
      return this.stmts.scanAsc.iterate(q.parent, best.field, lo, hi);
    }
    return this.stmts.all.iterate(q.parent);
  }

  close(): void {
    this.checkpoints?.close();
    this.db.close();
  }
}
