/**
 * An evaluator of the hosted back end's rules language, so that the generated rule files are
 * tested for what they mean on every run, without the Java emulators: it reads the files' own
 * text (through rulesParser.ts) and answers whether the hosted back end would allow a request.
 *
 * It follows the language's reference: a request is allowed when any `allow` of a matching
 * `match` allows its method; an error (a missing field, a wrong type, a null) makes that
 * condition false, `&&` and `||` forgive an error on one side when the other decides alone;
 * a query is allowed only when its rule holds for every document it could return, which is
 * evaluated with `resource.data` holding only what the query's equalities fix; at most 10
 * documents may be read by `get` and `exists` in one write, and 20 by all writes of a batch.
 * Where the engine reads the language otherwise than a plain reading would, it follows the
 * engine (scripts/test/languageProbes.ts, asked of the engine by the emulator step).
 */
import { isTimestamp, type WireData, type WireValue } from '../shared/protocol';
import {
  parseRules,
  type Block,
  type Expr,
  type MatchSegment,
  type RuleFunction,
  type RulesFile,
} from './rulesParser';

/**
 * An evaluation failure that makes a condition count as not allowed. Interpreter.attempt and
 * RulesProgram.decide catch this class and rethrow other exceptions, so a fault in the evaluator
 * itself is not mistaken for a refusal. The rules classes also throw it from their constructors
 * when the file names another service.
 */
export class RulesError extends Error {}

/**
 * A map of the language. Reading a missing key raises an error instead of giving undefined, which
 * is how a rule that names an absent field comes to fail. With `partial` set, a missing key means
 * "unknown", so code that reads `fields` directly must look at that flag before it treats the key
 * as absent.
 */
export class RMap {
  constructor(
    readonly fields: Map<string, RValue>,
    /** Only some fields are known (a query's document): asking for any other one fails. */
    readonly partial = false,
  ) {}
  static of(entries: Record<string, RValue>): RMap {
    return new RMap(new Map(Object.entries(entries)));
  }
  /**
   * `has` decides, not the value, because a field may be present and hold null.
   */
  field(key: string): RValue {
    if (!this.fields.has(key)) {
      throw new RulesError(this.partial ? `the query does not fix "${key}"` : `no field "${key}"`);
    }
    return this.fields.get(key)!;
  }
  /**
   * Operations that need every entry (keys, values, size, diff and map equality) go through here,
   * so that on a query's document they raise an error and do not answer from the few fields the
   * query fixes.
   */
  whole(): Map<string, RValue> {
    if (this.partial) throw new RulesError('the query does not fix the whole document');
    return this.fields;
  }
}

/**
 * The items are expected to be distinct under `equal`. Code that builds a set from values that may
 * repeat passes them through `unique` first.
 */
export class RSet {
  constructor(readonly items: RValue[]) {}
}
/**
 * Milliseconds since 1970, with a fraction for anything finer: 1 second and 500 nanoseconds is
 * 1000.0005.
 */
export class RTimestamp {
  constructor(readonly millis: number) {}
}
export class RDuration {
  constructor(readonly millis: number) {}
}
/**
 * The segments are held without slashes, so `/users/u1` is ['users', 'u1'].
 */
export class RPath {
  constructor(readonly segments: string[]) {}
  toString(): string {
    return '/' + this.segments.join('/');
  }
}
/**
 * The two sides of `next.diff(prev)`: `next` is the map the method is called on and `prev` is its
 * argument. Swapping them would exchange the added and the removed keys.
 */
export class RDiff {
  constructor(
    readonly next: Map<string, RValue>,
    readonly prev: Map<string, RValue>,
  ) {}
}
/** A name that holds functions: `firestore`, `math`, `timestamp`, `duration`. */
class Namespace {
  constructor(
    readonly name: string,
    readonly members: Record<string, (args: RValue[]) => RValue>,
  ) {}
}

/**
 * The values a rule can compute. Ints and floats are both JavaScript numbers here, told apart by
 * `typeName` from the value alone, and a wrapper class exists for each type that has no JavaScript
 * form of its own.
 */
export type RValue =
  | null
  | boolean
  | number
  | string
  | RValue[]
  | RMap
  | RSet
  | RTimestamp
  | RDuration
  | RPath
  | RDiff
  | Namespace;

/**
 * Turns stored data into rule values, going down through lists and maps. Undefined becomes null,
 * so the rest of the evaluator has one empty value to deal with.
 */
export function fromWire(value: WireValue | undefined): RValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(fromWire);
  // This must come before the general object case, which would turn a timestamp into a plain map
  // with two fields.
  if (isTimestamp(value)) return new RTimestamp(value.seconds * 1000 + value.nanoseconds / 1e6);
  if (typeof value === 'object') {
    return new RMap(new Map(Object.entries(value).map(([k, v]) => [k, fromWire(v)])));
  }
  return value;
}

/**
 * Gives the name that `is` compares, that error messages print and that picks the method table in
 * METHODS, so a changed name here must change there too. A whole number is an int however it was
 * written: 2.0 is an int and 2.5 a float.
 */
function typeName(v: RValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'float';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'list';
  if (v instanceof RMap) return 'map';
  if (v instanceof RSet) return 'set';
  if (v instanceof RTimestamp) return 'timestamp';
  if (v instanceof RDuration) return 'duration';
  if (v instanceof RPath) return 'path';
  if (v instanceof RDiff) return 'map_diff';
  return 'namespace';
}

/** The type names that `is` knows. */
export const TYPE_NAMES = [
  'bool',
  'bytes',
  'constraint',
  'duration',
  'float',
  'int',
  'latlng',
  'list',
  'map',
  'map_diff',
  'number',
  'path',
  'set',
  'string',
  'timestamp',
];

/**
 * `number` is the one name that covers two actual types: 3 is both an `int` and a `number`, but
 * not a `float`.
 */
function isType(v: RValue, type: string): boolean {
  const actual = typeName(v);
  return actual === type || (type === 'number' && (actual === 'int' || actual === 'float'));
}

