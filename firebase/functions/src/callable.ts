import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';

import { DutyError } from '../../../cloud/src/hosting/duties';

const HTTPS_CODES: Record<DutyError['code'], FunctionsErrorCode> = {
  'not-found': 'not-found',
  'permission-denied': 'permission-denied',
  'too-many-requests': 'resource-exhausted',
  'invalid-argument': 'invalid-argument',
};

/**
 * Runs a callable's work; a duty's refusal reaches the app with its text and, in `details`,
 * the code the local cloud gives for it (so both back ends read alike). Anything else is an
 * internal failure whose cause stays in the function's log.
 */
export async function answer<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DutyError) {
      throw new HttpsError(HTTPS_CODES[error.code], error.message, { code: error.code });
    }
    if (error instanceof HttpsError) throw error;
    console.error(error);
    throw new HttpsError('internal', 'Something went wrong. Please try again.');
  }
}
