/**
 * Document values: checking what clients send, and an order-preserving byte encoding of every
 * value. Comparing two encodings byte by byte gives the document database's order (null,
 * booleans, numbers, timestamps, texts, lists, maps), so the same bytes serve as index keys in
 * SQLite and as the comparison of query conditions in memory.
 */
import { isTimestamp, type WireData, type WireValue } from '../../shared/protocol';
import { CloudError } from './errors';

export const TAG = {
  null: 0x05,
  boolean: 0x10,
  number: 0x20,
  timestamp: 0x30,
  text: 0x40,
  list: 0x50,
  map: 0x60,
} as const;

const MAX_DEPTH = 20;

function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

export function checkFieldName(name: string, where: string): void {
  if (name === '') invalid(`An empty field name is not allowed (${where}).`);
  if (/^__.*__$/.test(name)) invalid(`The field name "${name}" is reserved.`);
}

/** Throws invalid-argument unless the value is a document value (timestamps included). */
export function checkValue(value: unknown, where: string, depth = 0): asserts value is WireValue {
  if (depth > MAX_DEPTH) invalid(`The value of ${where} is nested too deeply.`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid(`The number in ${where} is not finite.`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      if (Array.isArray(item)) invalid(`A list directly inside a list is not allowed (${where}).`);
      checkValue(item, `${where}[${i}]`, depth + 1);
    });
    return;
  }
  if (typeof value === 'object') {
    if (isTimestamp(value)) {
      const { seconds, nanoseconds } = value;
      if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
        invalid(`The timestamp in ${where} needs whole seconds and nanoseconds.`);
      }
      if (nanoseconds < 0 || nanoseconds > 999_999_999) {
        invalid(`The timestamp in ${where} has nanoseconds out of range.`);
      }
      return;
    }
    for (const [key, item] of Object.entries(value)) {
      checkFieldName(key, where);
      checkValue(item, `${where}.${key}`, depth + 1);
    }
    return;
  }
  invalid(`The value of ${where} has an unsupported type.`);
}

/** Fields one document may hold, those inside maps included, as in the hosted database. */
export const MAX_DOCUMENT_FIELDS = 20_000;

export function tooManyFields(): never {
  invalid(`A document may hold at most ${MAX_DOCUMENT_FIELDS.toLocaleString('en-US')} fields.`);
}

export function checkData(data: unknown, where = 'the document'): asserts data is WireData {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || isTimestamp(data)) {
    invalid(`${where[0].toUpperCase()}${where.slice(1)} must be a map of fields.`);
  }
  // Refused before each field is looked at; fields inside maps are counted with the write.
  if (Object.keys(data).length > MAX_DOCUMENT_FIELDS) tooManyFields();
  for (const [key, item] of Object.entries(data)) {
    checkFieldName(key, where);
    checkValue(item, key, 1);
  }
}

class Writer {
  private chunks: Buffer[] = [];
  byte(b: number): void {
    this.chunks.push(Buffer.from([b]));
  }
  bytes(b: Buffer): void {
    this.chunks.push(b);
  }
  done(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

function numberBytes(n: number): Buffer {
  const buf = Buffer.alloc(8);
  buf.writeDoubleBE(n === 0 ? 0 : n); // -0 and 0 are the same number
  if (buf[0] & 0x80) {
    for (let i = 0; i < 8; i++) buf[i] = ~buf[i] & 0xff;
  } else {
    buf[0] |= 0x80;
  }
  return buf;
}

function textBytes(w: Writer, s: string): void {
  const raw = Buffer.from(s, 'utf8');
  let start = 0;
  for (let i = 0; i < raw.length; i++) {
    if (raw[i] === 0) {
      w.bytes(raw.subarray(start, i + 1));
      w.byte(0xff);
      start = i + 1;
    }
  }
  w.bytes(raw.subarray(start));
  w.byte(0x00);
  w.byte(0x01);
}

function encodeInto(w: Writer, value: WireValue): void {
  if (value === null) return w.byte(TAG.null);
  if (typeof value === 'boolean') {
    w.byte(TAG.boolean);
    return w.byte(value ? 1 : 0);
  }
  if (typeof value === 'number') {
    w.byte(TAG.number);
    return w.bytes(numberBytes(value));
  }
  if (typeof value === 'string') {
    w.byte(TAG.text);
    return textBytes(w, value);
  }
  if (Array.isArray(value)) {
    w.byte(TAG.list);
    for (const item of value) encodeInto(w, item);
    return w.byte(0x00);
  }
  if (isTimestamp(value)) {
    w.byte(TAG.timestamp);
    w.bytes(numberBytes(value.seconds));
    const nanos = Buffer.alloc(4);
    nanos.writeUInt32BE(value.nanoseconds);
    return w.bytes(nanos);
  }
  w.byte(TAG.map);
  for (const key of Object.keys(value).sort(compareUtf8)) {
    textBytes(w, key);
    encodeInto(w, value[key]);
  }
  w.byte(0x00);
}

/** The order key of a value. */
export function encodeValue(value: WireValue): Buffer {
  const w = new Writer();
  encodeInto(w, value);
  return w.done();
}

function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

export function compareValues(a: WireValue, b: WireValue): number {
  return Buffer.compare(encodeValue(a), encodeValue(b));
}

/** The value at a field path (`a.b` reads field b of map a), or undefined when absent. */
export function fieldValue(data: WireData, field: string): WireValue | undefined {
  if (field in data) return data[field];
  let current: WireValue | undefined = data;
  for (const part of field.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    if (isTimestamp(current)) return undefined;
    current = (current as WireData)[part];
    if (current === undefined) return undefined;
  }
  return current;
}

export function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return encodeValue(a).equals(encodeValue(b));
}
