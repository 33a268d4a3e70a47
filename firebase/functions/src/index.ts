/** The hosted back end's functions. Their document logic is shared with the local cloud. */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { countShopVisit, recreateActiveBrands as rebuild } from '../../../cloud/src/hosting/duties';
import { signInWithUsernameFunction } from './adminDeps';
import { answer } from './callable';
import { firestoreStore } from './firestoreStore';
import { firestoreLetterStore, sendLetterFunction } from './letters';

initializeApp();

const store = () => firestoreStore(getFirestore());

export const recreateActiveBrands = onCall(async (request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'You need to be signed in.');
  return answer(async () => ({ count: await rebuild(store()) }));
});

export const signInWithUsername = signInWithUsernameFunction(store);

export const sendLetter = sendLetterFunction(() => firestoreLetterStore(getFirestore()));

export const countShopVisits = onDocumentCreated('activity/{activityId}', (event) =>
  countShopVisit(store(), event.data?.data() ?? null),
);
