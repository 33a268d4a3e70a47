/**
 * The cloud without its network side: documents under the access rules, accounts, live
 * queries, the hosting-side duties (mail delivery, `total` counts, `recreateActiveBrands`),
 * the local-mode sinks and the served pages.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  type AnalyticsRecord,
  type ReminderRecord,
  isTimestamp,
  timestampFromMillis,
  type WireData,
  type WireDoc,
  type WireValue,
} from '../../shared/protocol';
import { Accounts } from './accounts/Accounts';
import {
  activeBrandWrites,
  raisedTotal,
  REBUILD_WINDOW_MS,
  REBUILDS_PER_HOUR,
  SHOP_VISITS,
  shopVisitCounter,
  takenTimes,
  VISIT_WINDOW_MS,
} from './hosting/duties';
import { CloudError } from './errors';
import { LiveQueries } from './live/LiveQueries';
import {
  MAIL_PER_HOUR,
  MAIL_WINDOW_MS,
  sendLetter,
  type LetterCaller,
  type LetterStore,
} from './hosting/letterRequests';
import { welcomeLetterSettings, type WelcomeLetterSettings } from './mail/letters';
import { parseCollectionPath, parseDocPath, type DocPath } from './paths';
import { parseQuery } from './query';
import { RateLimit } from './rateLimit';
import {
  checkQuery,
  checkRead,
  checkWrite,
  denied,
  visibleData,
  type Caller,
  type RuleEnv,
} from './rules';
import {
  DocumentStore,
  newDocumentId,
  type CollectionQuery,
  type WriteOp,
} from './store/DocumentStore';
import {
  checkData,
  checkFieldName,
  encodeValue,
  MAX_DOCUMENT_FIELDS,
  tooManyFields,
} from './values';
import type { FileStoreLike, MailDeliveryLike, MailMessage, PlaceSearchLike, World } from './world';

export { MAIL_PER_HOUR };

/**
 * The limit is on the UTF-8 bytes of the document's JSON text, so `é` counts as two. A document of
 * exactly 1,048,576 bytes still passes.
 */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Writes one batch may hold, as on the hosted database. */
export const MAX_BATCH_WRITES = 500;

/** Profile fields that only their owner sees. */
const PRIVATE_PROFILE_FIELDS = ['email'];

/** The server's own writes, which no access rule limits. */
export const SYSTEM = Symbol('system');
/** Accounts that were sent the welcome letter, where no client rule reaches. */
const WELCOMED = 'mailLimits';
/**
 * A null caller is one who is not signed in. `SYSTEM` is a symbol, which JSON cannot express, so
 * no parsed request body can pass for the server's own writer.
 */
type Writer = Caller | typeof SYSTEM;

/** One write of a batch: the document and how it leaves it (null: deleted). */
type PendingWrite = { doc: DocPath; compute: (before: WireData | null) => WireData | null };

export type CloudConfig = {
  /**
   * Null keeps everything off this directory: the constructor then creates no folder and hands
   * null to the document store and the file store in place of a path.
   */
  dataDir: string | null;
  publicUrl: string;
  supportEmail: string;
  mailFrom: string;
  smtpUrl?: string;
  outboxDir: string | null;
  /** The download lines of the welcome letter; none by default. */
  welcomeLetter?: WelcomeLetterSettings;
  world: Pick<World, 'createFileStore' | 'createMailDelivery' | 'createPlaceSearch'>;
};

/** Turns what the seed and the functions hand in (Dates, undefined) into stored values. */
export function toStored(value: unknown): WireValue | undefined {
  // Undefined is passed back so that the container decides: an object drops the key and a list
  // keeps the position as null. `{ a: undefined, b: [1, undefined] }` becomes `{ b: [1, null] }`.
  if (value === undefined) return undefined;
  // This has to come before the object branch, since a Date has no enumerable entries and would
  // turn into `{}` there.
  if (value instanceof Date) return timestampFromMillis(value.getTime());
  if (Array.isArray(value)) return value.map((v) => toStored(v) ?? null);
  if (value !== null && typeof value === 'object' && !isTimestamp(value)) {
    const out: WireData = {};
    for (const [key, item] of Object.entries(value)) {
      const stored = toStored(item);
      if (stored !== undefined) out[key] = stored;
    }
    return out;
  }
  // Text, numbers, booleans, null and values that are already timestamps go through unchanged; the
  // cast itself checks nothing.
  return value as WireValue;
}

