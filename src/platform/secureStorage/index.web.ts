import type { SavedCredentials } from './types';

export type { SavedCredentials } from './types';

// A browser has no keystore: only the e-mail or username is kept, never the password.
const ITEM = 'ormo.email';

export async function readSavedCredentials(): Promise<SavedCredentials | null> {
  const email = globalThis.localStorage?.getItem(ITEM) ?? null;
  return email === null ? null : { email, password: '' };
}

export async function saveCredentials({ email }: SavedCredentials): Promise<void> {
  globalThis.localStorage?.setItem(ITEM, email);
}
