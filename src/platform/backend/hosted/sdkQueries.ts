/** How query descriptions become SDK references and queries, and snapshots become results. */
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';

import type { LiveResult, QueryDoc, QuerySpec } from '../BackendPort';
import { fromSdkData, toSdkValue } from './sdkValues';

/**
 * Lists collection and document names alternately, from the root down: `users`, `u1`, then
 * `favorites` gives three segments. `sdkTarget` relies on that alternation, so `doc` may be absent
 * only at the last step.
 */
export function pathSegments(spec: QuerySpec): string[] {
  const segments = [spec.collection];
  if (spec.doc !== undefined) segments.push(spec.doc);
  for (const step of spec.subcollections ?? []) {
    segments.push(step.collection);
    if (step.doc !== undefined) segments.push(step.doc);
  }
  return segments;
}

/**
 * Condition values pass through `toSdkValue`, so a `Date` and an equal plain timestamp give the
 * same filter. A description without conditions, order or limit yields an empty list.
 */
export function constraintsOf(spec: QuerySpec): QueryConstraint[] {
  const constraints: QueryConstraint[] = (spec.where ?? []).map(([field, op, value]) =>
    where(field, op, toSdkValue(value)),
  );
  if (spec.orderBy !== undefined) constraints.push(orderBy(spec.orderBy[0], spec.orderBy[1]));
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return constraints;
}

export type SdkTarget =
  | { kind: 'document'; ref: DocumentReference<DocumentData> }
  | { kind: 'collection'; query: Query<DocumentData> };

/** A description naming one document (an even number of path segments) is that document. */
export function sdkTarget(db: Firestore, spec: QuerySpec): SdkTarget {
  const [first, ...rest] = pathSegments(spec);
  // `rest` lacks the first segment, hence the `+ 1`: `users/u1/follows/b1` has 3 + 1 = 4 segments
  // and is a document. Conditions, order and limit are not applied to a document target.
  if ((rest.length + 1) % 2 === 0) return { kind: 'document', ref: doc(db, first, ...rest) };
  return {
    kind: 'collection',
    query: query(collection(db, first, ...rest), ...constraintsOf(spec)),
  };
}

export function documentResult(snapshot: DocumentSnapshot<DocumentData>): LiveResult {
  const exists = snapshot.exists();
  return {
    kind: 'document',
    id: snapshot.id,
    exists,
    data: exists ? fromSdkData(snapshot.data()) : {},
  };
}

/**
 * Keeps the snapshot's order, which is the order the query asked for.
 */
export function queryDocs(snapshot: QuerySnapshot<DocumentData>): QueryDoc[] {
  return snapshot.docs.map((d) => ({ id: d.id, data: fromSdkData(d.data()) }));
}