/**
 * The document methods here end in `commitAll`, which applies the rules, the name checks and the
 * limits in one transaction. `recreateActiveBrands` and the delivery record in `deliverMail` write
 * to the store directly and so skip those checks.
 */
export class Cloud {
  readonly store: DocumentStore;
  readonly accounts: Accounts;
  readonly live: LiveQueries;
  readonly files: FileStoreLike;
  readonly mail: MailDeliveryLike;
  /**
   * Created by the `places` getter on first use, so a cloud that is not asked for places builds no
   * search.
   */
  private placeSearch: PlaceSearchLike | null = null;
  private readonly env: RuleEnv;
  /**
   * Deliveries still running, from both `deliverMail` and `sendLetter`. A job removes itself once
   * it ends, and `mailSettled` waits for the set to become empty.
   */
  private pendingMail = new Set<Promise<void>>();
  /**
   * Slots are taken per account id, through `takeSlot` in `letterStore`.
   */
  private readonly mailLimit = new RateLimit(MAIL_PER_HOUR, MAIL_WINDOW_MS);
  /** Password-reset requests per address and hour, known addresses or not. */
  readonly resetLimit = new RateLimit(5, 60 * 60_000);
  /** Active-brand rebuilds per account and hour. */
  readonly rebuildLimit = new RateLimit(REBUILDS_PER_HOUR, REBUILD_WINDOW_MS);

  constructor(private readonly config: CloudConfig) {
    // The folder must exist before the database file is opened in it. With `recursive` a folder
    // left from an earlier start is no error.
    if (config.dataDir !== null) fs.mkdirSync(config.dataDir, { recursive: true });
    this.store = new DocumentStore(
      config.dataDir === null ? null : path.join(config.dataDir, 'cloud.sqlite'),
    );
    // Accounts use the document store's own database, and live queries follow the same store, so
    // the store has to be built before both.
    this.accounts = new Accounts(this.store.db);
    this.live = new LiveQueries(this.store);
    this.files = config.world.createFileStore({
      dir: config.dataDir === null ? null : path.join(config.dataDir, 'files'),
      publicUrl: config.publicUrl,
    });
    this.mail = config.world.createMailDelivery({
      smtpUrl: config.smtpUrl,
      outboxDir: config.outboxDir,
      from: config.mailFrom,
    });
    this.env = { store: this.store, supportEmail: config.supportEmail };
    // Pages, analytics and reminders are plain tables beside the documents: no access rule and no
    // commit listener sees them. `IF NOT EXISTS` keeps the rows when an existing data folder is
    // opened again.
    this.store.db.exec(`
      CREATE TABLE IF NOT EXISTS pages (path TEXT PRIMARY KEY, html TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS analytics (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, time INTEGER NOT NULL, uid TEXT,
        kind TEXT NOT NULL, name TEXT, params TEXT);
      CREATE TABLE IF NOT EXISTS reminders (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, time INTEGER NOT NULL, uid TEXT,
        title TEXT NOT NULL, body TEXT NOT NULL, trigger_ms INTEGER NOT NULL, release_id TEXT);
    `);
    // Creating a `mail` document is what sends it. Requiring `before === null` matters because
    // `deliverMail` later writes the delivery record onto the same document; without the test that
    // write would send the letter again.
    this.store.onCommit((changes) => {
      for (const change of changes) {
        if (change.parent === 'mail' && change.before === null && change.after !== null) {
          this.deliverMail(change.id, change.after);
        }
      }
    });
  }

  get places(): PlaceSearchLike {
    this.placeSearch ??= this.config.world.createPlaceSearch();
    return this.placeSearch;
  }

  get supportEmail(): string {
    return this.config.supportEmail;
  }

  // Documents

  getDoc(caller: Caller, rawPath: unknown): { id: string; exists: boolean; data: WireData } {
    const doc = parseDocPath(rawPath);
    const data = this.store.get(doc.parent, doc.id);
    // The rules are asked before anything is returned, also when the document is missing, so a
    // refused caller does not learn whether it exists. An allowed read of a missing document gives
    // `exists: false` and empty data, not an error.
    checkRead(this.env, caller, doc.path, data);
    return {
      id: doc.id,
      exists: data !== null,
      data: data ? visibleData(caller, doc.parent, doc.id, data) : {},
    };
  }

