// STUB (replaced by the data-foundation work): the store with its two slices.
import { configureStore } from '@reduxjs/toolkit';

export function createAppStore() {
  return configureStore({
    reducer: { firebase: (s: object = {}) => s, firestore: (s: object = {}) => s },
  });
}
export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
