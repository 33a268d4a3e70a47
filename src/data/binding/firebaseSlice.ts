import type { DocData } from '#/platform/backend/BackendPort';

import { actionCreator } from './sliceActions';

export type AuthState = {
  /** False until the back end has told the sign-in state for the first time. */
  isLoaded: boolean;
  /** The signed-in account's id; absent when nobody is signed in. */
  uid?: string;
  email?: string | null;
};

/** The sign-in slice: who is signed in, and the fields of their `users` document. */
export type FirebaseState = {
  auth: AuthState;
  profile: DocData;
  /** False until the signed-in user's document has been delivered once. */
  profileLoaded: boolean;
};

const initialState: FirebaseState = {
  auth: { isLoaded: false },
  profile: {},
  profileLoaded: false,
};

export const signedIn = actionCreator<{ uid: string; email: string | null }>('firebase/signedIn');
export const signedOut = actionCreator('firebase/signedOut');
export const profileDelivered = actionCreator<DocData | null>('firebase/profileDelivered');

function reducer(state: FirebaseState = initialState, action: { type: string }): FirebaseState {
  if (signedIn.match(action)) {
    const { uid, email } = action.payload;
    const auth = { isLoaded: true, uid, email };
    return state.auth.uid === uid
      ? { ...state, auth }
      : { auth, profile: {}, profileLoaded: false };
  }
  if (signedOut.match(action))
    return { auth: { isLoaded: true }, profile: {}, profileLoaded: false };
  if (profileDelivered.match(action))
    return { ...state, profile: action.payload ?? {}, profileLoaded: true };
  return state;
}

export const firebaseSlice = { name: 'firebase', reducer };