  query(caller: Caller, rawQuery: unknown): WireDoc[] {
    const q = parseQuery(rawQuery);
    // A query for one document takes the same route as `getDoc`, and a missing document becomes an
    // empty list.
    if (q.kind === 'document') {
      const doc = this.getDoc(caller, q.doc.path);
      return doc.exists ? [{ id: doc.id, data: doc.data }] : [];
    }
    // The rules judge the query by its collection and conditions before the store runs it, not the
    // documents it finds. What the caller may not see within a found document is cut out
    // afterwards by `visibleData`.
    checkQuery(this.env, caller, q.parent, q.where);
    checkPrivateFields(caller, q);
    return this.store
      .query(q)
      .map((d) => ({ id: d.id, data: visibleData(caller, q.parent, d.id, d.data) }));
  }

  /** Checks that a live query may be opened by this caller; gives the parsed query. */
  checkLive(caller: Caller, rawQuery: unknown): ReturnType<typeof parseQuery> {
    // Applies the same checks as `query` but returns no data. For a single document the rules see
    // its content at the moment the live query is opened.
    const q = parseQuery(rawQuery);
    if (q.kind === 'document') {
      checkRead(this.env, caller, q.doc.path, this.store.get(q.doc.parent, q.doc.id));
    } else {
      checkQuery(this.env, caller, q.parent, q.where);
      checkPrivateFields(caller, q);
    }
    return q;
  }

  addDoc(writer: Writer, rawCollection: unknown, data: unknown): string {
    const collection = parseCollectionPath(rawCollection);
    // Refuses malformed data before a transaction is opened, and narrows `unknown` to the document
    // type that `commit` expects.
    checkData(data);
    const id = newDocumentId();
    this.commit(writer, parseDocPath(`${collection.path}/${id}`), () => data);
    return id;
  }

  /**
   * Replaces the whole document: a field that `data` leaves out is gone afterwards. `updateDoc` is
   * the one that keeps the other fields.
   */
  setDoc(writer: Writer, rawPath: unknown, data: unknown): void {
    checkData(data);
    this.commit(writer, parseDocPath(rawPath), () => data);
  }

  updateDoc(writer: Writer, rawPath: unknown, changes: unknown): void {
    checkData(changes, 'the changes');
    const doc = parseDocPath(rawPath);
    // The merge is one level deep, so a nested object is replaced as a whole: `{ a: { x: 1, y: 2 }
    // }` with changes `{ a: { x: 3 } }` becomes `{ a: { x: 3 } }`. It runs inside the transaction,
    // on the document as it is then.
    this.commit(writer, doc, (before) => {
      if (before === null) throw new CloudError('not-found', `No document to update: ${doc.path}`);
      return { ...before, ...changes };
    });
  }

  /**
   * Adds `by` to one numeric field in a single commit, so concurrent increments all count. A
   * field that holds no number starts from 0; a missing document is not found, as for update.
   */
  incrementField(writer: Writer, rawPath: unknown, rawField: unknown, by: unknown): void {
    if (typeof rawField !== 'string') {
      throw new CloudError('invalid-argument', 'The request needs "field" as text.');
    }
    checkFieldName(rawField, 'the increment');
    // NaN and the infinities have no JSON form and would be stored as null.
    if (typeof by !== 'number' || !Number.isFinite(by)) {
      throw new CloudError('invalid-argument', 'The request needs "by" as a finite number.');
    }
    const doc = parseDocPath(rawPath);
    this.commit(writer, doc, (before) => {
      if (before === null) throw new CloudError('not-found', `No document to update: ${doc.path}`);
      const current = before[rawField];
      // Text is not converted: a field holding `"5"` raised by 2 becomes 2, and one holding 5
      // becomes 7.
      const result = (typeof current === 'number' ? current : 0) + by;
      // Two finite numbers can still overflow, as 1e308 added to 1.7e308 gives Infinity, so the
      // sum is checked too.
      if (!Number.isFinite(result)) {
        throw new CloudError(
          'invalid-argument',
          `The increment would take "${rawField}" past the largest number a document can hold.`,
        );
      }
      return { ...before, [rawField]: result };
    });
  }

  deleteDoc(writer: Writer, rawPath: unknown): void {
    // A missing document is not refused here, unlike for an update; the rules are still asked,
    // with null on both sides.
    this.commit(writer, parseDocPath(rawPath), () => null);
  }

