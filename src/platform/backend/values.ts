import { timestampFromMillis, type WireData, type WireValue } from '../../../cloud/protocol';
import type { DocData, DocValue } from './BackendPort';

/** The plain JSON form of a value: a `Date` becomes a timestamp, `undefined` fields drop out. */
export function plainValue(value: DocValue): WireValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return timestampFromMillis(value.getTime());
  if (Array.isArray(value)) return value.map(plainValue);
  if (typeof value === 'object') return plainData(value);
  return value;
}

export function plainData(data: DocData): WireData {
  const out: WireData = {};
  for (const [field, value] of Object.entries(data)) {
    if (value !== undefined) out[field] = plainValue(value);
  }
  return out;
}

/** JSON with object keys sorted, so equal values give equal text whatever their key order. */
export function stableJson(value: WireValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  const fields = Object.entries(value as { [field: string]: WireValue })
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, item]) => `${JSON.stringify(key)}:${stableJson(item)}`);
  return `{${fields.join(',')}}`;
}
