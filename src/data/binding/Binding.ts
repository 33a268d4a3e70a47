/**
 * The live-query binding: opens and closes live queries on the database and holds each one's
 * result in the store under its result name. Our own, on Redux, because the old
 * bindings for the hosted SDK are no longer kept up.
 *
 * - Descriptions are values: equal descriptions (after Dates become timestamps) share one
 *   listener, counted by opens and closes.
 * - A result name shows the documents of the newest open query under it; closing an older one
 *   leaves it alone, and closing the newest hands the name back to the one before.
 * - When the last query under a name closes, the name is emptied, unless a query under the same
 *   name opens in the same turn (a keep-open list swapping a bound), whose first delivery then
 *   replaces the old documents in one step.
 * - Sign-out rule: when the signed-in user leaves, every open query that belongs to them is
 *   closed however many opens it had and whatever description opened it: those held under one
 *   of the user's result names, and those whose description names the user's id or a brand
 *   id their profile held during the session (doc ids and condition values).
 */
import type { UnknownAction } from 'redux';

import { resultName, type QueryDescription } from '#/data/query';
import type {
  AuthUser,
  BackEnd,
  DocData,
  DocumentDatabase,
  DocValue,
  LiveResult,
  QuerySpec,
  Unsubscribe,
} from '#/platform/backend/BackendPort';
import { plainData, stableJson } from '#/platform/backend/values';
import type { LastSeenStorage } from '#/platform/lastSeen';

import { profileDelivered, signedIn, signedOut, type FirebaseState } from './firebaseSlice';
import { KeptResults } from './keptResults';
import { LastSeenReads, refusedOffline } from './offline';
import { collectionOfPath, collectionOfQuery, wellTyped, wellTypedResult } from './wellTyped';
import {
  resultDelivered,
  resultRefused,
  resultsCleared,
  type CollectionResult,
  type FirestoreState,
  type HeldResult,
} from './firestoreSlice';

export interface LiveQueries {
  /** Opens a live query; resolves once it is registered. */
  openQuery(query: QueryDescription): Promise<void>;
  /** Takes back one open of an equal description. */
  closeQuery(query: QueryDescription): void;
}

/** The database handle given to screens and services: the port plus the binding's opens. */
export type AppDatabase = DocumentDatabase & LiveQueries;

export type BindingStore = {
  dispatch(action: UnknownAction): unknown;
  getState(): { firebase: FirebaseState; firestore: FirestoreState };
};

export type BindingOptions = {
  /** Result names that always hold the signed-in user's own data. */
  userResultNames?: readonly string[];
  /** Whether the phone is connected now; writes are refused while it is not. */
  connected?: () => boolean;
  /** Where the last results seen are kept for a later run; without it, for this run only. */
  lastSeen?: LastSeenStorage;
};

type Entry = {
  key: string;
  spec: QuerySpec;
  name: string;
  refs: number;
  stop: Unsubscribe;
  last?: HeldResult;
};

/** Equal for equal descriptions, whatever their key order and whether times are Dates. */
export function queryKey(query: QueryDescription): string {
  const { storeAs: _storeAs, ...spec } = query;
  return stableJson(plainData({ ...(spec as DocData), storeAs: resultName(query) }));
}

const KEPT_PROFILE = 'profile';
const keptKey = (queryKey: string) => `live:${queryKey}`;

export function heldResult(result: LiveResult): HeldResult {
  if (result.kind === 'document') return result.exists ? result.data : null;
  const docs: CollectionResult = {};
  for (const doc of result.docs) docs[doc.id] = doc.data;
  return docs;
}

function sameValue(a: DocValue, b: DocValue): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bRecord = b as { [key: string]: DocValue };
  return (
    aKeys.length === Object.keys(b).length &&
    aKeys.every((key) => key in bRecord && sameValue((a as typeof bRecord)[key], bRecord[key]))
  );
}

/**
 * Keeps the previous object of every document whose fields did not change, so that readers
 * and rows of unchanged documents see the same values and need not draw again.
 */
export function shareUnchanged(previous: HeldResult | undefined, next: HeldResult): HeldResult {
  if (previous === undefined || previous === null || next === null) return next;
  if (sameValue(previous, next)) return previous;
  const before = previous as CollectionResult;
  const shared: CollectionResult = {};
  for (const [id, fields] of Object.entries(next as CollectionResult)) {
    const old = before[id];
    shared[id] = old !== undefined && sameValue(old, fields) ? old : fields;
  }
  return shared;
}

function mentions(value: DocValue, marks: ReadonlySet<string>): boolean {
  if (typeof value === 'string') return marks.has(value);
  return Array.isArray(value) && value.some((item) => mentions(item, marks));
}

