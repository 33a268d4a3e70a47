/**
 * Queries in the local cloud's wire form run on the hosted database with the Admin SDK, and its
 * documents in the plain form the app's store keeps (timestamps as `{ seconds, nanoseconds }`,
 * as the app's hosted adapter gives them), so a page drawn from them matches the app's own reads.
 */
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Query,
} from 'firebase-admin/firestore';

import {
  isTimestamp,
  type WireData,
  type WireDoc,
  type WireQuery,
  type WireValue,
} from '../../../shared/protocol';

function toAdminValue(value: WireValue): unknown {
  if (isTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdminValue(v)]));
  }
  return value;
}

export function wireValue(value: unknown): WireValue {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) {
    return Buffer.from(value).toString('base64');
  }
  if (Array.isArray(value)) return value.map(wireValue);
  if (value !== null && typeof value === 'object') return wireData(value as DocumentData);
  if (value === undefined) return null;
  return value as WireValue;
}

export function wireData(data: DocumentData | undefined): WireData {
  const out: WireData = {};
  for (const [field, value] of Object.entries(data ?? {})) out[field] = wireValue(value);
  return out;
}

function segments(spec: WireQuery): string[] {
  const path = [spec.collection];
  if (spec.doc !== undefined) path.push(spec.doc);
  for (const step of spec.subcollections ?? []) {
    path.push(step.collection);
    if (step.doc !== undefined) path.push(step.doc);
  }
  return path;
}

/** Runs `spec` on `db`: a document (as a list of none or one) or a collection's query. */
export async function adminQuery(db: Firestore, spec: WireQuery): Promise<WireDoc[]> {
  const path = segments(spec).join('/');
  if (segments(spec).length % 2 === 0) {
    const snapshot = await db.doc(path).get();
    return snapshot.exists ? [{ id: snapshot.id, data: wireData(snapshot.data()) }] : [];
  }
  let query: Query = db.collection(path);
  for (const [field, op, value] of spec.where ?? [])
    query = query.where(field, op, toAdminValue(value));
  if (spec.orderBy) query = query.orderBy(spec.orderBy[0], spec.orderBy[1]);
  if (spec.limit !== undefined) query = query.limit(spec.limit);
  const snapshot = await query.get();
  return snapshot.docs.map((doc) => ({ id: doc.id, data: wireData(doc.data()) }));
}