/**
 * Equality by content. Values of different types are unequal rather than an error, so
 * `request.auth == null` can be asked of a signed-in caller. Comparing two different map objects
 * raises an error if one that is partial is reached.
 */
export function equal(a: RValue, b: RValue): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  }
  if (a instanceof RMap && b instanceof RMap) {
    const [x, y] = [a.whole(), b.whole()];
    return x.size === y.size && [...x].every(([k, v]) => y.has(k) && equal(v, y.get(k)!));
  }
  // Sets compare without regard to order, so each side must contain the other; one direction alone
  // would call a subset equal.
  if (a instanceof RSet && b instanceof RSet) {
    return (
      a.items.every((x) => b.items.some((y) => equal(x, y))) &&
      b.items.every((y) => a.items.some((x) => equal(x, y)))
    );
  }
  if (a instanceof RTimestamp && b instanceof RTimestamp) return a.millis === b.millis;
  if (a instanceof RDuration && b instanceof RDuration) return a.millis === b.millis;
  if (a instanceof RPath && b instanceof RPath) return equal(a.segments, b.segments);
  return false;
}

/**
 * The `never` return type lets this stand where a value is expected, as after `??` or in a
 * conditional expression, while it throws.
 */
const fail = (message: string): never => {
  throw new RulesError(message);
};

function bool(v: RValue, what: string): boolean {
  return typeof v === 'boolean' ? v : fail(`${what} is ${typeName(v)}, not bool`);
}
function str(v: RValue, what: string): string {
  return typeof v === 'string' ? v : fail(`${what} is ${typeName(v)}, not string`);
}
function num(v: RValue, what: string): number {
  return typeof v === 'number' ? v : fail(`${what} is ${typeName(v)}, not a number`);
}
/**
 * Accepts a number with no fractional part, so 2.0 passes and 2.5 raises an error. Infinity and
 * NaN raise one too.
 */
function int(v: RValue, what: string): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(`${what} is not an int`);
}
/** A list or set's members, for the set-like methods. */
function members(v: RValue, what: string): RValue[] {
  if (Array.isArray(v)) return v;
  if (v instanceof RSet) return v.items;
  return fail(`${what} is ${typeName(v)}, not a list or set`);
}
/**
 * Membership by content, so maps, timestamps and paths are found even when they are different
 * objects. Array.includes would compare them by identity.
 */
const has = (list: RValue[], x: RValue) => list.some((y) => equal(x, y));
/**
 * Keeps the first of equal items and the order of the rest: [1, 2, 1] becomes [1, 2].
 */
const unique = (list: RValue[]) => list.filter((x, i) => list.findIndex((y) => equal(x, y)) === i);

/**
 * An RE2 pattern as the same JavaScript one: `.` matches anything but a line feed (JavaScript's
 * also stops at \r, \u2028 and \u2029), and look-arounds and back-references, which RE2
 * does not have, are errors.
 */
function re2Source(source: string): string {
  let out = '';
  let inClass = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    // An escape is copied as a pair and its second character skipped, so that `\[` does not open a
    // class, `\]` does not close one and `\.` is not rewritten.
    if (c === '\\') {
      const next = source[i + 1] ?? fail(`"${source}" ends in a lone backslash`);
      if (!inClass && /[1-9k]/.test(next)) fail(`"${source}" has a back-reference, not RE2`);
      out += c + next;
      i++;
    } else if (inClass) {
      if (c === ']') inClass = false;
      out += c;
    } else if (c === '[') {
      inClass = true;
      out += c;
      // A leading `^` is copied before the test for `]`, because in `[^]a]` the bracket is still
      // the first character of the class. That pattern becomes `[^\]a]`.
      if (source[i + 1] === '^') out += source[++i];
      // A "]" first in a class is one of its characters in RE2, and ends it in JavaScript.
      if (source[i + 1] === ']') {
        out += '\\]';
        i++;
      }
    } else if (c === '(' && /^\?(=|!|<=|<!)/.test(source.slice(i + 1, i + 4))) {
      fail(`"${source}" has a look-around, not RE2`);
    } else out += c === '.' ? '[^\\n]' : c;
  }
  return out;
}

/** The language's regular expressions are RE2, matched against the whole text. */
function regex(pattern: RValue, whole: boolean): RegExp {
  const source = re2Source(str(pattern, 'the pattern'));
  try {
    return new RegExp(whole ? `^(?:${source})$` : source, whole ? 'u' : 'gu');
  } catch {
    return fail(`"${source}" is not a regular expression`);
  }
}

/**
 * Gives a negative number, zero or a positive one, as a sort function does. Both sides must be of
 * the same kind: a number against a string, or anything against null, raises an error.
 */
function compare(a: RValue, b: RValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof RTimestamp && b instanceof RTimestamp) return a.millis - b.millis;
  if (a instanceof RDuration && b instanceof RDuration) return a.millis - b.millis;
  return fail(`cannot compare ${typeName(a)} with ${typeName(b)}`);
}

/**
 * Handles the pairs that are not both numbers first. Whatever matches none of them reaches `num`,
 * so "a" + 1 raises an error instead of joining as it would in JavaScript.
 */
function arithmetic(op: string, a: RValue, b: RValue): RValue {
  if (op === '+') {
    if (typeof a === 'string' && typeof b === 'string') return a + b;
    if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
    if (a instanceof RTimestamp && b instanceof RDuration)
      return new RTimestamp(a.millis + b.millis);
    if (a instanceof RDuration && b instanceof RDuration) return new RDuration(a.millis + b.millis);
  }
  if (op === '-') {
    if (a instanceof RTimestamp && b instanceof RDuration)
      return new RTimestamp(a.millis - b.millis);
    if (a instanceof RTimestamp && b instanceof RTimestamp)
      return new RDuration(a.millis - b.millis);
  }
  const [x, y] = [num(a, `the left of ${op}`), num(b, `the right of ${op}`)];
  // Two ints divide as ints and drop the remainder toward zero: 7 / 2 is 3 and -7 / 2 is -3, while
  // 7.5 / 2 is 3.75.
  const ints = Number.isInteger(x) && Number.isInteger(y);
  switch (op) {
    case '+':
      return x + y;
    case '-':
      return x - y;
    case '*':
      return x * y;
    case '/':
      if (y === 0 && ints) return fail('division by zero');
      return ints ? Math.trunc(x / y) : x / y;
    default:
      if (y === 0) return fail('modulo by zero');
      return x % y;
  }
}

