/**
 * Live queries. Subscriptions with equal queries share one group, which is evaluated once per
 * commit that could change it. A subscriber gets the whole result first; after that, a
 * collection group's subscribers get only what changed (documents removed, and documents added,
 * changed or moved with their new positions), encoded once per commit and shared by all of them.
 * Deliveries run synchronously right after the commit, so they leave in commit order and before
 * the write is answered: a writer's own live queries show its write when the answer arrives, as
 * the hosted database's do. Each socket is held while the commit's messages are written to it
 * and let go before the commit returns, so they leave in one write.
 *
 * A commit looks only at the groups its documents can meet: collection groups are filed under
 * one of their equality conditions, so a changed document finds, per filed field, just the
 * groups whose value it holds before or after the change (plus the few groups without an
 * equality). A full, ordered page that the document cannot enter is not evaluated again.
 */
import type { WireChanges, WireDoc, WirePlacedDoc, WireResult } from '../../../shared/protocol';
import type { ParsedQuery } from '../query';
import { visibleData, type Caller } from '../rules';
import { matches, type Change, type Condition, type DocumentStore } from '../store/DocumentStore';
import { encodeValue, fieldValue, sameValue } from '../values';

/** A socket whose writes can be held back and then sent together. */
export type Outlet = { cork(): void; uncork(): void };

/**
 * A message body sent alike to many subscribers. The bytes of each whole message are made once
 * per form (the address the client reached the cloud at) and subscription id, which the
 * subscribers of one query mostly share.
 */
export class SharedText {
  private readonly messages = new Map<string, Map<string, Buffer>>();

  constructor(readonly text: string) {}

  message(form: string, id: string, make: (text: string, id: string) => Buffer): Buffer {
    let byId = this.messages.get(form);
    if (byId === undefined) this.messages.set(form, (byId = new Map()));
    let bytes = byId.get(id);
    if (bytes === undefined) byId.set(id, (bytes = make(this.text, id)));
    return bytes;
  }
}

/** A changes message to subscription `id` with `body`, the text after its id. */
export function changesMessage(id: string, body: string): string {
  return `{"type":"changes","id":${JSON.stringify(id)}${body}`;
}

export type Subscriber = {
  id: string;
  caller: Caller;
  send: (text: string) => void;
  /**
   * Sends `{"type":"changes","id":<id>` followed by the shared body; where it is missing, `send`
   * gets the whole text.
   */
  sendChanges?: (body: SharedText) => void;
  /** Held from a commit's first message to it until the commit's deliveries are done. */
  outlet?: Outlet;
};

type Group = {
  key: string;
  query: ParsedQuery;
  result: WireResult;
  ids: Set<string>;
  /** The whole result as sent to a new subscriber; made when one joins. */
  json: string | null;
  subscribers: Set<Subscriber>;
  /** The equality condition the group is filed under, if any. */
  filed: Condition | null;
};

/** The collection groups of one collection. */
type Collection = {
  /** field -> value key (hex) -> groups filed under `field == value`. */
  byEquality: Map<string, Map<string, Set<Group>>>;
  unfiled: Set<Group>;
};

/**
 * The equality a group is filed under: one that few documents meet is best, so booleans come
 * last and, among the rest, the longest value (an id rather than a kind).
 */
function fileUnder(where: Condition[]): Condition | null {
  let best: Condition | null = null;
  const score = (c: Condition) => (typeof c.value === 'boolean' ? 0 : 1 + c.key.length);
  for (const cond of where) {
    if (cond.op === '==' && (best === null || score(cond) > score(best))) best = cond;
  }
  return best;
}

function patched(group: Group, changes: Change[]): WireResult {
  if (group.result.kind !== 'collection') return group.result;
  const next = new Map(changes.map((c) => [c.id, c.after!]));
  return {
    kind: 'collection',
    docs: group.result.docs.map((d) => (next.has(d.id) ? { id: d.id, data: next.get(d.id)! } : d)),
  };
}

