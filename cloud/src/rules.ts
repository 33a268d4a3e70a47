/**
 * Access rules: who may read, query and write which documents. Clients are not trusted, so
 * every read, write and live query goes through `checkRead`, `checkQuery` or `checkWrite`,
 * which evaluate the rule table (ruleTable.ts). A path that no rule names is closed to everyone.
 */
import type { WireData, WireValue } from '../../shared/protocol';
import { CloudError } from './errors';
import {
  DOCUMENT_RULES,
  FILE_RULES,
  type Condition as RuleCondition,
  type DocumentRule,
  type Value,
} from './ruleTable';
import type { DocumentStore, Condition } from './store/DocumentStore';
import { sameValue } from './values';

export type Caller = { uid: string; email: string } | null;

export type RuleEnv = { store: DocumentStore; supportEmail: string };

/** A document as the write being checked (or its whole batch) leaves it. */
export type AfterLookup = (parent: string, id: string) => WireData | null;

/**
 * What the three kinds of request share: who calls, the variables bound from the path, and lookups
 * in the store. These lookups go to `env.store`, not to the state a pending batch will leave;
 * `WriteRequest.afterOf` serves that.
 */
class Request {
  constructor(
    readonly env: RuleEnv,
    readonly caller: Caller,
    readonly params: Record<string, string>,
  ) {}
  get uid(): string | null {
    return this.caller?.uid ?? null;
  }
  signedIn(): boolean {
    return this.caller !== null;
  }
  isUser(param: string): boolean {
    return this.uid !== null && this.uid === this.params[param];
  }
  isAdmin(): boolean {
    // Only the boolean true in the caller's own profile counts. A missing profile, or a value such
    // as 1, gives no operator rights.
    return this.uid !== null && this.env.store.get('users', this.uid)?.admin === true;
  }
  ownsBrand(brandId: WireValue | undefined): boolean {
    return this.uid !== null && this.brand(brandId)?.userId === this.uid;
  }
  brand(brandId: WireValue | undefined): WireData | null {
    if (typeof brandId !== 'string' || brandId === '') return null;
    return this.env.store.get('brands', brandId);
  }
}

class ListRequest extends Request {
  constructor(
    env: RuleEnv,
    caller: Caller,
    params: Record<string, string>,
    readonly where: Condition[],
  ) {
    super(env, caller, params);
  }
  /** The query itself holds `field == value`, so it can only return such documents. */
  requires(field: string, value: WireValue): boolean {
    // A range condition does not prove equality, so only `==` on the same field counts. For
    // `activity`, a signed-in caller must send `userId == <own uid>`, or the list rule fails.
    return this.where.some((c) => c.field === field && c.op === '==' && sameValue(c.value, value));
  }
}

class ReadRequest extends Request {
  constructor(
    env: RuleEnv,
    caller: Caller,
    params: Record<string, string>,
    readonly doc: WireData | null,
  ) {
    super(env, caller, params);
  }
}

/**
 * `before` is null for a create and `after` is null for a delete; `next` and `prev` turn those
 * nulls into empty maps, so their fields read as undefined.
 */
class WriteRequest extends Request {
  constructor(
    env: RuleEnv,
    caller: Caller,
    params: Record<string, string>,
    readonly before: WireData | null,
    readonly after: WireData | null,
    readonly afterOf: AfterLookup,
  ) {
    super(env, caller, params);
  }
  changed(): string[] {
    // Fields of both sides are joined so that added and removed ones are compared too: `{a, b}`
    // becoming `{a, c}` compares a, b and c. The names are top-level fields, not dotted paths.
    const fields = new Set([...Object.keys(this.before ?? {}), ...Object.keys(this.after ?? {})]);
    return [...fields].filter((f) => !sameValue(this.before?.[f], this.after?.[f]));
  }
  unchanged(...fields: string[]): boolean {
    const changed = this.changed();
    return fields.every((f) => !changed.includes(f));
  }
  onlyChanged(...fields: string[]): boolean {
    // A write that changes nothing passes, since there is no changed field to object to.
    return this.changed().every((f) => fields.includes(f));
  }
  get next(): WireData {
    return this.after ?? {};
  }
  get prev(): WireData {
    return this.before ?? {};
  }
}

/** A file put: the type it declares, and the owner of the file it replaces (null: none). */
export type FilePut = { contentType: string; storedOwner: string | null };

/**
 * `r` is the same object as whichever of `read`, `list` or `write` is set. Values that need a part
 * the context lacks come out undefined, which makes most conditions fail.
 */
type Ctx = {
  r: Request;
  read?: ReadRequest;
  list?: ListRequest;
  write?: WriteRequest;
  file?: FilePut;
};

function fieldOf(data: WireData | null | undefined, field: string): WireValue | undefined {
  let value: WireValue | undefined = data ?? undefined;
  for (const part of field.split('.')) {
    // Tested before each step down, so `message.subject` on a document whose `message` is text
    // gives undefined instead of an error. Missing data ends here as well.
    if (!isMap(value)) return undefined;
    value = (value as WireData)[part];
  }
  return value;
}

