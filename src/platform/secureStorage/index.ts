/*
 * Keeps the sign-in credentials as one JSON text in the phone's secure store, written and read
 * under the same item name and options.
 */
import * as SecureStore from 'expo-secure-store';

import type { SavedCredentials } from './types';

export type { SavedCredentials } from './types';

const ITEM = 'ormopassword';
/**
 * Reading must name the same keychain service as writing, or iOS will not find the item.
 */
const OPTIONS: SecureStore.SecureStoreOptions = { keychainService: 'ormo' };

/** The credentials kept in the phone's keystore, or null. */
export async function readSavedCredentials(): Promise<SavedCredentials | null> {
  const text = await SecureStore.getItemAsync(ITEM, OPTIONS);
  if (text === null) return null;
  const saved = JSON.parse(text) as Partial<SavedCredentials>;
  return { email: saved.email ?? '', password: saved.password ?? '' };
}

export async function saveCredentials(credentials: SavedCredentials): Promise<void> {
  await SecureStore.setItemAsync(ITEM, JSON.stringify(credentials), OPTIONS);
}