/**
 * The end is exclusive, so `'hello'[1:3]` is "el", and equal ends give an empty result. The bounds
 * are checked here because JavaScript's own slice accepts negative or oversized ones without
 * complaint.
 */
function sliceOf<T extends { length: number; slice(a: number, b: number): T }>(
  v: T,
  from: number,
  to: number,
): T {
  if (from < 0 || to > v.length || from > to) fail('the range is out of bounds');
  return v.slice(from, to);
}

/** The methods of each type: the syntax check refuses a method that none of them has. */
const METHODS: Record<string, Record<string, (self: never, args: RValue[]) => RValue>> = {
  string: {
    // Spreading counts code points, so a character that JavaScript stores as two units counts as
    // one.
    size: (s: string) => [...s].length,
    // Matches against the whole text: `'abc'.matches('b')` is false and `'abc'.matches('.*b.*')`
    // is true.
    matches: (s: string, [p]) => regex(p, true).test(s),
    lower: (s: string) => s.toLowerCase(),
    upper: (s: string) => s.toUpperCase(),
    trim: (s: string) => s.trim(),
    split: (s: string, [p]) => s.split(regex(p, false)),
    replace: (s: string, [p, by]) => s.replace(regex(p, false), str(by, 'the replacement')),
    toUtf8: (s: string) => [...Buffer.from(s, 'utf8')],
  },
  list: {
    size: (l: RValue[]) => l.length,
    // Each item of the argument must be in the list, so an empty argument gives true. `hasOnly`
    // asks the reverse: ['a'] has only ['a', 'b'], though it does not have all of them.
    hasAll: (l: RValue[], [o]) => members(o, 'hasAll').every((x) => has(l, x)),
    hasAny: (l: RValue[], [o]) => members(o, 'hasAny').some((x) => has(l, x)),
    hasOnly: (l: RValue[], [o]) => l.every((x) => has(members(o, 'hasOnly'), x)),
    join: (l: RValue[], [sep]) =>
      l.map((x) => str(x, 'a joined item')).join(str(sep, 'the separator')),
    concat: (l: RValue[], [o]) => [...l, ...members(o, 'concat')],
    removeAll: (l: RValue[], [o]) => l.filter((x) => !has(members(o, 'removeAll'), x)),
    toSet: (l: RValue[]) => new RSet(unique(l)),
  },
  set: {
    size: (s: RSet) => s.items.length,
    hasAll: (s: RSet, [o]) => members(o, 'hasAll').every((x) => has(s.items, x)),
    hasAny: (s: RSet, [o]) => members(o, 'hasAny').some((x) => has(s.items, x)),
    hasOnly: (s: RSet, [o]) => s.items.every((x) => has(members(o, 'hasOnly'), x)),
    difference: (s: RSet, [o]) => new RSet(s.items.filter((x) => !has(members(o, 'a set'), x))),
    intersection: (s: RSet, [o]) => new RSet(s.items.filter((x) => has(members(o, 'a set'), x))),
    union: (s: RSet, [o]) => new RSet(unique([...s.items, ...members(o, 'a set')])),
  },
  map: {
    keys: (m: RMap) => [...m.whole().keys()],
    values: (m: RMap) => [...m.whole().values()],
    size: (m: RMap) => m.whole().size,
    // The key may be a list that leads down through nested maps: on {a: {b: 1}}, `get(['a', 'b'],
    // 0)` gives 1, and on {a: {}} or {a: 5} it gives 0. A field that is present and null gives
    // null, not the default.
    get: (m: RMap, [key, otherwise]) => {
      let at: RValue = m;
      for (const part of Array.isArray(key) ? key : [key]) {
        const name = str(part, 'the key');
        if (!(at instanceof RMap)) return otherwise;
        if (!at.fields.has(name)) {
          // On a query's document a field that is not fixed may still exist, so the default would
          // be a guess; `field` raises the error instead.
          if (at.partial) at.field(name);
          return otherwise;
        }
        at = at.fields.get(name)!;
      }
      return at;
    },
    diff: (m: RMap, [o]) =>
      o instanceof RMap ? new RDiff(m.whole(), o.whole()) : fail('diff() takes a map'),
  },
  map_diff: {
    // With {a: 1, b: 2}.diff({b: 3, c: 4}), the added keys are {a}, the removed {c}, the changed
    // {b} and the affected all three.
    addedKeys: (d: RDiff) => new RSet([...d.next.keys()].filter((k) => !d.prev.has(k))),
    removedKeys: (d: RDiff) => new RSet([...d.prev.keys()].filter((k) => !d.next.has(k))),
    changedKeys: (d: RDiff) =>
      new RSet(
        [...d.next.keys()].filter((k) => d.prev.has(k) && !equal(d.next.get(k)!, d.prev.get(k)!)),
      ),
    unchangedKeys: (d: RDiff) =>
      new RSet(
        [...d.next.keys()].filter((k) => d.prev.has(k) && equal(d.next.get(k)!, d.prev.get(k)!)),
      ),
    affectedKeys: (d: RDiff) =>
      new RSet(
        unique([...d.next.keys(), ...d.prev.keys()]).filter(
          (k) =>
            !d.next.has(k as string) ||
            !d.prev.has(k as string) ||
            !equal(d.next.get(k as string)!, d.prev.get(k as string)!),
        ),
      ),
  },
  timestamp: {
    toMillis: (t: RTimestamp) => Math.floor(t.millis),
    seconds: (t: RTimestamp) => Math.floor(t.millis / 1000),
    // The remainder under one second, in nanoseconds: 1500.25 ms leaves 500.25, which gives
    // 500,250,000.
    nanos: (t: RTimestamp) => Math.round((t.millis % 1000) * 1e6),
    year: (t: RTimestamp) => new Date(t.millis).getUTCFullYear(),
    month: (t: RTimestamp) => new Date(t.millis).getUTCMonth() + 1,
    day: (t: RTimestamp) => new Date(t.millis).getUTCDate(),
    date: (t: RTimestamp) => new RTimestamp(t.millis - (t.millis % 86_400_000)),
  },
  duration: {
    seconds: (d: RDuration) => Math.floor(d.millis / 1000),
    nanos: (d: RDuration) => Math.round((d.millis % 1000) * 1e6),
  },
};

