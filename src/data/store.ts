/*
 * Joins the sign-in and query-results reducers into one Redux store and derives the state and
 * dispatch types from it, so the typed hooks follow when a slice changes shape.
 */
import { useDispatch, useSelector, useStore } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { firebaseSlice } from '#/data/binding/firebaseSlice';
import { firestoreSlice } from '#/data/binding/firestoreSlice';

const rootReducer = combineReducers({
  firebase: firebaseSlice.reducer,
  firestore: firestoreSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** The app's one store: the sign-in slice `firebase` and the query-results slice `firestore`. */
export function createAppStore(initial?: Partial<RootState>) {
  // `initial` may hold one slice alone; the other then starts from its reducer's own initial
  // state.
  return createStore(rootReducer, initial);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();
