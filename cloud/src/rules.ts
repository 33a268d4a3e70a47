/**
 * Access rules: who may read, query and write which documents. Clients are not trusted, so
 * every read, write and live query goes through `checkRead`, `checkQuery` or `checkWrite`.
 * A path that no rule names is closed to everyone.
 */
import type { WireData, WireValue } from '../protocol';
import { CloudError } from './errors';
import { WELCOME_SUBJECT, WELCOME_TEXT } from './mail/letters';
import type { DocumentStore, Condition } from './store/DocumentStore';
import { sameValue } from './values';

export type Caller = { uid: string; email: string } | null;

export type RuleEnv = { store: DocumentStore; supportEmail: string };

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

class WriteRequest extends Request {
  constructor(
    env: RuleEnv,
    caller: Caller,
    params: Record<string, string>,
    readonly before: WireData | null,
    readonly after: WireData | null,
  ) {
    super(env, caller, params);
  }
  changed(): string[] {
    const fields = new Set([...Object.keys(this.before ?? {}), ...Object.keys(this.after ?? {})]);
    return [...fields].filter((f) => !sameValue(this.before?.[f], this.after?.[f]));
  }
  unchanged(...fields: string[]): boolean {
    const changed = this.changed();
    return fields.every((f) => !changed.includes(f));
  }
  onlyChanged(...fields: string[]): boolean {
    return this.changed().every((f) => fields.includes(f));
  }
  get next(): WireData {
    return this.after ?? {};
  }
  get prev(): WireData {
    return this.before ?? {};
  }
}

type Rule = {
  path: string;
  get: (r: ReadRequest) => boolean;
  list: (r: ListRequest) => boolean;
  create: (r: WriteRequest) => boolean;
  update: (r: WriteRequest) => boolean;
  delete: (r: WriteRequest) => boolean;
};

const anyone = () => true;
const nobody = () => false;
const admins = (r: Request) => r.isAdmin();
const owner = (param: string) => (r: Request) => r.isUser(param);

const OPERATOR_BRAND_FIELDS = ['isFeatured', 'isCommunityFeatured', 'featuredRank', 'hasInterview'];
const ACTIVITY_KINDS: WireValue[] = ['notify', 'shop'];

/** Operator-kept collections: everyone reads, operators write. */
function operatorKept(path: string): Rule {
  return { path, get: anyone, list: anyone, create: admins, update: admins, delete: admins };
}

function normalisedEmail(value: WireValue | undefined): string | null {
  return typeof value === 'string' ? value.trim().toLowerCase() : null;
}

/** The app's username rule, so that two names differ only where users can see it. */
const USERNAME = /^[a-z0-9_]*$/;

function profileFieldsValid(r: WriteRequest): boolean {
  const usernameOk =
    r.unchanged('username') ||
    (typeof r.next.username === 'string' && USERNAME.test(r.next.username));
  // `isCreator` is set by brand setup, together with a brand of the user's own.
  const creatorOk =
    r.unchanged('isCreator') || r.next.isCreator !== true || r.ownsBrand(r.next.brandId);
  return usernameOk && creatorOk;
}

/** A release carries its own brand's name, so it cannot pass for another brand's. */
function brandNameValid(r: WriteRequest): boolean {
  if (r.before !== null && r.unchanged('brandName', 'brandId')) return true;
  if (r.next.brandName === undefined) return true;
  return r.next.brandName === r.brand(r.next.brandId)?.brandTitle;
}

const MAIL_FIELDS = ['to', 'message'];
const MESSAGE_FIELDS = ['subject', 'text', 'html'];

/**
 * No relay: mail goes to the operator's support address, or to the caller's own address when it
 * is the welcome letter, whose body the server writes itself (Cloud.callerMail).
 */
function mailAllowed(r: WriteRequest): boolean {
  const to = normalisedEmail(r.next.to);
  const raw = r.next.message;
  if (r.caller === null || to === null) return false;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return false;
  const message = raw as WireData;
  const shapeOk =
    Object.keys(r.next).every((f) => MAIL_FIELDS.includes(f)) &&
    Object.keys(message).every((f) => MESSAGE_FIELDS.includes(f)) &&
    typeof message.subject === 'string' &&
    [message.text, message.html].every((b) => b === undefined || typeof b === 'string');
  if (!shapeOk) return false;
  if (to === r.env.supportEmail.toLowerCase()) return true;
  return (
    to === r.caller.email && message.subject === WELCOME_SUBJECT && message.text === WELCOME_TEXT
  );
}