/** Every method name of every type, with the number of arguments it takes (0 unless named). */
export const METHOD_ARITY: Record<string, number> = {
  ...Object.fromEntries(Object.values(METHODS).flatMap((m) => Object.keys(m).map((k) => [k, 0]))),
  ...Object.fromEntries(
    ['matches', 'split', 'hasAll', 'hasAny', 'hasOnly', 'join', 'concat', 'removeAll', 'diff']
      .concat(['difference', 'intersection', 'union'])
      .map((k) => [k, 1]),
  ),
  get: 2,
  replace: 2,
};

/**
 * Milliseconds in each unit that `duration.value` accepts, so `duration.value(2, 'h')` is
 * 7,200,000.
 */
const UNITS: Record<string, number> = {
  w: 604_800_000,
  d: 86_400_000,
  h: 3_600_000,
  m: 60_000,
  s: 1000,
  ms: 1,
  ns: 1e-6,
};

const GLOBAL_NAMESPACES = [
  new Namespace('math', {
    abs: ([x]) => Math.abs(num(x, 'abs')),
    ceil: ([x]) => Math.ceil(num(x, 'ceil')),
    floor: ([x]) => Math.floor(num(x, 'floor')),
    round: ([x]) => Math.round(num(x, 'round')),
    sqrt: ([x]) => Math.sqrt(num(x, 'sqrt')),
    pow: ([x, y]) => num(x, 'pow') ** num(y, 'pow'),
    isInfinite: ([x]) => !Number.isFinite(num(x, 'isInfinite')) && !Number.isNaN(x),
    isNaN: ([x]) => Number.isNaN(num(x, 'isNaN')),
  }),
  new Namespace('timestamp', {
    value: ([ms]) => new RTimestamp(int(ms, 'timestamp.value')),
    // The language counts months from 1 and Date.UTC from 0, so (2024, 3, 1) is passed on as
    // (2024, 2, 1) and means the first of March.
    date: ([y, m, d]) =>
      new RTimestamp(Date.UTC(int(y, 'year'), int(m, 'month') - 1, int(d, 'day'))),
  }),
  new Namespace('duration', {
    value: ([n, unit]) =>
      new RDuration(num(n, 'duration') * (UNITS[str(unit, 'the unit')] ?? fail('no such unit'))),
    time: ([h, m, s, ns]) =>
      new RDuration(
        int(h, 'hours') * 3_600_000 +
          int(m, 'minutes') * 60_000 +
          int(s, 'seconds') * 1000 +
          int(ns, 'nanos') / 1e6,
      ),
  }),
];

/** Built-in functions called by their bare names, with their numbers of arguments. */
export const GLOBAL_FUNCTIONS: Record<string, number> = {
  get: 1,
  exists: 1,
  getAfter: 1,
  existsAfter: 1,
  string: 1,
  int: 1,
  float: 1,
  path: 1,
  debug: 1,
};

/** The names the language gives every rule file. */
export const GLOBAL_NAMES = new Set([
  'request',
  'resource',
  'firestore',
  ...GLOBAL_NAMESPACES.map((n) => n.name),
  ...Object.keys(GLOBAL_FUNCTIONS),
]);

/** What a namespace function takes: for the syntax check. */
export const NAMESPACE_ARITY: Record<string, Record<string, number>> = {
  math: { abs: 1, ceil: 1, floor: 1, round: 1, sqrt: 1, pow: 2, isInfinite: 1, isNaN: 1 },
  timestamp: { value: 1, date: 3 },
  duration: { value: 2, time: 4 },
  firestore: { get: 1, exists: 1 },
};

/** Documents by path ("users/u1"), as the database holds them. */
export type Documents = ReadonlyMap<string, WireData>;

/**
 * One level of names. A value may be a function, which is run when the name is read; this lets a
 * name be bound to an error that strikes only the rules that read it. Functions live apart from
 * values, each with the scope it was declared in.
 */
type Scope = {
  values: Map<string, RValue | (() => RValue)>;
  functions: Map<string, { fn: RuleFunction; scope: Scope }>;
  parent: Scope | null;
};

/**
 * The nearest scope wins, so an inner name hides an outer one. A name bound to null gives null,
 * and undefined means that no scope declares it.
 */
function lookup(scope: Scope | null, name: string): RValue | (() => RValue) | undefined {
  for (let s = scope; s; s = s.parent) if (s.values.has(name)) return s.values.get(name);
  return undefined;
}
function lookupFunction(scope: Scope | null, name: string) {
  for (let s = scope; s; s = s.parent) if (s.functions.has(name)) return s.functions.get(name);
  return undefined;
}

/** What one request reads and sees, beside the rules. */
type Context = {
  before: Documents;
  after: Documents;
  /** Distinct documents read by get/exists in this request. */
  reads: Set<string>;
  /** The reads of the whole batch so far, when the request is one write of a batch. */
  batch?: BatchReads;
  /** The document the request writes, whose reads are free. */
  written?: string;
  /** Documents live under this path prefix: a service's own database. */
  documentsRoot: string[];
};

