/**
 * Small requests on one-line rules that pin down how the rules engine reads the language where
 * a plain reading of it could differ: document reads per write and per batch, `request.resource`
 * on a delete, RE2's regular expressions, field paths in an update. Each answer is the engine's
 * own (the emulator step asks it every run); the evaluator must give the same.
 */
import type { WireData } from '../../shared/protocol';
import { FirestoreRules } from '../rulesEvaluator';
import { decideBatch, DELETE_FIELD, SERVER_TIME } from './hostedCases';

/** A write as the SDK sends it; `changes` of an update may name field paths ("a.b"). */
export type ProbeWrite =
  | { op: 'set'; path: string; data: WireData }
  | { op: 'update'; path: string; changes: WireData }
  | { op: 'delete'; path: string };

export type Probe = { name: string; condition: string; writes: ProbeWrite[]; allowed: boolean };

/** Documents the probes read (`n/0` …) and change (`things/…`), there before each probe. */
export const PROBE_WORLD: Record<string, WireData> = {
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`n/d${i}`, { i }])),
  // Documents of each written id's own: `n/t1-d0` … `n/t3-d9`.
  ...Object.fromEntries(
    Array.from({ length: 30 }, (_, i) => [`n/t${Math.floor(i / 10) + 1}-d${i % 10}`, { i }]),
  ),
  'things/t0': { s: 'old', admin: { y: 1 } },
};

export const PROBE_UID = 'u1';

/** `exists` of `n/d0` … `n/d(count - 1)`, all true; with `own`, of the written id's own. */
export function readsOf(count: number, own = false): string {
  const doc = (i: number) => (own ? `$(id + "-d${i}")` : `d${i}`);
  return Array.from(
    { length: count },
    (_, i) => `exists(/databases/$(database)/documents/n/${doc(i)})`,
  ).join(' && ');
}

const create = (id: string, data: WireData = {}): ProbeWrite => ({
  op: 'set',
  path: `things/${id}`,
  data,
});
const creates = (count: number) => Array.from({ length: count }, (_, i) => create(`t${i + 1}`));

export const PROBES: Probe[] = [
  {
    name: 'ten document reads in one write',
    condition: readsOf(10),
    writes: [create('t1')],
    allowed: true,
  },
  {
    name: 'eleven document reads in one write',
    condition: readsOf(11),
    writes: [create('t1')],
    allowed: false,
  },
  {
    name: 'eleven document reads in one write of a batch',
    condition: readsOf(11),
    writes: creates(2),
    allowed: false,
  },
  {
    name: 'ten reads in each of two writes of a batch, the same documents',
    condition: readsOf(10),
    writes: creates(2),
    allowed: true,
  },
  {
    name: 'eight reads in each of three writes of a batch, the same documents',
    condition: readsOf(8),
    writes: creates(3),
    allowed: true,
  },
  {
    name: 'ten reads in each of two writes of a batch, other documents',
    condition: readsOf(10, true),
    writes: creates(2),
    allowed: true,
  },
  {
    name: 'seven reads in each of three writes of a batch, other documents',
    condition: readsOf(7, true),
    writes: creates(3),
    allowed: false,
  },
  {
    name: 'a read of the document written does not count against the write',
    condition: `${readsOf(10)} && getAfter(/databases/$(database)/documents/things/$(id)) != null`,
    writes: [create('t1')],
    allowed: true,
  },
  {
    name: 'request.resource is null on a delete',
    condition: 'request.method != "delete" || request.resource == null',
    writes: [{ op: 'delete', path: 'things/t0' }],
    allowed: true,
  },
  {
    name: '"." matches a carriage return',
    condition: 'request.resource.data.s.matches("a.b")',
    writes: [create('t1', { s: 'a\rb' })],
    allowed: true,
  },
  {
    name: '"." does not match a line feed',
    condition: 'request.resource.data.s.matches("a.b")',
    writes: [create('t1', { s: 'a\nb' })],
    allowed: false,
  },
  {
    name: 'a look-ahead is an error',
    condition:
      'request.resource.data.s.matches(request.resource.data.p) || request.resource.data.s == "x"',
    writes: [create('t1', { s: 'abc', p: '(?=a)a.*' })],
    allowed: false,
  },
  {
    name: 'a field path in an update makes a map',
    condition: 'request.resource.data.admin is map && request.resource.data.admin.x == true',
    writes: [{ op: 'update', path: 'things/t0', changes: { 'admin.x': true } }],
    allowed: true,
  },
  {
    name: 'a field path in an update keeps the rest of its map',
    condition: 'request.resource.data.admin.y == 1 && !("admin.x" in request.resource.data)',
    writes: [{ op: 'update', path: 'things/t0', changes: { 'admin.x': true } }],
    allowed: true,
  },
  {
    name: 'deleteField() takes the field out',
    condition: '!("s" in request.resource.data) && request.resource.data.admin.y == 1',
    writes: [{ op: 'update', path: 'things/t0', changes: { s: DELETE_FIELD } }],
    allowed: true,
  },
  {
    name: 'serverTimestamp() is the time of the request',
    condition: 'request.resource.data.at == request.time',
    writes: [create('t1', { at: SERVER_TIME })],
    allowed: true,
  },
  {
    name: 'a dotted key in a set is a key of its own',
    condition: '"admin.x" in request.resource.data',
    writes: [create('t1', { 'admin.x': true })],
    allowed: true,
  },
];

/** The probe's rules: `condition` for every write of `things`, probes' documents readable. */
export function probeRules(condition: string): string {
  return `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /things/{id} {
      allow read, write: if ${condition};
    }
  }
}`;
}

/** What our evaluator answers to a probe. */
export function evaluatedProbe(probe: Probe): boolean {
  const docs = new Map(Object.entries(PROBE_WORLD));
  const rules = new FirestoreRules(probeRules(probe.condition));
  return decideBatch(rules, { uid: PROBE_UID }, probe.writes, docs).allowed;
}