export const RULES: Rule[] = [
  {
    // Profiles are public (sign-up checks usernames before signing in); `email` is stripped
    // from every profile but the caller's own when documents leave the server.
    path: 'users/{userId}',
    get: anyone,
    list: anyone,
    create: (r) =>
      r.isUser('userId') &&
      (r.next.admin === undefined || r.next.admin === false) &&
      (r.next.brandId === undefined || r.next.brandId === null || r.ownsBrand(r.next.brandId)) &&
      profileFieldsValid(r),
    update: (r) =>
      r.isUser('userId') &&
      r.unchanged('admin') &&
      (r.unchanged('brandId') || r.next.brandId === null || r.ownsBrand(r.next.brandId)) &&
      profileFieldsValid(r),
    delete: nobody,
  },
  {
    path: 'users/{userId}/favorites/{releaseId}',
    get: owner('userId'),
    list: owner('userId'),
    create: owner('userId'),
    update: owner('userId'),
    delete: owner('userId'),
  },
  {
    path: 'users/{userId}/follows/{brandId}',
    get: owner('userId'),
    list: owner('userId'),
    create: owner('userId'),
    update: owner('userId'),
    delete: owner('userId'),
  },
  {
    path: 'activity/{activityId}',
    get: (r) => r.signedIn() && r.doc?.userId === r.uid,
    list: (r) => r.signedIn() && r.requires('userId', r.uid),
    create: (r) => r.next.userId === (r.uid ?? 'anon') && ACTIVITY_KINDS.includes(r.next.kind),
    update: nobody,
    delete: nobody,
  },
  {
    path: 'releases/{releaseId}',
    get: anyone,
    list: anyone,
    create: (r) => r.ownsBrand(r.next.brandId) && r.next.total === undefined && brandNameValid(r),
    update: (r) =>
      (r.ownsBrand(r.prev.brandId) &&
        r.ownsBrand(r.next.brandId) &&
        r.unchanged('total') &&
        brandNameValid(r)) ||
      (r.isAdmin() && r.onlyChanged('approved') && r.next.approved === false),
    delete: (r) => r.ownsBrand(r.prev.brandId),
  },
  {
    path: 'brands/{brandId}',
    get: anyone,
    list: anyone,
    create: (r) =>
      r.isAdmin() ||
      (r.next.userId === r.uid &&
        r.signedIn() &&
        OPERATOR_BRAND_FIELDS.every((f) => r.next[f] === undefined || r.next[f] === false)),
    update: (r) =>
      r.isAdmin() ||
      (r.signedIn() && r.prev.userId === r.uid && r.unchanged('userId', ...OPERATOR_BRAND_FIELDS)),
    delete: admins,
  },
  { path: 'activeBrands/{brandId}', get: anyone, list: anyone, ...closedWrites() },
  {
    // A creator may retitle and re-cover their own default vault; the rest is for operators.
    path: 'vaults/{vaultId}',
    get: anyone,
    list: anyone,
    create: admins,
    update: (r) =>
      r.isAdmin() ||
      (r.isUser('vaultId') &&
        r.prev.isDefaultCreatorVault === true &&
        r.next.isDefaultCreatorVault === true &&
        r.next.owner === r.uid &&
        r.onlyChanged('title', 'description', 'coverImage', 'owner', 'viewCount') &&
        (r.unchanged('viewCount') || r.next.viewCount === 0)),
    delete: admins,
  },
  operatorKept('vaultGroups/{groupId}'),
  operatorKept('tools/{toolId}'),
  {
    ...operatorKept('interviews/{interviewId}'),
    update: (r) =>
      r.isAdmin() ||
      (r.onlyChanged('viewCount') &&
        (typeof r.prev.viewCount === 'number' || r.prev.viewCount === undefined) &&
        r.next.viewCount === ((r.prev.viewCount as number | undefined) ?? 0) + 1),
  },
  operatorKept('topTenPicks/{pickId}'),
  operatorKept('version/{versionId}'),
  {
    path: 'mail/{mailId}',
    get: nobody,
    list: nobody,
    create: mailAllowed,
    update: nobody,
    delete: nobody,
  },
];

function closedWrites(): Pick<Rule, 'create' | 'update' | 'delete'> {
  return { create: nobody, update: nobody, delete: nobody };
}

function findRule(segments: string[]): { rule: Rule; params: Record<string, string> } | null {
  for (const rule of RULES) {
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

export function checkRead(env: RuleEnv, caller: Caller, path: string, doc: WireData | null): void {
  const found = findRule(path.split('/'));
  if (!found || !found.rule.get(new ReadRequest(env, caller, found.params, doc))) throw denied();
}

/** A query is allowed only when every document it could return may be read by the caller. */
export function checkQuery(env: RuleEnv, caller: Caller, parent: string, where: Condition[]): void {
  const found = findRule([...parent.split('/'), '*']);
  if (!found || !found.rule.list(new ListRequest(env, caller, found.params, where))) {
    throw denied();
  }
}

export function checkWrite(
  env: RuleEnv,
  caller: Caller,
  path: string,
  before: WireData | null,
  after: WireData | null,
): void {
  const found = findRule(path.split('/'));
  if (!found) throw denied();
  const request = new WriteRequest(env, caller, found.params, before, after);
  const { rule } = found;
  const ok =
    after === null
      ? rule.delete(request)
      : before === null
        ? rule.create(request)
        : rule.update(request);
  if (!ok) throw denied();
}

/** What a caller sees of a document: others' profiles lose their e-mail address. */
export function visibleData(caller: Caller, parent: string, id: string, data: WireData): WireData {
  if (parent !== 'users' || caller?.uid === id || !('email' in data)) return data;
  const { email: _email, ...rest } = data;
  return rest;
}

/**
 * Who may put a file at a (checked) store path: what the file belongs to decides, as for its
 * documents. Whose file already lies at the path is the file store's own check.
 */
export function checkFileWrite(env: RuleEnv, caller: Caller, filePath: string): void {
  const [folder, name] = filePath.split('/');
  const stem = name.includes('.') ? name.slice(0, name.indexOf('.')) : name;
  const r = new Request(env, caller, {});
  if (r.uid === null) throw new CloudError('unauthenticated', 'Sign in to upload files.');
  const profile = env.store.get('users', r.uid);
  const allowed: Record<string, () => boolean> = {
    releases: () => r.isAdmin() || r.ownsBrand(profile?.brandId),
    brands: () => r.isAdmin() || r.ownsBrand(stem),
    users: () => stem === r.uid,
    vaults: () => r.isAdmin() || env.store.get('vaults', r.uid!)?.isDefaultCreatorVault === true,
  };
  if (!Object.hasOwn(allowed, folder) || !allowed[folder]()) throw denied();
}