const MAX_DEPTH = 20;
/**
 * The engine's limits: distinct documents read per write, and distinct documents read by all
 * the writes of a batch together. A read of the document being written is not counted.
 */
const READS_PER_WRITE = 10;
const READS_PER_BATCH = 20;

/** The documents read by a batch's writes so far, which share one budget. */
export type BatchReads = Set<string>;

/**
 * Evaluates the conditions of one request. RulesProgram.decide makes one instance and uses it for
 * each condition it tries, so the documents read by an earlier `allow` still count against the
 * later ones.
 */
class Interpreter {
  private depth = 0;
  constructor(private readonly ctx: Context) {}

  /**
   * Serves all four document functions. A missing document gives null, so `get(path).data` raises
   * an error for it while `exists(path)` answers false.
   */
  private readDoc(pathValue: RValue, after: boolean): RMap | null {
    if (!(pathValue instanceof RPath)) return fail('get() and exists() take a path');
    const root = this.ctx.documentsRoot;
    const segments = pathValue.segments;
    // The path must begin with the database's own root, which is then cut off:
    // /databases/(default)/documents/users/u1 is looked up as "users/u1".
    if (!equal(segments.slice(0, root.length), root)) {
      return fail(`${pathValue.toString()} is not a document of this database`);
    }
    const docPath = segments.slice(root.length);
    // Collections and documents alternate in a path, so a document has an even number of segments:
    // users/u1 is one and users is not. An empty segment is what an empty id would leave.
    if (docPath.length === 0 || docPath.length % 2 !== 0 || docPath.some((s) => s === '')) {
      return fail(`${pathValue.toString()} is not a document path`);
    }
    const key = docPath.join('/');
    // A document counts once however often it is read, and `get` and `getAfter` of the same path
    // share that one count. The tenth distinct document passes and the eleventh raises an error.
    if (key !== this.ctx.written && !this.ctx.reads.has(key)) {
      this.ctx.reads.add(key);
      if (this.ctx.reads.size > READS_PER_WRITE) {
        return fail(`more than ${READS_PER_WRITE} documents read in one request`);
      }
      // The set is shared by the writes of a batch, so a document that two of them read counts
      // once. Three writes that read seven different documents each come to 21, and the third
      // fails though each stays under its own limit.
      this.ctx.batch?.add(key);
      if (this.ctx.batch && this.ctx.batch.size > READS_PER_BATCH) {
        return fail(`more than ${READS_PER_BATCH} documents read in one batch`);
      }
    }
    const data = (after ? this.ctx.after : this.ctx.before).get(key);
    return data === undefined ? null : documentValue(pathValue, data);
  }

  private globalCall(name: string, args: RValue[]): RValue {
    switch (name) {
      case 'get':
        return this.readDoc(args[0], false);
      case 'exists':
        return this.readDoc(args[0], false) !== null;
      case 'getAfter':
        return this.readDoc(args[0], true);
      case 'existsAfter':
        return this.readDoc(args[0], true) !== null;
      case 'string':
        return args[0] instanceof RPath ? args[0].toString() : String(args[0]);
      case 'int':
        return Math.trunc(Number(args[0]));
      case 'float':
        return Number(args[0]);
      case 'path':
        return new RPath(str(args[0], 'path()').split('/').filter(Boolean));
      default:
        return args[0];
    }
  }

  /**
   * Dispatches on the value the method is called on. The Object.hasOwn tests keep names that every
   * JavaScript object inherits, such as `toString`, from being taken for methods of the language.
   */
  private method(self: RValue, name: string, args: RValue[]): RValue {
    if (self instanceof Namespace) {
      // `firestore` has no members of its own, because its functions need this request's documents
      // and read counts; they go to the same code as the bare `get` and `exists`.
      const member =
        self.name === 'firestore'
          ? name === 'get' || name === 'exists'
            ? (a: RValue[]) => this.globalCall(name, a)
            : undefined
          : Object.hasOwn(self.members, name)
            ? self.members[name]
            : undefined;
      return member ? member(args) : fail(`${self.name}.${name} is not a function`);
    }
    const type = typeName(self);
    const found = Object.hasOwn(METHODS[type] ?? {}, name) ? METHODS[type][name] : undefined;
    if (!found) return fail(`${type} has no method ${name}()`);
    if (args.length !== METHOD_ARITY[name])
      fail(`${name}() takes ${METHOD_ARITY[name]} argument(s)`);
    return found(self as never, args);
  }

  /**
   * Runs a declared function. Its scope hangs from the one where it was declared, not from the
   * caller's, so it sees the path variables of its own `match` but not the caller's parameters or
   * lets.
   */
  call(fn: RuleFunction, defined: Scope, args: RValue[]): RValue {
    if (args.length !== fn.params.length) {
      fail(`${fn.name}() takes ${fn.params.length} arguments, not ${args.length}`);
    }
    // Twenty nested calls pass and the twenty-first raises an error, which also ends a recursion
    // that would otherwise overflow JavaScript's own stack.
    if (++this.depth > MAX_DEPTH) fail('functions call each other too deeply');
    try {
      const scope: Scope = {
        values: new Map(fn.params.map((p, i) => [p, args[i]])),
        functions: new Map(),
        parent: defined,
      };
      // Lets are computed in order, each seeing those before it. They are computed whether the
      // body uses them or not, so an error in an unused one still fails the call.
      for (const [name, value] of fn.lets) scope.values.set(name, this.eval(value, scope));
      return this.eval(fn.body, scope);
    } finally {
      this.depth--;
    }
  }

