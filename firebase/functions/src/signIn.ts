/**
 * Username sign-in: finds the account behind the username, checks the password against the
 * sign-in service with the account's e-mail address, and answers a custom sign-in token. The
 * address never leaves the function.
 */
import {
  accountForUsername,
  DutyError,
  SIGN_IN_MESSAGES,
  type DutyStore,
} from '../../../cloud/src/hosting/duties';

export type PasswordCheck = 'ok' | 'wrong' | 'too-many';

export type SignInDeps = {
  store: DutyStore;
  /** The account's e-mail address from the sign-in record, or null. */
  emailOf(uid: string): Promise<string | null>;
  checkPassword(email: string, password: string): Promise<PasswordCheck>;
  customToken(uid: string): Promise<string>;
};

export async function signInWithUsername(
  deps: SignInDeps,
  data: unknown,
): Promise<{ token: string }> {
  const { username, password } = (data ?? {}) as { username?: unknown; password?: unknown };
  const uid = await accountForUsername(deps.store, username);
  const email = await deps.emailOf(uid);
  if (email === null || typeof password !== 'string') {
    throw new DutyError('permission-denied', SIGN_IN_MESSAGES.wrongCredentials);
  }
  const check = await deps.checkPassword(email, password);
  if (check === 'too-many') throw new DutyError('too-many-requests', SIGN_IN_MESSAGES.tooMany);
  if (check === 'wrong') {
    throw new DutyError('permission-denied', SIGN_IN_MESSAGES.wrongCredentials);
  }
  return { token: await deps.customToken(uid) };
}

/**
 * Checks a password with the sign-in service's REST endpoint (the one the client SDK uses), or
 * with the auth emulator when the functions run under it.
 */
export function restPasswordCheck(apiKey: () => string): SignInDeps['checkPassword'] {
  return async (email, password) => {
    const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const base = emulator
      ? `http://${emulator}/identitytoolkit.googleapis.com`
      : 'https://identitytoolkit.googleapis.com';
    const reply = await fetch(
      `${base}/v1/accounts:signInWithPassword?key=${encodeURIComponent(apiKey())}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: false }),
      },
    );
    if (reply.ok) return 'ok';
    const body = (await reply.json().catch(() => ({}))) as { error?: { message?: string } };
    const reason = body.error?.message ?? '';
    if (reason.startsWith('TOO_MANY_ATTEMPTS')) return 'too-many';
    if (
      /^(INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS|EMAIL_NOT_FOUND|MISSING_PASSWORD|USER_DISABLED)/.test(
        reason,
      )
    ) {
      return 'wrong';
    }
    throw new Error(`The sign-in service refused the check: ${reply.status} ${reason}`);
  };
}