function validId(id: string): boolean {
  return id !== '' && !id.includes('/');
}

function isMap(value: WireValue | undefined): value is WireData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Undefined means "no such value": `eq` and `oneOf` fail on it, while `absent` holds.
 */
function valueOf(v: Value, ctx: Ctx): WireValue | undefined {
  const { r } = ctx;
  if ('next' in v) return fieldOf(ctx.write?.next, v.next);
  if ('prev' in v) return fieldOf(ctx.write?.prev, v.prev);
  if ('doc' in v) return fieldOf(ctx.read?.doc, v.doc);
  if ('param' in v) return r.params[v.param];
  // A signed-out caller yields undefined and not null, so `eq` fails even against a field that
  // holds null.
  if ('uid' in v) return r.uid ?? undefined;
  if ('uidOr' in v) return r.uid ?? v.uidOr;
  if ('callerEmail' in v) return r.caller?.email;
  if ('setting' in v) return r.env.supportEmail;
  if ('get' in v) {
    // The id is itself a value, so lookups chain. The `releases` file rule resolves the caller's
    // uid, reads that profile, and takes its `brandId`.
    const id = valueOf(v.id, ctx);
    if (typeof id !== 'string' || !validId(id)) return undefined;
    return fieldOf(r.env.store.get(v.get, id), v.field);
  }
  if ('upload' in v) {
    // The file store records the caller as the owner of what they put.
    if (v.upload === 'owner') return ctx.file ? (r.uid ?? undefined) : undefined;
    return ctx.file?.contentType;
  }
  if ('storedFile' in v) return ctx.file?.storedOwner ?? undefined;
  if ('getAfter' in v) {
    const id = valueOf(v.id, ctx);
    if (typeof id !== 'string' || id === '' || id.includes('/')) return undefined;
    // Outside a write nothing is pending, so the stored document is used.
    const after = ctx.write ? ctx.write.afterOf(v.getAfter, id) : r.env.store.get(v.getAfter, id);
    return fieldOf(after, v.field);
  }
  if ('lowerTrimmed' in v) {
    const text = valueOf(v.lowerTrimmed, ctx);
    return typeof text === 'string' ? text.trim().toLowerCase() : undefined;
  }
  return v.lit;
}

/** Whether the condition holds; the table is in ruleTable.ts. */
export function holds(c: RuleCondition, ctx: Ctx): boolean {
  const { r } = ctx;
  if ('all' in c) return c.all.every((x) => holds(x, ctx));
  if ('any' in c) return c.any.some((x) => holds(x, ctx));
  // Negation also turns a missing value into success: `not(eq(claimAfter(...), uid))` holds once
  // the claim is deleted, because the lookup gives undefined and `eq` fails.
  if ('not' in c) return !holds(c.not, ctx);
  if ('is' in c) return c.is;
  if ('signedIn' in c) return r.signedIn();
  if ('admin' in c) return r.isAdmin();
  if ('updating' in c) return ctx.write?.before !== null && ctx.write?.before !== undefined;
  if ('isUser' in c) return r.isUser(c.isUser);
  if ('ownsBrand' in c) return r.ownsBrand(valueOf(c.ownsBrand, ctx));
  if ('exists' in c) {
    const id = valueOf(c.exists[1], ctx);
    return typeof id === 'string' && validId(id) && r.env.store.get(c.exists[0], id) !== null;
  }
  if ('existsAfter' in c) {
    const id = valueOf(c.existsAfter[1], ctx);
    if (typeof id !== 'string' || !validId(id)) return false;
    const after = ctx.write
      ? ctx.write.afterOf(c.existsAfter[0], id)
      : r.env.store.get(c.existsAfter[0], id);
    return after !== null;
  }
  if ('eq' in c) {
    const [a, b] = c.eq.map((v) => valueOf(v, ctx));
    // Two missing values do not count as equal; otherwise a signed-out caller could match a
    // document without a `userId`.
    return a !== undefined && b !== undefined && sameValue(a, b);
  }
  if ('oneOf' in c) {
    const value = valueOf(c.oneOf[0], ctx);
    return value !== undefined && c.oneOf[1].some((item) => sameValue(value, item));
  }
  if ('absent' in c) return valueOf(c.absent, ctx) === undefined;
  if ('isString' in c) return typeof valueOf(c.isString, ctx) === 'string';
  if ('isNumber' in c) return typeof valueOf(c.isNumber, ctx) === 'number';
  if ('isMap' in c) return isMap(valueOf(c.isMap, ctx));
  if ('matches' in c) {
    const text = valueOf(c.matches[0], ctx);
    // The group makes both anchors cover the whole pattern, even one with alternatives. For
    // `[a-z0-9_]*`, `jordan_k` and the empty text match, `Jordan` does not.
    return typeof text === 'string' && new RegExp(`^(?:${c.matches[1]})$`).test(text);
  }
  if ('keysOnly' in c) {
    const [of, keys] = c.keysOnly;
    // `'next'` stands for the whole written document, not a field of it. Holding fewer keys than
    // listed passes.
    const map = of === 'next' ? ctx.write?.next : valueOf(of, ctx);
    return isMap(map) && Object.keys(map).every((k) => keys.includes(k));
  }
  if ('unchanged' in c) return ctx.write?.unchanged(...c.unchanged) ?? false;
  if ('onlyChanged' in c) return ctx.write?.onlyChanged(...c.onlyChanged) ?? false;
  if ('raisedByOne' in c) {
    const w = ctx.write;
    if (!w) return false;
    // A missing count may go to 1, and 42 may go to 43; 42 to 44 fails, and so does a change to
    // another field in the same write.
    const before = w.prev[c.raisedByOne];
    return (
      w.onlyChanged(c.raisedByOne) &&
      (typeof before === 'number' || before === undefined) &&
      w.next[c.raisedByOne] === (before ?? 0) + 1
    );
  }
  if ('queryRequires' in c) {
    const value = valueOf(c.queryRequires[1], ctx);
    return value !== undefined && (ctx.list?.requires(c.queryRequires[0], value) ?? false);
  }
  // The local cloud upholds these another way (see the table).
  return true;
}