  /**
   * Computes one expression of the parsed tree, raising RulesError where the language has an
   * error. The scope is passed down unchanged; a new one begins only in `call`.
   */
  eval(e: Expr, scope: Scope): RValue {
    switch (e.k) {
      case 'lit':
        return e.value;
      case 'name': {
        const found = lookup(scope, e.name);
        if (found === undefined) return fail(`"${e.name}" is not declared`);
        // A stored function stands for a value that must not be read, such as a query's document
        // id, and running it raises the error.
        return typeof found === 'function' ? found() : found;
      }
      case 'list':
        return e.items.map((item) => this.eval(item, scope));
      case 'map':
        return new RMap(new Map(e.entries.map(([k, v]) => [k, this.eval(v, scope)])));
      // A `$(...)` part that is itself a path adds all its segments, while a string or a number
      // adds one. Null, as from a missing value, raises an error instead of becoming text in the
      // path.
      case 'path':
        return new RPath(
          e.segments.flatMap((s) => {
            if ('text' in s) return [s.text];
            const v = this.eval(s.expr, scope);
            if (v instanceof RPath) return v.segments;
            if (typeof v === 'string' || typeof v === 'number') return [String(v)];
            return fail(`a path cannot hold ${typeName(v)}`);
          }),
        );
      case 'member': {
        const object = this.eval(e.object, scope);
        if (object instanceof RMap) return object.field(e.name);
        return fail(`${typeName(object)} has no field "${e.name}"`);
      }
      case 'index': {
        const object = this.eval(e.object, scope);
        const index = this.eval(e.index, scope);
        if (e.to !== undefined) {
          const to = int(this.eval(e.to, scope), 'the range end');
          if (typeof object === 'string') return sliceOf(object, int(index, 'the range'), to);
          if (Array.isArray(object)) return sliceOf(object, int(index, 'the range'), to);
          return fail(`${typeName(object)} has no ranges`);
        }
        if (object instanceof RMap) return object.field(str(index, 'the key'));
        if (object instanceof RPath)
          return object.segments[int(index, 'the index')] ?? fail('no such segment');
        if (Array.isArray(object) || typeof object === 'string') {
          const i = int(index, 'the index');
          return (
            (i >= 0 && i < object.length ? object[i] : undefined) ?? fail('index out of bounds')
          );
        }
        return fail(`${typeName(object)} cannot be indexed`);
      }
      case 'call': {
        // Held back until the callee is known, so that an undeclared function is reported before
        // any argument can read a document or fail. The value a method is called on is likewise
        // computed before the arguments.
        const args = () => e.args.map((a) => this.eval(a, scope));
        if (e.callee.k === 'name') {
          // A function declared in the rules hides a built-in one of the same name.
          const own = lookupFunction(scope, e.callee.name);
          if (own) return this.call(own.fn, own.scope, args());
          if (Object.hasOwn(GLOBAL_FUNCTIONS, e.callee.name)) {
            return this.globalCall(e.callee.name, args());
          }
          return fail(`${e.callee.name}() is not declared`);
        }
        if (e.callee.k === 'member') {
          const self = this.eval(e.callee.object, scope);
          return this.method(self, e.callee.name, args());
        }
        return fail('only functions and methods can be called');
      }
      case 'unary': {
        const v = this.eval(e.arg, scope);
        return e.op === '!' ? !bool(v, 'the operand of !') : -num(v, 'the operand of -');
      }
      case 'is':
        return isType(this.eval(e.value, scope), e.type);
      // Only the chosen branch is computed, so an error or a document read in the other one has no
      // effect.
      case 'cond':
        return bool(this.eval(e.test, scope), 'the condition')
          ? this.eval(e.then, scope)
          : this.eval(e.else, scope);
      case 'binary':
        return this.binary(e.op, e.left, e.right, scope);
    }
  }

  /** A side's value, or the error it raised. */
  private attempt(e: Expr, scope: Scope): { value: RValue } | { error: RulesError } {
    try {
      return { value: this.eval(e, scope) };
    } catch (error) {
      if (error instanceof RulesError) return { error };
      throw error;
    }
  }

  /**
   * Computes the logical operators apart from the others, which need both sides and fail if either
   * does.
   */
  private binary(op: string, l: Expr, r: Expr, scope: Scope): RValue {
    if (op === '&&' || op === '||') {
      // The value that settles the operator from one side: true for `||`, false for `&&`. If the
      // left gives it, the right is not computed and its reads are not counted. If the left fails,
      // `error || true` is still true, but `error || false` raises the left's error again.
      const decides = op === '||';
      const left = this.attempt(l, scope);
      if ('value' in left && bool(left.value, `the left of ${op}`) === decides) return decides;
      const right = this.attempt(r, scope);
      if ('value' in right && bool(right.value, `the right of ${op}`) === decides) return decides;
      if ('error' in left) throw left.error;
      if ('error' in right) throw right.error;
      return !decides;
    }
    const a = this.eval(l, scope);
    const b = this.eval(r, scope);
    switch (op) {
      case '==':
        return equal(a, b);
      case '!=':
        return !equal(a, b);
      case '<':
        return compare(a, b) < 0;
      case '<=':
        return compare(a, b) <= 0;
      case '>':
        return compare(a, b) > 0;
      case '>=':
        return compare(a, b) >= 0;
      case 'in':
        // On a map, `in` asks about keys; on a list or set, about members.
        if (b instanceof RMap) {
          const key = str(a, 'a key');
          // A query's document holds a field the query does not fix only perhaps.
          if (b.partial && !b.fields.has(key)) b.field(key);
          return b.fields.has(key);
        }
        return has(members(b, 'the right of in'), a);
      default:
        return arithmetic(op, a, b);
    }
  }
}

/**
 * What a rule sees as `resource`: the stored fields are under `data`, beside the id, which is the
 * last path segment. `get()` returns the same shape.
 */
function documentValue(path: RPath, data: WireData): RMap {
  return RMap.of({
    data: fromWire(data),
    id: path.segments[path.segments.length - 1],
    __name__: path,
  });
}

/** A path variable bound to nothing: the document id of a query, which no rule may read. */
const UNBOUND = () => fail('a query has no document id');

/**
 * Collects the allows whose whole path fits the request, with the scope each is to be computed in.
 * For databases/(default)/documents/users/u1, a match on /databases/{db}/documents takes three
 * segments and hands [users, u1] to the matches nested in it.
 */
