import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { DocData } from '#/platform/backend/BackendPort';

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

export const firebaseSlice = createSlice({
  name: 'firebase',
  initialState,
  reducers: {
    signedIn(state, action: PayloadAction<{ uid: string; email: string | null }>) {
      const sameUser = state.auth.uid === action.payload.uid;
      state.auth = { isLoaded: true, uid: action.payload.uid, email: action.payload.email };
      if (!sameUser) {
        state.profile = {};
        state.profileLoaded = false;
      }
    },
    signedOut() {
      return { auth: { isLoaded: true }, profile: {}, profileLoaded: false };
    },
    profileDelivered(state, action: PayloadAction<DocData | null>) {
      state.profile = action.payload ?? {};
      state.profileLoaded = true;
    },
  },
});

export const { signedIn, signedOut, profileDelivered } = firebaseSlice.actions;
