/**
 * The hosted rules cannot hide one field of a readable document, so a profile there never holds
 * `email`: writes leave it out, and the signed-in user's own profile reads it back from the
 * sign-in record. Others' profiles come without it, as on the local cloud.
 */
import type { DocData } from '../BackendPort';

const PROFILE = /^users\/([^/]+)$/;

export function withoutEmail(path: string, data: DocData): DocData {
  if (!PROFILE.test(path) || !('email' in data)) return data;
  const { email: _email, ...rest } = data;
  return rest;
}

export function ownProfileWithEmail<T extends { exists: boolean; data: DocData }>(
  path: string,
  result: T,
  user: { uid: string; email: string | null } | null,
): T {
  const uid = PROFILE.exec(path)?.[1];
  if (!result.exists || uid === undefined || user?.uid !== uid || !user.email) return result;
  return { ...result, data: { ...result.data, email: user.email } };
}