function applicableAllows(
  block: Block,
  segments: (string | null)[],
  scope: Scope,
): { allow: Block['allows'][number]; scope: Scope }[] {
  const found: { allow: Block['allows'][number]; scope: Scope }[] = [];
  for (const match of block.matches) {
    const bound = bindPath(match.path, segments);
    if (!bound) continue;
    const inner: Scope = {
      values: new Map(
        Object.entries(bound.variables).map(([k, v]) => [k, v === null ? UNBOUND : v]),
      ),
      functions: new Map(),
      parent: scope,
    };
    // Each function is given this same scope, so it can read the match's path variables and call
    // its neighbours, whatever their order in the file.
    for (const fn of match.functions) inner.functions.set(fn.name, { fn, scope: inner });
    // Allows apply only when the path is used up; a match that leaves segments over serves as a
    // prefix for the matches within it.
    if (bound.rest.length === 0)
      found.push(...match.allows.map((allow) => ({ allow, scope: inner })));
    found.push(...applicableAllows(match, bound.rest, inner));
  }
  return found;
}

/** Binds a match's path to the start of `segments`; null segments are unknown ids. */
function bindPath(
  pattern: MatchSegment[],
  segments: (string | null)[],
): { variables: Record<string, RValue | null>; rest: (string | null)[] } | null {
  const variables: Record<string, RValue | null> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    // A variable that takes the rest of the path is bound to a path, not a string, and may take no
    // segments at all. The match ends here, since nothing is left for later parts.
    if ('variable' in part && part.rest) {
      const rest = segments.slice(i);
      if (rest.includes(null)) return null;
      variables[part.variable] = new RPath(rest as string[]);
      return { variables, rest: [] };
    }
    if (i >= segments.length) return null;
    if ('text' in part) {
      // An unknown id is null and so differs from any text: a query does not match a rule written
      // for one named document.
      if (segments[i] !== part.text) return null;
    } else {
      variables[part.variable] = segments[i];
    }
  }
  return { variables, rest: segments.slice(pattern.length) };
}

