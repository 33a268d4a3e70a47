/**
 * Live queries. Subscriptions with equal queries share one group, which is evaluated once per
 * commit that could change it; each subscriber then gets the whole new result. Deliveries run
 * synchronously inside the commit's notification, so they leave in commit order.
 */
import type { WireDoc, WireResult } from '../../protocol';
import type { ParsedQuery } from '../query';
import { visibleData, type Caller } from '../rules';
import { matches, type Change, type DocumentStore } from '../store/DocumentStore';
import { fieldValue } from '../values';

export type Subscriber = { id: string; caller: Caller; send: (text: string) => void };

type Group = {
  key: string;
  query: ParsedQuery;
  result: WireResult;
  ids: Set<string>;
  json: string;
  subscribers: Set<Subscriber>;
};

function groupTarget(query: ParsedQuery): string {
  return query.kind === 'document' ? `doc:${query.doc.path}` : `col:${query.parent}`;
}

export class LiveQueries {
  private groups = new Map<string, Group>();
  private byTarget = new Map<string, Set<Group>>();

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
      };
      this.fill(group, this.evaluate(query));
      this.groups.set(key, group);
      const target = groupTarget(query);
      if (!this.byTarget.has(target)) this.byTarget.set(target, new Set());
      this.byTarget.get(target)!.add(group);
    }
    group.subscribers.add(subscriber);
    this.deliver(group, subscriber);
    const owned = group;
    return () => {
      owned.subscribers.delete(subscriber);
      if (owned.subscribers.size > 0) return;
      this.groups.delete(owned.key);
      const target = groupTarget(owned.query);
      this.byTarget.get(target)?.delete(owned);
      if (this.byTarget.get(target)?.size === 0) this.byTarget.delete(target);
    };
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
    return !query.orderBy || fieldValue(after, query.orderBy.field) !== undefined;
  }

  private commit(changes: Change[]): void {
    const dirty = new Set<Group>();
    for (const change of changes) {
      const targets = [`col:${change.parent}`, `doc:${change.parent}/${change.id}`];
      for (const target of targets) {
        for (const group of this.byTarget.get(target) ?? []) {
          if (!dirty.has(group) && this.affects(group, change)) dirty.add(group);
        }
      }
    }
    for (const group of dirty) {
      const before = group.json;
      this.fill(group, this.evaluate(group.query));
      if (group.json === before) continue;
      for (const subscriber of group.subscribers) this.deliver(group, subscriber);
    }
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
