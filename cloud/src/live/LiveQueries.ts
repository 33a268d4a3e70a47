/**
 * Live queries. Subscriptions with equal queries share one group, which is evaluated once per
 * commit that could change it; each subscriber then gets the whole new result. Deliveries run
 * synchronously inside the commit's notification, so they leave in commit order.
 *
 * A commit looks only at the groups its documents can meet: collection groups are filed under
 * one of their equality conditions, so a changed document finds, per filed field, just the
 * groups whose value it holds before or after the change (plus the few groups without an
 * equality). A full, ordered page that the document cannot enter is not evaluated again.
 */
import type { WireDoc, WireResult } from '../../protocol';
import type { ParsedQuery } from '../query';
import { visibleData, type Caller } from '../rules';
import { matches, type Change, type Condition, type DocumentStore } from '../store/DocumentStore';
import { encodeValue, fieldValue, sameValue } from '../values';

export type Subscriber = { id: string; caller: Caller; send: (text: string) => void };

type Group = {
  key: string;
  query: ParsedQuery;
  result: WireResult;
  ids: Set<string>;
  json: string;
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

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class LiveQueries {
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
    group.json = JSON.stringify(result);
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
        json: '',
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
    // Per affected group, the changes it can take in place; null once it must be run again.
    const dirty = new Map<Group, Change[] | null>();
    const candidates = new Set<Group>();
    for (const change of changes) {
      candidates.clear();
      this.candidates(change, candidates);
      for (const group of candidates) {
        const patches = dirty.get(group);
        if (patches === null || !this.affects(group, change)) continue;
        if (this.staysInPlace(group, change)) dirty.set(group, [...(patches ?? []), change]);
        else dirty.set(group, null);
      }
    }
    for (const [group, patches] of dirty) {
      const before = group.json;
      this.fill(group, patches === null ? this.evaluate(group.query) : patched(group, patches));
      if (group.json === before) continue;
      for (const subscriber of group.subscribers) this.deliver(group, subscriber);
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
    const head = `{"type":"result","id":${JSON.stringify(subscriber.id)},"result":`;
    subscriber.send(head + this.resultFor(group, subscriber.caller) + '}');
  }

  private resultFor(group: Group, caller: Caller): string {
    const { query, result } = group;
    const parent = query.kind === 'document' ? query.doc.parent : query.parent;
    if (parent !== 'users') return group.json;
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
