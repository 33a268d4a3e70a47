import { timestampFromMillis, type WireData, type WireValue } from '../../../shared/protocol';
import {
  BackendError,
  MAX_BATCH_WRITES,
  type BatchWrite,
  type DocData,
  type DocValue,
} from './BackendPort';

/** Refuses what no adapter writes as a batch: none, too many, or one document twice. */
export function checkBatch(writes: BatchWrite[]): void {
  if (writes.length === 0) {
    throw new BackendError('invalid-argument', 'The request needs "writes" as a list of writes.');
  }
  if (writes.length > MAX_BATCH_WRITES) {
    throw new BackendError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes.`);
  }
  const seen = new Set<string>();
  for (const { path } of writes) {
    if (seen.has(path)) {
      throw new BackendError('invalid-argument', `The batch writes "${path}" twice.`);
    }
    seen.add(path);
  }
}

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
