import { BackendError } from '../BackendPort';

export const UNREACHABLE = 'The server cannot be reached. Check your connection and try again.';

/** Texts for the codes whose SDK message is only "Error (code)". */
const MESSAGES: Record<string, string> = {
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/user-not-found': 'There is no user record corresponding to this identifier.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/invalid-credential': 'The email or password is incorrect.',
  'auth/invalid-login-credentials': 'The email or password is incorrect.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/weak-password': 'Password should be at least 6 characters.',
  'auth/missing-password': 'Please enter your password.',
  'auth/missing-email': 'Please enter your email.',
  'auth/too-many-requests': 'Too many attempts. Please try again later.',
  'auth/network-request-failed': UNREACHABLE,
  'permission-denied': 'You do not have permission to do that.',
  unavailable: UNREACHABLE,
};

/** The SDK's error as a BackendError whose message is fit to show. */
export function backendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code =
    typeof (error as { code?: unknown })?.code === 'string'
      ? (error as { code: string }).code
      : 'internal';
  const raw = error instanceof Error ? error.message : String(error);
  const text = raw
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\([a-z-]+\/[a-z-]+\)\.?\s*$/, '')
    .trim();
  const bare = text === '' || text === 'Error';
  return new BackendError(
    code,
    MESSAGES[code] ?? (bare ? 'Something went wrong. Please try again.' : text),
  );
}

/**
 * A callable function's failure. The functions put the code the local cloud gives for a refusal
 * into `details.code`, so callers read both back ends alike; a missing or broken function is
 * `unavailable` with the caller's text.
 */
export function functionError(error: unknown, unavailable: string): BackendError {
  const { code, details, message } = error as {
    code?: unknown;
    details?: unknown;
    message?: unknown;
  };
  const own = (details as { code?: unknown } | null | undefined)?.code;
  if (typeof own === 'string' && typeof message === 'string') {
    // The SDK puts the HTTP status behind the function's text.
    return new BackendError(own, message.replace(/ \[\d{3}\]$/, ''));
  }
  if (code === 'functions/not-found' || code === 'functions/internal') {
    return new BackendError('unavailable', unavailable);
  }
  return backendError(error);
}
