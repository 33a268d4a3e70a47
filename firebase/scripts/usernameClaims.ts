/**
 * The claims existing profiles need: a deployment whose profiles were written before usernames
 * had claims gets one `usernames/{name}` per name, so that nobody can take a name in use.
 */
import type { DutyDoc, DutyWrite } from '../../cloud/src/hosting/duties';

/** A name that can be a claim's document id, as the rules let a profile hold it. */
const CLAIMABLE = /^[a-z0-9_]+$/;

export type ClaimPlan = {
  writes: DutyWrite[];
  /** Names several profiles hold: the first to sign up gets the claim, the rest are listed. */
  shared: { username: string; holder: string; others: string[] }[];
  /** Profiles whose name cannot be claimed (outside a-z, 0-9 and "_"). */
  unclaimable: { uid: string; username: string }[];
};

function signUpTime(doc: DutyDoc): number {
  const at = doc.data.createdAt as { seconds?: unknown; toMillis?: () => number } | undefined;
  if (typeof at?.toMillis === 'function') return at.toMillis();
  return typeof at?.seconds === 'number' ? at.seconds * 1000 : Number.POSITIVE_INFINITY;
}

/** The claims to write for `profiles`, leaving claims that already name a holder of the name. */
export function claimPlan(profiles: DutyDoc[], claims: DutyDoc[]): ClaimPlan {
  const byName = new Map<string, DutyDoc[]>();
  const unclaimable: ClaimPlan['unclaimable'] = [];
  for (const profile of profiles) {
    const { username } = profile.data;
    if (typeof username !== 'string' || username === '') continue;
    if (!CLAIMABLE.test(username) || /^__.*__$/.test(username)) {
      unclaimable.push({ uid: profile.id, username });
      continue;
    }
    byName.set(username, [...(byName.get(username) ?? []), profile]);
  }
  const claimed = new Map(claims.map((c) => [c.id, c.data.uid]));
  const writes: DutyWrite[] = [];
  const shared: ClaimPlan['shared'] = [];
  for (const [username, holders] of [...byName].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const ordered = [...holders].sort(
      (a, b) => signUpTime(a) - signUpTime(b) || (a.id < b.id ? -1 : 1),
    );
    const current = ordered.find((h) => h.id === claimed.get(username));
    const holder = current ?? ordered[0];
    if (!current) {
      writes.push({ kind: 'set', collection: 'usernames', id: username, data: { uid: holder.id } });
    }
    if (ordered.length > 1) {
      const others = ordered.filter((h) => h !== holder).map((h) => h.id);
      shared.push({ username, holder: holder.id, others });
    }
  }
  return { writes, shared, unclaimable };
}