const METHOD_GROUPS: Record<string, string[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

/**
 * `why` holds a line for each allow that was tried and did not hold, or one line saying that none
 * matched. It can be non-empty even when the request is allowed, from conditions tried before the
 * one that held.
 */
export type Decision = { allowed: boolean; why: string[] };

/** A rules file read once, asked about many requests. */
export class RulesProgram {
  readonly file: RulesFile;
  constructor(source: string) {
    this.file = parseRules(source);
  }

  /**
   * Tries each allow that matches the path and the method, in file order with outer matches first,
   * and stops at the first that holds. `segments` and `ctx.documentsRoot` are separate because
   * file rules match file paths but still read documents.
   */
  decide(
    method: string,
    segments: (string | null)[],
    globals: Record<string, RValue>,
    ctx: Context,
  ): Decision {
    const root: Scope = {
      values: new Map<string, RValue>([
        ...GLOBAL_NAMESPACES.map((n): [string, RValue] => [n.name, n]),
        ['firestore', new Namespace('firestore', {})],
        ...Object.entries(globals),
      ]),
      functions: new Map(),
      parent: null,
    };
    for (const fn of this.file.body.functions) root.functions.set(fn.name, { fn, scope: root });
    const why: string[] = [];
    const interpreter = new Interpreter(ctx);
    for (const { allow, scope } of applicableAllows(this.file.body, segments, root)) {
      // An allow may name the method itself or its group: `read` covers `get` and `list`, and
      // `write` covers `create`, `update` and `delete`.
      if (!allow.methods.some((m) => m === method || METHOD_GROUPS[m]?.includes(method))) continue;
      if (allow.condition === null) return { allowed: true, why };
      try {
        const result = interpreter.eval(allow.condition, scope);
        // Compared with true itself, so a condition that gives a string or a number refuses the
        // request instead of passing as truthy.
        if (result === true) return { allowed: true, why };
        why.push(`allow at ${allow.at}: ${typeName(result) === 'bool' ? 'false' : `not bool`}`);
      } catch (error) {
        if (!(error instanceof RulesError)) throw error;
        why.push(`allow at ${allow.at}: ${error.message}`);
      }
    }
    if (why.length === 0) why.push(`no allow ${method} matches ${segments.join('/')}`);
    return { allowed: false, why };
  }
}

/**
 * Null is a caller who is not signed in. `request.auth` is then null, so comparing it with null
 * works and reading `request.auth.uid` raises an error.
 */
export type Caller = { uid: string; email?: string } | null;

/**
 * The email fields are left out when the caller has no email, so a rule that reads them raises an
 * error rather than finding null. A caller with an email is shown as not verified.
 */
function authValue(caller: Caller): RValue {
  if (caller === null) return null;
  return RMap.of({
    uid: caller.uid,
    token: RMap.of({
      ...(caller.email !== undefined ? { email: caller.email, email_verified: false } : {}),
      sign_in_provider: 'password',
    }),
  });
}

type WhereCondition = [field: string, op: string, value: WireValue];

/**
 * `data` is the whole document as the write would leave it, not just the changed fields: it serves
 * as `request.resource.data` and replaces the stored document in the state after the write.
 */
export type DocumentWrite =
  | { method: 'delete'; path: string }
  | { method: 'create' | 'update'; path: string; data: WireData };

export type DocumentRequest =
  | DocumentWrite
  | { method: 'get'; path: string }
  | { method: 'list'; collectionPath: string; where?: WhereCondition[]; limit?: number };

/**
 * The path that the document rules match from and that `get()` paths must begin with. The keys of
 * Documents leave it out.
 */
const DATABASE = ['databases', '(default)', 'documents'];

/** The document database's rules (firestore.rules). */
export class FirestoreRules {
  private readonly program: RulesProgram;
  constructor(source: string) {
    this.program = new RulesProgram(source);
    if (this.program.file.service !== 'cloud.firestore') {
      throw new RulesError(`not the document database's rules: ${this.program.file.service}`);
    }
  }

  /**
   * Whether the caller may make the request on the documents `before`; `after` is the database
   * as the request (or the batch it is part of) would leave it.
   */
  decide(
    caller: Caller,
    request: DocumentRequest,
    before: Documents,
    after?: Documents,
    { batch, time = new Date() }: { batch?: BatchReads; time?: Date } = {},
  ): Decision {
    const path = request.method === 'list' ? request.collectionPath : request.path;
    const segments: (string | null)[] = [...DATABASE, ...path.split('/')];
    // A query has no single document id, so null stands in its place: a `list` on "users" is
    // matched as users/<unknown>. A path variable may take that place, but a rule that reads it
    // fails.
    if (request.method === 'list') segments.push(null);
    const stored = request.method === 'list' ? undefined : before.get(request.path);
    const fullPath = new RPath(segments.map((s) => s ?? ''));
    const req: Record<string, RValue> = {
      auth: authValue(caller),
      method: request.method,
      path: fullPath,
      time: new RTimestamp(time.getTime()),
    };
    let resource: RValue = null;
    if (request.method === 'list') {
      // Only an equality on a top-level field tells what each returned document holds. Given
      // `owner == 'u1'` and `age > 5`, a rule can read `resource.data.owner`, while reading `age`
      // raises an error and so refuses the query unless another part decides.
      const fixed = new Map<string, RValue>();
      for (const [field, op, value] of request.where ?? []) {
        if (op === '==' && !field.includes('.')) fixed.set(field, fromWire(value));
      }
      // The outer map is complete and the inner one partial: it has no `id` or `__name__`, and the
      // fields of `data` are those the query fixes.
      resource = RMap.of({ data: new RMap(fixed, true) });
      req.query = RMap.of({ limit: request.limit ?? null, offset: null, orderBy: null });
    } else {
      // A create sees `resource` as null even if a document is stored at the path, and so does any
      // request for a document that does not exist.
      if (stored !== undefined && request.method !== 'create') {
        resource = documentValue(fullPath, stored);
      }
      // On a delete there is no new document: `request.resource` is null.
      if (request.method === 'create' || request.method === 'update') {
        req.resource = documentValue(fullPath, request.data);
      } else if (request.method === 'delete') req.resource = null;
    }
    // For a batch the caller passes the state after all its writes, so that `getAfter` sees the
    // other writes too. Otherwise this one write is applied to `before`.
    const afterDocs = after ?? applied(before, request);
    // The set of reads is new for each request, while `batch` is the caller's own and is added to;
    // the same set must be passed for each write of one batch. Only writes name a `written`
    // document, so a `get` or `list` pays for each document its rule reads.
    return this.program.decide(
      request.method,
      segments,
      { request: RMap.of(req), resource },
      {
        before,
        after: afterDocs,
        reads: new Set(),
        batch,
        written: request.method === 'list' || request.method === 'get' ? undefined : request.path,
        documentsRoot: [...DATABASE],
      },
    );
  }
}

/**
 * Gives the documents as the request would leave them. Writes go to a copy, because `get` in a
 * rule must still see the old state while `getAfter` sees the new one.
 */
function applied(before: Documents, request: DocumentRequest): Documents {
  if (request.method === 'get' || request.method === 'list') return before;
  const after = new Map(before);
  if (request.method === 'delete') after.delete(request.path);
  else after.set(request.path, request.data);
  return after;
}

/** What the file store knows of a file. */
export type StoredFile = {
  size: number;
  contentType: string;
  metadata?: Record<string, string>;
};

export type FileRequest =
  | { method: 'get' | 'delete'; path: string }
  | { method: 'create' | 'update'; path: string; file: StoredFile };

/** The file store's rules (storage.rules), which may read documents through `firestore`. */
export class StorageRules {
  private readonly program: RulesProgram;
  constructor(
    source: string,
    private readonly bucket = 'default-bucket',
  ) {
    this.program = new RulesProgram(source);
    if (this.program.file.service !== 'firebase.storage') {
      throw new RulesError(`not the file store's rules: ${this.program.file.service}`);
    }
  }

  decide(
    caller: Caller,
    request: FileRequest,
    files: ReadonlyMap<string, StoredFile>,
    documents: Documents,
    { time = new Date() } = {},
  ): Decision {
    // File rules match from /b/{bucket}/o, so the file images/a.png has the path
    // b/default-bucket/o/images/a.png.
    const segments = ['b', this.bucket, 'o', ...request.path.split('/')];
    // Both the stored file and the uploaded one are shown in this shape. `metadata` is an empty
    // map when the file has none, so a rule can ask for its keys without an error.
    const fileValue = (file: StoredFile) =>
      RMap.of({
        name: request.path,
        bucket: this.bucket,
        size: file.size,
        contentType: file.contentType,
        metadata: fromWire(file.metadata ?? {}),
        timeCreated: new RTimestamp(time.getTime()),
        updated: new RTimestamp(time.getTime()),
      });
    const stored = files.get(request.path);
    const req: Record<string, RValue> = {
      auth: authValue(caller),
      method: request.method,
      path: new RPath(segments),
      time: new RTimestamp(time.getTime()),
    };
    // Only an upload has a `request.resource`; a rule that reads it during a `get` or `delete`
    // raises an error.
    if (request.method === 'create' || request.method === 'update') {
      req.resource = fileValue(request.file);
    }
    // A file request changes no documents, so the states before and after are the same and
    // `getAfter` answers as `get` does. No document is being written either, so each distinct one
    // read counts toward the limit.
    return this.program.decide(
      request.method,
      segments,
      {
        request: RMap.of(req),
        resource: stored !== undefined && request.method !== 'create' ? fileValue(stored) : null,
      },
      {
        before: documents,
        after: documents,
        reads: new Set(),
        documentsRoot: [...DATABASE],
      },
    );
  }
}