function namesAny(spec: QuerySpec, marks: ReadonlySet<string>): boolean {
  if (spec.doc !== undefined && marks.has(spec.doc)) return true;
  if (spec.subcollections?.some((step) => step.doc !== undefined && marks.has(step.doc))) {
    return true;
  }
  return spec.where?.some(([, , value]) => mentions(value, marks)) ?? false;
}

export class Binding implements LiveQueries {
  readonly database: AppDatabase;
  private readonly entries = new Map<string, Entry>();
  /** Open entries per result name, oldest first; the last one owns the name. */
  private readonly byName = new Map<string, Entry[]>();
  private readonly clearing = new Set<string>();
  private readonly userResultNames: ReadonlySet<string>;
  private uid: string | null = null;
  private readonly userBrandIds = new Set<string>();
  private stopProfile: Unsubscribe | null = null;
  private profileArrived = false;
  private readonly kept: KeptResults;
  private readonly lastSeen: LastSeenReads;
  private readonly connected: () => boolean;

  constructor(
    private readonly db: DocumentDatabase,
    private readonly store: BindingStore,
    options: BindingOptions = {},
  ) {
    this.userResultNames = new Set(options.userResultNames ?? []);
    this.kept = new KeptResults(options.lastSeen);
    this.lastSeen = new LastSeenReads(this.kept);
    const connected = options.connected ?? (() => true);
    this.connected = connected;
    const write = <T>(run: () => Promise<T>): Promise<T> =>
      connected() ? run() : Promise.reject(refusedOffline());
    this.database = {
      getDoc: async (path) => {
        const doc = await this.lastSeen.read(`doc:${path}`, () => db.getDoc(path));
        return { ...doc, data: wellTyped(collectionOfPath(path), doc.data) };
      },
      query: async (query) => {
        const collection = collectionOfQuery(query);
        const key = `query:${stableJson(plainData(query as unknown as DocData))}`;
        const docs = await this.lastSeen.read(key, () => db.query(query));
        return docs.map((doc) => ({ id: doc.id, data: wellTyped(collection, doc.data) }));
      },
      addDoc: (path, data) => write(() => db.addDoc(path, data)),
      setDoc: (path, data) => write(() => db.setDoc(path, data)),
      updateDoc: (path, changes) => write(() => db.updateDoc(path, changes)),
      deleteDoc: (path) => write(() => db.deleteDoc(path)),
      writeBatch: (writes) => write(() => db.writeBatch(writes)),
      incrementField: (path, field, by) => write(() => db.incrementField(path, field, by)),
      listen: (query, onResult, onError) => db.listen(query, onResult, onError),
      onConnectionChange: (listener) => db.onConnectionChange(listener),
      openQuery: (query) => this.openQuery(query),
      closeQuery: (query) => this.closeQuery(query),
    };
  }

  openQuery(query: QueryDescription): Promise<void> {
    this.acquire(query);
    return Promise.resolve();
  }

  closeQuery(query: QueryDescription): void {
    const entry = this.entries.get(queryKey(query));
    if (entry) this.release(entry);
  }