  private commit(
    writer: Writer,
    doc: DocPath,
    compute: (before: WireData | null) => WireData | null,
  ): void {
    // A single write is a batch of one, so both kinds pass the same checks.
    this.commitAll(writer, [{ doc, compute }]);
  }

  /**
   * Writes all or none, in one transaction. The rules see each document as the whole batch
   * leaves it where they look at other documents (`getAfter`), as the hosted rules do.
   */
  writeBatch(writer: Writer, rawWrites: unknown): void {
    if (!Array.isArray(rawWrites) || rawWrites.length === 0) {
      throw new CloudError('invalid-argument', 'The request needs "writes" as a list of writes.');
    }
    if (rawWrites.length > MAX_BATCH_WRITES) {
      throw new CloudError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes.`);
    }
    // A path may appear once in a batch. Each write starts from the stored document, not from what
    // an earlier write of the batch made of it, so a second write to the same path would silently
    // undo the first.
    const seen = new Set<string>();
    const writes = rawWrites.map((raw: unknown): PendingWrite => {
      // A null entry is read as an empty object, so it is turned away by the checks below and does
      // not crash on the property access.
      const w = (raw ?? {}) as { op?: unknown; path?: unknown; data?: unknown; changes?: unknown };
      const doc = parseDocPath(w.path);
      if (seen.has(doc.path)) {
        throw new CloudError('invalid-argument', `The batch writes "${doc.path}" twice.`);
      }
      seen.add(doc.path);
      if (w.op === 'set') {
        checkData(w.data);
        // The content was checked above; the change itself is put off until `commitAll` runs it
        // inside the transaction.
        return { doc, compute: () => w.data as WireData };
      }
      if (w.op === 'update') {
        checkData(w.changes, 'the changes');
        return {
          doc,
          compute: (before) => {
            if (before === null) {
              throw new CloudError('not-found', `No document to update: ${doc.path}`);
            }
            return { ...before, ...(w.changes as WireData) };
          },
        };
      }
      if (w.op === 'delete') return { doc, compute: () => null };
      throw new CloudError('invalid-argument', 'A batch write is "set", "update" or "delete".');
    });
    this.commitAll(writer, writes);
  }

  private commitAll(writer: Writer, writes: PendingWrite[]): void {
    // The callback only reads, checks and collects; the store gets the operations when it returns.
    // An error thrown at any step therefore leaves none of the batch written.
    this.store.transact(() => {
      // The outcome of the entire batch is worked out before any check runs, because the rules may
      // ask how another document of the batch ends up.
      const steps = writes.map(({ doc, compute }) => {
        const before = this.store.get(doc.parent, doc.id);
        const after = compute(before);
        // Counted on the merged result, since an update with a few fields can take a large
        // document over the limit.
        if (after !== null) checkFieldCount(after);
        return { doc, before, after };
      });
      // Added before `afters` is built, so the claims go through the same checks and writes as the
      // steps asked for. Client writers get no claims added and must send them in their own batch.
      if (writer === SYSTEM) steps.push(...this.claimsInStep(steps));
      const afters = new Map(steps.map((s) => [s.doc.path, s.after]));
      const afterOf = (parent: string, id: string) => {
        const key = `${parent}/${id}`;
        // `has` tells two cases apart that `get` alone would blur: a path the batch deletes is
        // present with null, while a path it does not touch is absent and is read from the store.
        return afters.has(key) ? (afters.get(key) ?? null) : this.store.get(parent, id);
      };
      // Both checks compare with the store as it stood before the batch, and they hold for the
      // server's own writes too. A name that one account gives up in this batch is not yet free
      // for another account in it.
      for (const { doc, after } of steps) {
        if (doc.parent === 'users' && after !== null) this.checkUsernameFree(doc.id, after);
        if (doc.parent === 'usernames' && after !== null) this.checkClaimFree(doc.id, after);
      }
      const ops: WriteOp[] = [];
      for (const { doc, before, after } of steps) {
        // `SYSTEM` skips the access rules but not the field count, the name checks or the size
        // limit.
        if (writer !== SYSTEM) checkWrite(this.env, writer, doc.path, before, after, afterOf);
        const json = after === null ? null : JSON.stringify(after);
        if (json !== null && Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
          throw new CloudError('payload-too-large', 'A document may be at most 1 MB.');
        }
        ops.push(
          after === null || json === null
            ? { kind: 'delete', parent: doc.parent, id: doc.id }
            : { kind: 'set', parent: doc.parent, id: doc.id, data: after, json },
        );
        // The count is added as a finished operation after the rules have run, so a visitor needs
        // no right to write to the release. It commits together with the activity that caused it.
        ops.push(...this.countShopVisit(doc, before, after));
      }
      return { ops, result: undefined };
    });
  }

  /**
   * The server's own profile writes (the demo world, fixtures) keep the username claims in
   * step, as the app's batches do: the new name is claimed and the old one given up.
   */
  private claimsInStep(
    steps: { doc: DocPath; before: WireData | null; after: WireData | null }[],
  ): { doc: DocPath; before: WireData | null; after: WireData | null }[] {
    // Maps a name to its claim after the batch, null meaning given up. Renaming account `u1` from
    // `ann` to `anna` gives `ann` → null and `anna` → `{ uid: 'u1' }`; deleting the profile gives
    // only the first.
    const claims = new Map<string, WireData | null>();
    for (const { doc, before, after } of steps) {
      if (doc.parent !== 'users') continue;
      // The name becomes a document id under `usernames`, so one with other characters, such as a
      // slash or a capital, gets no claim. The empty name gets none either.
      const name = (data: WireData | null) =>
        typeof data?.username === 'string' && /^[a-z0-9_]+$/.test(data.username)
          ? data.username
          : null;
      const [old, now] = [name(before), name(after)];
      // The old claim is removed only if it belongs to this account, so a profile that merely
      // carried the name cannot delete someone else's claim.
      if (old !== null && old !== now && this.store.get('usernames', old)?.uid === doc.id) {
        claims.set(old, null);
      }
      if (now !== null) claims.set(now, { uid: doc.id });
    }
    // A claim that the batch writes itself takes precedence; adding another step for the same path
    // would write it twice.
    return [...claims]
      .filter(([name]) => !steps.some((s) => s.doc.path === `usernames/${name}`))
      .map(([name, after]) => ({
        doc: parseDocPath(`usernames/${name}`),
        before: this.store.get('usernames', name),
        after,
      }));
  }

  /** Asks for a letter by kind and fields; the server composes, addresses and queues it. */
  async requestLetter(caller: Caller, request: unknown): Promise<void> {
    if (caller === null) throw new CloudError('unauthenticated', 'You need to be signed in.');
    const settings = {
      supportEmail: this.config.supportEmail,
      welcome: this.config.welcomeLetter ?? welcomeLetterSettings(),
    };
    // Who is asking comes from the signed-in caller and not from the request's fields.
    const who: LetterCaller = { uid: caller.uid, email: caller.email };
    await sendLetter(this.letterStore(), who, request, settings);
  }

  /**
   * The few operations the letter code gets, in place of the whole cloud. Its writes run as
   * `SYSTEM`, because clients do not write these documents under their own rights.
   */
  private letterStore(): LetterStore {
    return {
      profile: async (uid) => this.store.get('users', uid),
      brandOwner: async (brandId) => {
        const owner = this.store.get('brands', brandId)?.userId;
        return typeof owner === 'string' ? owner : null;
      },
      takeSlot: async (uid) => this.mailLimit.take(uid),
      firstWelcome: async (uid) => {
        // There is no `await` between this look-up and the write below, so two requests at once
        // cannot both find the mark missing and both get true.
        if (this.store.get(WELCOMED, uid) !== null) return false;
        this.setDoc(SYSTEM, `${WELCOMED}/${uid}`, { welcomedAt: new Date().toISOString() });
        return true;
      },
      queue: async (mail) => {
        // Creating this document is enough to send it: the commit listener set up in the
        // constructor starts the delivery.
        this.addDoc(SYSTEM, 'mail', mail);
      },
    };
  }

  /** A new `shop` activity raises its release's view count by one, within the visit bound. */
  private countShopVisit(doc: DocPath, before: WireData | null, after: WireData | null): WriteOp[] {
    // Only a newly created activity counts; editing or deleting one leaves the number alone.
    if (doc.parent !== 'activity' || before !== null) return [];
    const counter = shopVisitCounter(after);
    const release = counter === null ? null : this.store.get('releases', counter.releaseId);
    // Without this, the write below would bring a deleted release back as a document holding
    // little more than a count.
    if (counter === null || !release) return [];
    const record = this.store.get(SHOP_VISITS, counter.id);
    const sent = takenTimes(record?.sent, Date.now(), counter.max, VISIT_WINDOW_MS);
    // Null means the bound for this window is used up. The activity is still saved; only the count
    // stays as it is.
    if (sent === null) return [];
    return [
      {
        kind: 'set',
        parent: 'releases',
        id: counter.releaseId,
        data: { ...release, total: raisedTotal(release) },
      },
      { kind: 'set', parent: SHOP_VISITS, id: counter.id, data: { sent } },
    ];
  }

  /** A claim held by another account is that account's name. */
  private checkClaimFree(name: string, claim: WireData): void {
    // Compares with the stored claim, so an account may write its own claim again.
    const holder = this.store.get('usernames', name)?.uid;
    if (holder !== undefined && holder !== claim.uid) {
      throw new CloudError('already-exists', 'That username is already taken.');
    }
  }

  /** A sign-in name is one account's; the empty name is none, so any number may have it. */
  private checkUsernameFree(uid: string, profile: WireData): void {
    const username = profile.username;
    if (username === undefined || username === '') return;
    // Two results are enough to decide. The account's own profile can be at most one of them, so
    // if anyone else has the name, at least one other id is among the two.
    const holders = this.store.query({
      parent: 'users',
      where: [{ field: 'username', op: '==', value: username, key: encodeValue(username) }],
      limit: 2,
    });
    if (holders.some((d) => d.id !== uid)) {
      throw new CloudError('already-exists', 'That username is already taken.');
    }
  }

  /** Rebuilds `activeBrands`: one document per brand with a name, with its id and fields. */
  recreateActiveBrands(): number {
    // Both collections are read in the transaction that writes the result, so the rebuild rests on
    // one consistent state.
    return this.store.transact(() => {
      const { writes, count } = activeBrandWrites(
        this.store.query({ parent: 'brands', where: [] }),
        this.store.query({ parent: 'activeBrands', where: [] }),
      );
      const ops: WriteOp[] = writes.map((w) =>
        w.kind === 'set'
          ? { kind: 'set', parent: w.collection, id: w.id, data: w.data as WireData }
          : { kind: 'delete', parent: w.collection, id: w.id },
      );
      return { ops, result: count };
    });
  }

  private deliverMail(id: string, data: WireData): void {
    // Runs on after the commit that queued the letter. A rejected delivery is swallowed, so the
    // document gets no record and the `Promise.all` in `mailSettled` does not fail.
    const job = this.mail
      .deliver(id, data as unknown as Parameters<MailDeliveryLike['deliver']>[1])
      .then((record) => {
        // The document is read again because it may have changed while the letter was on its way:
        // newer fields are kept, and a deleted document is not brought back.
        const current = this.store.get('mail', id);
        if (!current) return;
        const delivery = toStored({ ...record, endTime: record.endTime }) as WireData;
        this.store.write([{ kind: 'set', parent: 'mail', id, data: { ...current, delivery } }]);
      })
      .catch(() => undefined)
      .finally(() => this.pendingMail.delete(job));
    // Promise callbacks run later than this line, so the job is in the set before its own
    // `finally` tries to remove it.
    this.pendingMail.add(job);
  }

  /** Sends a letter of the server's own (no `mail` document); mailSettled waits for it too. */
  sendLetter(id: string, mail: MailMessage, onError: (error: string) => void): void {
    const job = this.mail
      .deliver(id, mail)
      .then((record) => {
        // Delivery can fail in two ways, with a record in state `ERROR` or with a rejected
        // promise, and both reach `onError`.
        if (record.state === 'ERROR') onError(record.error ?? 'unknown error');
      })
      .catch((error: unknown) => onError(String(error)))
      .finally(() => this.pendingMail.delete(job));
    this.pendingMail.add(job);
  }

  /** Resolves once every mail queued so far has its delivery record. */
  async mailSettled(): Promise<void> {
    // The loop is needed because a letter may be queued while this waits; one pass covers just the
    // jobs known when it began.
    while (this.pendingMail.size > 0) await Promise.all([...this.pendingMail]);
  }

  // Pages, sinks

  savePage(pagePath: string, html: string): void {
    this.store.db
      .prepare('INSERT OR REPLACE INTO pages (path, html) VALUES (?, ?)')
      .run(pagePath, html);
  }

  page(pagePath: string): string | null {
    const row = this.store.db
      .prepare<[string], { html: string }>('SELECT html FROM pages WHERE path = ?')
      .get(pagePath);
    return row?.html ?? null;
  }

  logAnalytics(
    caller: Caller,
    kind: 'event' | 'screen' | 'user',
    name: string | null,
    params: WireData | null,
  ): void {
    this.store.db
      .prepare('INSERT INTO analytics (time, uid, kind, name, params) VALUES (?, ?, ?, ?, ?)')
      .run(
        Date.now(),
        caller?.uid ?? null,
        kind,
        name,
        params === null ? null : JSON.stringify(params),
      );
  }

  /** The analytics records, all of them or only those of one account. */
  analytics(uid?: string): AnalyticsRecord[] {
    // Only the fixed text of the condition is put into the statement; the account id itself is
    // bound as a parameter. Sorting by `seq` keeps the order of arrival even for records of the
    // same millisecond.
    const rows = this.store.db
      .prepare<
        unknown[],
        {
          time: number;
          uid: string | null;
          kind: AnalyticsRecord['kind'];
          name: string | null;
          params: string | null;
        }
      >(
        `SELECT time, uid, kind, name, params FROM analytics
         ${uid === undefined ? '' : 'WHERE uid = ?'} ORDER BY seq`,
      )
      .all(...(uid === undefined ? [] : [uid]));
    return rows.map((r) => ({
      time: r.time,
      uid: r.uid,
      kind: r.kind,
      name: r.name,
      params: r.params === null ? null : (JSON.parse(r.params) as WireData),
    }));
  }

  logReminder(
    caller: Caller,
    reminder: { title: string; body: string; triggerMs: number; releaseId?: string },
  ): void {
    this.store.db
      .prepare(
        'INSERT INTO reminders (time, uid, title, body, trigger_ms, release_id) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        Date.now(),
        caller?.uid ?? null,
        reminder.title,
        reminder.body,
        reminder.triggerMs,
        reminder.releaseId ?? null,
      );
  }

  /** The reminder records, all of them or only those of one account. */
  reminders(uid?: string): ReminderRecord[] {
    // The aliases give the columns the field names of `ReminderRecord`, so the rows need no
    // mapping.
    return this.store.db
      .prepare<unknown[], ReminderRecord>(
        `SELECT time, uid, title, body, trigger_ms AS triggerMs, release_id AS releaseId
         FROM reminders ${uid === undefined ? '' : 'WHERE uid = ?'} ORDER BY seq`,
      )
      .all(...(uid === undefined ? [] : [uid]));
  }

  async close(): Promise<void> {
    // Mail comes first and the store last, because a delivery that finishes still writes its
    // record into the store.
    await this.mailSettled();
    await this.mail.close();
    this.files.close();
    this.store.close();
  }
}

/**
 * Counts keys at every depth. List items are not counted themselves, but the keys of objects in
 * them are: `{ a: 1, b: { c: 2 }, d: [{ e: 3 }, 4] }` has five.
 */
function checkFieldCount(data: WireData): void {
  let count = 0;
  const walk = (value: WireValue): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    // A timestamp is one value, so its inner keys do not count.
    if (value === null || typeof value !== 'object' || isTimestamp(value)) return;
    for (const item of Object.values(value)) {
      if (++count > MAX_DOCUMENT_FIELDS) tooManyFields();
      walk(item);
    }
  };
  walk(data);
}

/**
 * A query on profiles that names a private field in a condition or its order would tell what
 * that field holds, though the documents it returns leave the field out. Such a query is
 * allowed only when it also asks for the caller's own address, so it finds nothing new.
 */
function checkPrivateFields(caller: Caller, q: CollectionQuery): void {
  if (q.parent !== 'users') return;
  const fields = [...q.where.map((c) => c.field), ...(q.orderBy ? [q.orderBy.field] : [])];
  // The dot limits the match to the field and what lies inside it: `email.x` is caught, while a
  // field such as `emailNote` is not.
  const named = fields.some((field) =>
    PRIVATE_PROFILE_FIELDS.some((f) => field === f || field.startsWith(`${f}.`)),
  );
  if (!named) return;
  // Just an equality with the caller's own address qualifies; a range condition or an order by
  // `email` alone is refused, as is a caller who is not signed in.
  const own =
    caller !== null &&
    q.where.some((c) => c.field === 'email' && c.op === '==' && c.value === caller.email);
  if (!own) throw denied();
}
