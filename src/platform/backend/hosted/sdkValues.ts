/** Values between the port's plain form and the document SDK's classes. */
import { Bytes, DocumentReference, GeoPoint, Timestamp as SdkTimestamp } from 'firebase/firestore';

import { isTimestamp } from '../../../../shared/protocol';
import type { DocData, DocValue } from '../BackendPort';

/** A `Date` or a plain timestamp becomes the SDK's timestamp; `undefined` fields drop out. */
export function toSdkValue(value: DocValue): unknown {
  if (value instanceof Date) return SdkTimestamp.fromDate(value);
  if (isTimestamp(value)) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (value !== null && typeof value === 'object') return toSdkData(value);
  return value;
}

export function toSdkData(data: DocData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(data)) {
    if (value !== undefined) out[field] = toSdkValue(value);
  }
  return out;
}

/** The SDK's timestamps become plain `{ seconds, nanoseconds }`, so the store stays plain. */
export function fromSdkValue(value: unknown): DocValue {
  if (value instanceof SdkTimestamp) {
    return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (value !== null && typeof value === 'object') {
    return fromSdkData(value as Record<string, unknown>);
  }
  return value as DocValue;
}

export function fromSdkData(data: Record<string, unknown> | undefined): DocData {
  const out: DocData = {};
  for (const [field, value] of Object.entries(data ?? {})) out[field] = fromSdkValue(value);
  return out;
}
