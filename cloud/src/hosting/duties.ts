/**
 * The back end's own duties, shared by the local cloud and the hosted functions so that both do
 * the same thing: rebuilding `activeBrands`, raising a release's `total` for a new `shop`
 * activity, and finding the account behind a username. Plain logic over documents; each back
 * end reads and writes through its own store (the `DutyStore` below for the hosted one).
 */

export type DutyData = { [field: string]: unknown };
export type DutyDoc = { id: string; data: DutyData };
export type DutyWrite =
  | { kind: 'set'; collection: string; id: string; data: DutyData }
  | { kind: 'delete'; collection: string; id: string };

/** The texts both back ends answer a refused username sign-in with. */
export const SIGN_IN_MESSAGES = {
  usernameNotFound: 'We could not find that username.',
  wrongCredentials: 'The email address or password is incorrect.',
  tooMany:
    'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
} as const;

export class DutyError extends Error {
  constructor(
    readonly code: 'not-found' | 'permission-denied' | 'too-many-requests' | 'invalid-argument',
    message: string,
  ) {
    super(message);
    this.name = 'DutyError';
  }
}

function sameData(a: DutyData, b: DutyData): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The writes that make `activeBrands` one copy per brand with a name (fields and id as in
 * `brands`), leaving copies that are already current alone.
 */
export function activeBrandWrites(
  brands: DutyDoc[],
  active: DutyDoc[],
): { writes: DutyWrite[]; count: number } {
  const current = new Map(active.map((d) => [d.id, d.data]));
  const keep = new Set<string>();
  const writes: DutyWrite[] = [];
  for (const brand of brands) {
    const title = brand.data.brandTitle;
    if (typeof title !== 'string' || title.trim() === '') continue;
    keep.add(brand.id);
    const copy = current.get(brand.id);
    if (!copy || !sameData(copy, brand.data)) {
      writes.push({ kind: 'set', collection: 'activeBrands', id: brand.id, data: brand.data });
    }
  }
  for (const id of current.keys()) {
    if (!keep.has(id)) writes.push({ kind: 'delete', collection: 'activeBrands', id });
  }
  return { writes, count: keep.size };
}

/**
 * The times kept after one more event at `now`, or null when `max` of them already fell within
 * the window. For limits whose times a store keeps in a document.
 */
export function takenTimes(
  sent: unknown,
  now: number,
  max: number,
  windowMs: number,
): number[] | null {
  const recent = (Array.isArray(sent) ? sent : []).filter(
    (t): t is number => typeof t === 'number' && t > now - windowMs && t <= now,
  );
  return recent.length >= max ? null : [...recent, now];
}

/** The release whose `total` a newly added activity raises, or null. */
export function shopVisitRelease(activity: DutyData | null): string | null {
  if (activity?.kind !== 'shop') return null;
  const releaseId = activity.releaseId;
  if (typeof releaseId !== 'string' || releaseId === '' || releaseId.includes('/')) return null;
  return releaseId;
}

/** A `total` that is missing or not a number counts as 0. */
export function raisedTotal(release: DutyData): number {
  return (typeof release.total === 'number' ? release.total : 0) + 1;
}

/** Usernames are matched exactly as typed. */
export function usernameQuery(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') {
    throw new DutyError('not-found', SIGN_IN_MESSAGES.usernameNotFound);
  }
  return raw;
}

/** The one account holding the username; none, or a clash, is "not found". */
export function usernameHolder(holders: DutyDoc[]): string {
  if (holders.length !== 1) throw new DutyError('not-found', SIGN_IN_MESSAGES.usernameNotFound);
  return holders[0].id;
}

/** What the hosted functions read and write through; tests pass an in-memory one. */
export interface DutyStore {
  list(collection: string): Promise<DutyDoc[]>;
  where(collection: string, field: string, value: string, limit: number): Promise<DutyDoc[]>;
  /** Applies the writes together. */
  apply(writes: DutyWrite[]): Promise<void>;
  /** Raises a number field by one, atomically; a missing document is left alone. */
  raise(collection: string, id: string, field: string): Promise<void>;
  /**
   * Counts one event at `now` in the times kept in `collection/id` (field `sent`), in one step;
   * false, and nothing counted, when `max` already fell within the window (see `takenTimes`).
   */
  takeTimes(
    collection: string,
    id: string,
    max: number,
    windowMs: number,
    now: number,
  ): Promise<boolean>;
}

/**
 * Rebuilding reads every brand and every active brand, so each account may ask for it only a
 * few times an hour (the app asks once per saved brand edit).
 */
export const REBUILDS_PER_HOUR = 10;
export const REBUILD_WINDOW_MS = 60 * 60_000;
export const REBUILD_LIMIT_MESSAGE = 'The brand list was rebuilt just now. Try again later.';

/** Rebuild times per account, kept where no client rule reaches. */
export const REBUILD_LIMITS = 'rebuildLimits';

/** Counts one rebuild for the account; false when it is over its hourly limit. */
export function rebuildSlot(store: DutyStore, uid: string, now: number): Promise<boolean> {
  return store.takeTimes(REBUILD_LIMITS, uid, REBUILDS_PER_HOUR, REBUILD_WINDOW_MS, now);
}

export async function recreateActiveBrands(store: DutyStore): Promise<number> {
  const [brands, active] = await Promise.all([store.list('brands'), store.list('activeBrands')]);
  const { writes, count } = activeBrandWrites(brands, active);
  if (writes.length > 0) await store.apply(writes);
  return count;
}

/**
 * Counted shop visits, kept where no client rule reaches. Every `shop` activity is recorded, but
 * a release's `total` counts at most one visit per account per release and hour, and at most
 * `SIGNED_OUT_VISITS_PER_HOUR` signed-out visits per release and hour (they share the one
 * `userId` "anon", so no finer bound exists for them).
 */
export const SHOP_VISITS = 'shopVisitCounts';
export const VISIT_WINDOW_MS = 60 * 60_000;
export const SIGNED_OUT_VISITS_PER_HOUR = 30;

/** Where a shop activity's counted visits are kept, and how many the window takes; or null. */
export function shopVisitCounter(
  activity: DutyData | null,
): { releaseId: string; id: string; max: number } | null {
  const releaseId = shopVisitRelease(activity);
  if (releaseId === null) return null;
  const raw = activity?.userId;
  const visitor = typeof raw === 'string' && raw !== '' && !raw.includes('/') ? raw : 'anon';
  // The release id's length first, so no two pairs of ids give the same record.
  const id = `${releaseId.length}:${releaseId}:${visitor}`;
  return { releaseId, id, max: visitor === 'anon' ? SIGNED_OUT_VISITS_PER_HOUR : 1 };
}

export async function countShopVisit(
  store: DutyStore,
  activity: DutyData | null,
  now = Date.now(),
): Promise<void> {
  const counter = shopVisitCounter(activity);
  if (counter === null) return;
  if (!(await store.takeTimes(SHOP_VISITS, counter.id, counter.max, VISIT_WINDOW_MS, now))) {
    return;
  }
  await store.raise('releases', counter.releaseId, 'total');
}

export async function accountForUsername(store: DutyStore, rawUsername: unknown): Promise<string> {
  const username = usernameQuery(rawUsername);
  return usernameHolder(await store.where('users', 'username', username, 2));
}