function sameData(a: WireDoc['data'], b: WireDoc['data']): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * What turns `before` into `after`, given the ids of the documents the commit wrote (no other
 * document's data can differ). Documents the commit left alone keep their order among
 * themselves, since results are ordered by their data and id; if they somehow do not, every
 * document is placed again, which is always right.
 */
export function changesBetween(
  before: readonly WireDoc[],
  after: readonly WireDoc[],
  written: ReadonlySet<string>,
): WireChanges | null {
  const old = new Map(before.map((doc) => [doc.id, doc]));
  const now = new Set(after.map((doc) => doc.id));
  const removed = before.filter((doc) => !now.has(doc.id)).map((doc) => doc.id);
  const kept = new Set<string>();
  for (const doc of after) {
    const was = old.get(doc.id);
    if (was !== undefined && (!written.has(doc.id) || sameData(was.data, doc.data))) {
      kept.add(doc.id);
    }
  }
  const keptBefore = before.filter((doc) => kept.has(doc.id));
  const inOrder = after
    .filter((doc) => kept.has(doc.id))
    .every((doc, i) => keptBefore[i] === old.get(doc.id));
  const docs: WirePlacedDoc[] = [];
  after.forEach((doc, index) => {
    if (!inOrder || !kept.has(doc.id)) docs.push({ id: doc.id, index, data: doc.data });
  });
  if (removed.length === 0 && docs.length === 0) return null;
  return { removed, docs };
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The part of a `changes` message after its id. */
function changesBody(changes: WireChanges): string {
  return `,"removed":${JSON.stringify(changes.removed)},"docs":${JSON.stringify(changes.docs)}}`;
}

export class LiveQueries {
  /** The outlets held during the commit being delivered. */
  private held: Set<Outlet> | null = null;
  private groups = new Map<string, Group>();
  private docGroups = new Map<string, Group>();
  private collections = new Map<string, Collection>();

  constructor(private readonly store: DocumentStore) {
    store.onCommit((changes) => this.commit(changes));
  }

  private evaluate(query: ParsedQuery): WireResult {
    if (query.kind === 'document') {
      const data = this.store.get(query.doc.parent, query.doc.id);
      return { kind: 'document', id: query.doc.id, exists: data !== null, data: data ?? {} };
    }
    return { kind: 'collection', docs: this.store.query(query) };
  }

  private fill(group: Group, result: WireResult): void {
    group.result = result;
    group.json = null;
    group.ids = new Set(result.kind === 'collection' ? result.docs.map((d) => d.id) : []);
  }

  subscribe(key: string, query: ParsedQuery, subscriber: Subscriber): () => void {
    let group = this.groups.get(key);
    if (!group) {
      group = {
        key,
        query,
        result: { kind: 'collection', docs: [] },
        ids: new Set(),
        json: null,
        subscribers: new Set(),
        filed: query.kind === 'collection' ? fileUnder(query.where) : null,
      };
      this.fill(group, this.evaluate(query));
      this.groups.set(key, group);
      this.file(group);
    }
    group.subscribers.add(subscriber);
    this.deliver(group, subscriber);
    const owned = group;
    return () => {
      owned.subscribers.delete(subscriber);
      if (owned.subscribers.size > 0) return;
      this.groups.delete(owned.key);
      this.unfile(owned);
    };
  }

  private file(group: Group): void {
    const { query, filed } = group;
    if (query.kind === 'document') {
      this.docGroups.set(query.doc.path, group);
      return;
    }
    let collection = this.collections.get(query.parent);
    if (!collection) {
      collection = { byEquality: new Map(), unfiled: new Set() };
      this.collections.set(query.parent, collection);
    }
    if (filed === null) {
      collection.unfiled.add(group);
      return;
    }
    let values = collection.byEquality.get(filed.field);
    if (!values) collection.byEquality.set(filed.field, (values = new Map()));
    const valueKey = filed.key.toString('hex');
    let groups = values.get(valueKey);
    if (!groups) values.set(valueKey, (groups = new Set()));
    groups.add(group);
  }

  private unfile(group: Group): void {
    const { query, filed } = group;
    if (query.kind === 'document') {
      this.docGroups.delete(query.doc.path);
      return;
    }
    const collection = this.collections.get(query.parent);
    if (!collection) return;
    if (filed === null) {
      collection.unfiled.delete(group);
    } else {
      const values = collection.byEquality.get(filed.field);
      const valueKey = filed.key.toString('hex');
      const groups = values?.get(valueKey);
      groups?.delete(group);
      if (groups?.size === 0) values!.delete(valueKey);
      if (values?.size === 0) collection.byEquality.delete(filed.field);
    }
    if (collection.unfiled.size === 0 && collection.byEquality.size === 0) {
      this.collections.delete(query.parent);
    }
  }

  /** The groups whose conditions the changed document can meet before or after the change. */
  private candidates(change: Change, into: Set<Group>): void {
    const docGroup = this.docGroups.get(`${change.parent}/${change.id}`);
    if (docGroup) into.add(docGroup);
    const collection = this.collections.get(change.parent);
    if (!collection) return;
    for (const group of collection.unfiled) into.add(group);
    for (const [field, values] of collection.byEquality) {
      for (const data of [change.before, change.after]) {
        const value = data === null ? undefined : fieldValue(data, field);
        if (value === undefined) continue;
        for (const group of values.get(encodeValue(value).toString('hex')) ?? []) into.add(group);
      }
    }
  }

  /** Every open subscription with its caller and its query's key, for tests. */
  subscriptions(): { uid: string | null; id: string; query: string }[] {
    return [...this.groups.values()].flatMap((group) =>
      [...group.subscribers].map((s) => ({
        uid: s.caller?.uid ?? null,
        id: s.id,
        query: group.key,
      })),
    );
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const group of this.groups.values()) n += group.subscribers.size;
    return n;
  }

  private affects(group: Group, change: Change): boolean {
    const { query } = group;
    if (query.kind === 'document') return true;
    if (group.ids.has(change.id)) return true;
    const after = change.after;
    if (!after || !matches(after, query.where)) return false;
    if (query.orderBy && fieldValue(after, query.orderBy.field) === undefined) return false;
    return !this.beyondFullPage(group, change.id, after);
  }

  /** A document that sorts after the last one of a full page cannot enter the page. */
  private beyondFullPage(group: Group, id: string, data: WireDoc['data']): boolean {
    const { query, result } = group;
    if (query.kind !== 'collection' || query.limit === undefined) return false;
    if (result.kind !== 'collection' || result.docs.length < query.limit) return false;
    const last = result.docs[result.docs.length - 1];
    let cmp = 0;
    let sign = 1;
    if (query.orderBy) {
      const field = query.orderBy.field;
      sign = query.orderBy.direction === 'desc' ? -1 : 1;
      const mine = fieldValue(data, field);
      const theirs = fieldValue(last.data, field);
      if (mine === undefined || theirs === undefined) return false;
      cmp = Buffer.compare(encodeValue(mine), encodeValue(theirs));
    }
    if (cmp === 0) cmp = compareIds(id, last.id);
    return sign * cmp > 0;
  }

  private commit(changes: Change[]): void {
    // One write per socket for all the commit's messages to it, still before the commit returns.
    const held = (this.held = new Set());
    try {
      this.deliverCommit(changes);
      this.store.trace?.('encoded');
    } finally {
      this.held = null;
      for (const outlet of held) outlet.uncork();
    }
    this.store.trace?.('sent');
  }

  private hold(subscriber: Subscriber): void {
    const { outlet } = subscriber;
    if (outlet === undefined || this.held === null || this.held.has(outlet)) return;
    outlet.cork();
    this.held.add(outlet);
  }

  private deliverCommit(changes: Change[]): void {
    // Per affected group, the changes it can take in place (null once it must be run again) and
    // the ids of the documents written to it.
    const dirty = new Map<Group, { patches: Change[] | null; written: Set<string> }>();
    const candidates = new Set<Group>();
    for (const change of changes) {
      candidates.clear();
      this.candidates(change, candidates);
      for (const group of candidates) {
        if (!this.affects(group, change)) continue;
        let entry = dirty.get(group);
        if (!entry) dirty.set(group, (entry = { patches: [], written: new Set() }));
        entry.written.add(change.id);
        if (entry.patches === null) continue;
        if (this.staysInPlace(group, change)) entry.patches.push(change);
        else entry.patches = null;
      }
    }
    for (const [group, { patches, written }] of dirty) {
      const before = group.result;
      this.fill(group, patches === null ? this.evaluate(group.query) : patched(group, patches));
      if (before.kind === 'collection' && group.result.kind === 'collection') {
        const found = changesBetween(before.docs, group.result.docs, written);
        if (found !== null) this.deliverChanges(group, found);
      } else if (JSON.stringify(before) !== JSON.stringify(group.result)) {
        for (const subscriber of group.subscribers) this.deliver(group, subscriber);
      }
    }
  }

  /**
   * A document of a collection result that still meets the conditions and keeps its order value
   * keeps its place, and no other document moves: its new data can simply replace the old.
   */
  private staysInPlace(group: Group, change: Change): boolean {
    const { query } = group;
    if (query.kind !== 'collection' || !group.ids.has(change.id)) return false;
    if (change.before === null || change.after === null) return false;
    if (!matches(change.after, query.where)) return false;
    if (!query.orderBy) return true;
    const field = query.orderBy.field;
    return sameValue(fieldValue(change.before, field), fieldValue(change.after, field));
  }

  private deliver(group: Group, subscriber: Subscriber): void {
    this.hold(subscriber);
    const head = `{"type":"result","id":${JSON.stringify(subscriber.id)},"result":`;
    subscriber.send(head + this.resultFor(group, subscriber.caller) + '}');
  }

  /** One encoding per commit for all subscribers; profiles are shown to each caller apart. */
  private deliverChanges(group: Group, changes: WireChanges): void {
    const parent = group.query.kind === 'document' ? group.query.doc.parent : group.query.parent;
    const shared = parent === 'users' ? null : new SharedText(changesBody(changes));
    const perCaller = new Map<string | null, SharedText>();
    for (const subscriber of group.subscribers) {
      let body = shared;
      if (body === null) {
        const uid = subscriber.caller?.uid ?? null;
        body = perCaller.get(uid) ?? null;
        if (body === null) {
          body = new SharedText(
            changesBody({
              removed: changes.removed,
              docs: changes.docs.map((d) => ({
                ...d,
                data: visibleData(subscriber.caller, parent, d.id, d.data),
              })),
            }),
          );
          perCaller.set(uid, body);
        }
      }
      this.hold(subscriber);
      if (subscriber.sendChanges) subscriber.sendChanges(body);
      else subscriber.send(changesMessage(subscriber.id, body.text));
    }
  }

  private resultFor(group: Group, caller: Caller): string {
    const { query, result } = group;
    const parent = query.kind === 'document' ? query.doc.parent : query.parent;
    if (parent !== 'users') return (group.json ??= JSON.stringify(result));
    if (result.kind === 'document') {
      return JSON.stringify({
        ...result,
        data: visibleData(caller, parent, result.id, result.data),
      });
    }
    const docs: WireDoc[] = result.docs.map((d) => ({
      id: d.id,
      data: visibleData(caller, parent, d.id, d.data),
    }));
    return JSON.stringify({ kind: 'collection', docs });
  }
}