/**
 * Finds the first rule whose pattern fits and binds its variables: `users/u1/favorites/r9` gives
 * `userId` = u1 and `releaseId` = r9. Segment counts must match, so a rule on `users/{userId}`
 * does not reach down into its subcollections.
 */
function findRule(
  segments: string[],
): { rule: DocumentRule; params: Record<string, string> } | null {
  for (const rule of DOCUMENT_RULES) {
    const pattern = rule.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const ok = pattern.every((part, i) => {
      if (part.startsWith('{')) {
        params[part.slice(1, -1)] = segments[i];
        return true;
      }
      return part === segments[i];
    });
    if (ok) return { rule, params };
  }
  return null;
}

export function denied(): CloudError {
  return new CloudError('permission-denied', 'Missing or insufficient permissions.');
}

/**
 * `doc` may be null for a document that does not exist. An open rule still passes then, while one
 * that compares a field, as for `activity`, denies.
 */
export function checkRead(env: RuleEnv, caller: Caller, path: string, doc: WireData | null): void {
  const found = findRule(path.split('/'));
  if (!found) throw denied();
  const read = new ReadRequest(env, caller, found.params, doc);
  if (!holds(found.rule.get, { r: read, read })) throw denied();
}

/** A query is allowed only when every document it could return may be read by the caller. */
export function checkQuery(env: RuleEnv, caller: Caller, parent: string, where: Condition[]): void {
  const found = findRule([...parent.split('/'), '*']);
  if (!found) throw denied();
  const list = new ListRequest(env, caller, found.params, where);
  if (!holds(found.rule.list, { r: list, list })) throw denied();
}

/**
 * Without `afterOf`, the write counts as standing alone: its own path shows `after` and other
 * documents show their stored state. A batch must pass a lookup that covers all its writes, or
 * rules tying two documents together fail.
 */
export function checkWrite(
  env: RuleEnv,
  caller: Caller,
  path: string,
  before: WireData | null,
  after: WireData | null,
  afterOf: AfterLookup = (parent, id) =>
    `${parent}/${id}` === path ? after : env.store.get(parent, id),
): void {
  const found = findRule(path.split('/'));
  if (!found) throw denied();
  const request = new WriteRequest(env, caller, found.params, before, after, afterOf);
  const { rule } = found;
  // The delete case is tested first, so a write with neither `before` nor `after` falls under the
  // delete rule.
  const condition = after === null ? rule.delete : before === null ? rule.create : rule.update;
  if (!holds(condition, { r: request, write: request })) throw denied();
}

/** What a caller sees of a document: others' profiles lose their e-mail address. */
export function visibleData(caller: Caller, parent: string, id: string, data: WireData): WireData {
  if (parent !== 'users' || caller?.uid === id || !('email' in data)) return data;
  // Copies the remaining fields, so the document passed in keeps its address.
  const { email: _email, ...rest } = data;
  return rest;
}

/**
 * Who may put a file at a (checked) store path: what the file belongs to decides, as for its
 * documents, and only the owner of a file already there may replace it.
 */
export function checkFileWrite(
  env: RuleEnv,
  caller: Caller,
  filePath: string,
  file: FilePut,
): void {
  const [folder, name] = filePath.split('/');
  // Cuts at the first dot, so `b1.jpg` and `b1.large.jpg` both belong to `b1`.
  const stem = name.includes('.') ? name.slice(0, name.indexOf('.')) : name;
  if (caller === null) throw new CloudError('unauthenticated', 'Sign in to upload files.');
  const rule = FILE_RULES.find((f) => f.folder === folder);
  if (!rule) throw denied();
  // A file with a recorded owner falls under the update rule, which also asks that the caller be
  // that owner.
  const condition = file.storedOwner === null ? rule.create : rule.update;
  if (!holds(condition, { r: new Request(env, caller, { stem }), file })) throw denied();
}
