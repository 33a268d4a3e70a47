import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { DocData } from '#/platform/backend/BackendPort';

/** A collection result: document id → fields, in the query's order. */
export type CollectionResult = { [id: string]: DocData };

/** A single-document result is its fields, or null when the document does not exist. */
export type HeldResult = CollectionResult | DocData | null;

/** The query-results slice. A name missing from `data` has had no delivery yet. */
export type FirestoreState = {
  data: { [resultName: string]: HeldResult };
  /** The database's refusal of the query last held under a name. */
  errors: { [resultName: string]: string };
};

const initialState: FirestoreState = { data: {}, errors: {} };

export const firestoreSlice = createSlice({
  name: 'firestore',
  initialState,
  reducers: {
    /** Replaces the whole named result in one step. */
    resultDelivered(state, action: PayloadAction<{ name: string; result: HeldResult }>) {
      const { name, result } = action.payload;
      state.data[name] = result;
      delete state.errors[name];
    },
    resultRefused(state, action: PayloadAction<{ name: string; message: string }>) {
      state.errors[action.payload.name] = action.payload.message;
    },
    resultsCleared(state, action: PayloadAction<string[]>) {
      for (const name of action.payload) {
        delete state.data[name];
        delete state.errors[name];
      }
    },
  },
});

export const { resultDelivered, resultRefused, resultsCleared } = firestoreSlice.actions;
