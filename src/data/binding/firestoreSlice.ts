import type { DocData } from '#/platform/backend/BackendPort';

import { actionCreator } from './sliceActions';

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

/** Replaces the whole named result in one step. */
export const resultDelivered = actionCreator<{ name: string; result: HeldResult }>(
  'firestore/resultDelivered',
);
export const resultRefused = actionCreator<{ name: string; message: string }>(
  'firestore/resultRefused',
);
export const resultsCleared = actionCreator<string[]>('firestore/resultsCleared');

function without<T>(map: { [name: string]: T }, names: string[]): { [name: string]: T } {
  if (!names.some((name) => Object.hasOwn(map, name))) return map;
  const kept = { ...map };
  for (const name of names) delete kept[name];
  return kept;
}

// Parts that did not change keep their identity, so readers of other names do not redraw.
function reducer(state: FirestoreState = initialState, action: { type: string }): FirestoreState {
  if (resultDelivered.match(action)) {
    const { name, result } = action.payload;
    const data =
      Object.hasOwn(state.data, name) && state.data[name] === result
        ? state.data
        : { ...state.data, [name]: result };
    const errors = without(state.errors, [name]);
    return data === state.data && errors === state.errors ? state : { data, errors };
  }
  if (resultRefused.match(action)) {
    const { name, message } = action.payload;
    if (state.errors[name] === message && Object.hasOwn(state.errors, name)) return state;
    return { ...state, errors: { ...state.errors, [name]: message } };
  }
  if (resultsCleared.match(action)) {
    const data = without(state.data, action.payload);
    const errors = without(state.errors, action.payload);
    return data === state.data && errors === state.errors ? state : { data, errors };
  }
  return state;
}

export const firestoreSlice = { name: 'firestore', reducer };