  /** Opens a query and gives the one close that belongs to this open. */
  acquire(query: QueryDescription): () => void {
    const key = queryKey(query);
    let entry = this.entries.get(key);
    if (entry) {
      entry.refs += 1;
      this.promote(entry);
    } else {
      entry = this.start(key, query);
    }
    const opened = entry;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      // A forced close (sign-out) may have ended this entry and a new one taken its key.
      if (this.entries.get(key) === opened) this.release(opened);
    };
  }

  /** How many listeners are open (shared opens count once). */
  openCount(): number {
    return this.entries.size;
  }

  /** Result names with at least one open query. */
  openNames(): string[] {
    return [...this.byName.keys()];
  }

  /**
   * Offline: every open query and the profile that have had no answer in this run show what was
   * kept from an earlier one, until their live answers replace it.
   */
  showLastSeen(): void {
    for (const entry of this.entries.values()) this.showKept(entry);
    this.showKeptProfile();
  }

  /** Follows the sign-in state: fills the sign-in slice and keeps the profile in step. */
  followSignIn(backEnd: BackEnd): Unsubscribe {
    return backEnd.onAuthStateChanged((user) => this.setUser(user));
  }

  /** Closes every query and the profile listener. */
  stop(): void {
    this.stopProfile?.();
    this.stopProfile = null;
    this.uid = null;
    this.userBrandIds.clear();
    for (const entry of [...this.entries.values()]) this.end(entry);
  }

  private setUser(user: AuthUser | null): void {
    if (user !== null && user.uid === this.uid) return;
    if (this.uid !== null) this.endUserSession(this.uid);
    if (user === null) {
      this.store.dispatch(signedOut());
      return;
    }
    const uid = user.uid;
    this.uid = uid;
    this.profileArrived = false;
    this.kept.belongTo(uid);
    this.store.dispatch(signedIn({ uid, email: user.email }));
    this.stopProfile = this.db.listen(
      { collection: 'users', doc: uid },
      (result) => {
        if (this.uid !== uid || result.kind !== 'document') return;
        const profile = result.exists ? wellTyped('users', result.data) : null;
        this.profileArrived = true;
        this.kept.set(KEPT_PROFILE, profile);
        this.deliverProfile(profile);
      },
      () => {
        if (this.uid === uid) this.store.dispatch(profileDelivered(null));
      },
    );
    if (!this.connected()) this.showKeptProfile();
  }

  private deliverProfile(profile: DocData | null): void {
    if (typeof profile?.brandId === 'string') this.userBrandIds.add(profile.brandId);
    this.store.dispatch(profileDelivered(profile));
  }

  private showKeptProfile(): void {
    if (this.uid === null || this.profileArrived || this.kept.ownedBy() !== this.uid) return;
    const kept = this.kept.get(KEPT_PROFILE);
    if (kept !== undefined) this.deliverProfile(kept as DocData | null);
  }

  /** What was kept for the query, shown until its first live answer in this run. */
  private showKept(entry: Entry): void {
    if (entry.last !== undefined || this.entries.get(entry.key) !== entry) return;
    const kept = this.kept.get(keptKey(entry.key));
    if (kept !== undefined) this.deliver(entry, kept as HeldResult);
  }

  private endUserSession(uid: string): void {
    this.lastSeen.clear();
    this.kept.clear();
    this.stopProfile?.();
    this.stopProfile = null;
    const marks = new Set([uid, ...this.userBrandIds]);
    for (const entry of [...this.entries.values()]) {
      if (this.userResultNames.has(entry.name) || namesAny(entry.spec, marks)) this.end(entry);
    }
    this.uid = null;
    this.userBrandIds.clear();
  }

  private start(key: string, query: QueryDescription): Entry {
    const { storeAs: _storeAs, ...spec } = query;
    const entry: Entry = { key, spec, name: resultName(query), refs: 1, stop: () => {} };
    this.entries.set(key, entry);
    this.clearing.delete(entry.name);
    this.byName.set(entry.name, [...(this.byName.get(entry.name) ?? []), entry]);
    entry.stop = this.db.listen(
      spec,
      (result) => {
        const held = heldResult(wellTypedResult(collectionOfQuery(spec), result));
        if (this.entries.get(key) === entry) this.kept.set(keptKey(key), held);
        this.deliver(entry, held);
      },
      (error) => {
        if (this.isOwner(entry)) {
          this.store.dispatch(resultRefused({ name: entry.name, message: error.message }));
        }
      },
    );
    if (!this.connected()) this.showKept(entry);
    return entry;
  }

  private deliver(entry: Entry, delivered: HeldResult): void {
    if (this.entries.get(entry.key) !== entry) return;
    const owner = this.isOwner(entry);
    const shown = owner ? this.store.getState().firestore.data[entry.name] : entry.last;
    const result = shareUnchanged(shown, delivered);
    entry.last = result;
    if (owner && result !== shown) {
      this.store.dispatch(resultDelivered({ name: entry.name, result }));
    }
  }

  private isOwner(entry: Entry): boolean {
    const open = this.byName.get(entry.name);
    return open !== undefined && open[open.length - 1] === entry;
  }

  private promote(entry: Entry): void {
    if (this.isOwner(entry)) return;
    const others = (this.byName.get(entry.name) ?? []).filter((e) => e !== entry);
    this.byName.set(entry.name, [...others, entry]);
    if (entry.last !== undefined) {
      this.store.dispatch(resultDelivered({ name: entry.name, result: entry.last }));
    }
  }

  private release(entry: Entry): void {
    entry.refs -= 1;
    if (entry.refs <= 0) this.end(entry);
  }

  private end(entry: Entry): void {
    const wasOwner = this.isOwner(entry);
    this.entries.delete(entry.key);
    entry.stop();
    const rest = (this.byName.get(entry.name) ?? []).filter((e) => e !== entry);
    if (rest.length > 0) {
      this.byName.set(entry.name, rest);
      const owner = rest[rest.length - 1];
      if (wasOwner && owner.last !== undefined) {
        this.store.dispatch(resultDelivered({ name: entry.name, result: owner.last }));
      }
      return;
    }
    this.byName.delete(entry.name);
    const name = entry.name;
    this.clearing.add(name);
    queueMicrotask(() => {
      if (!this.clearing.delete(name) || this.byName.has(name)) return;
      this.store.dispatch(resultsCleared([name]));
    });
  }
}
