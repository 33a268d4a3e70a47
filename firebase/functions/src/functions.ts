/**
 * The hosted functions, wired to the store they work through: index.ts gives them the document
 * database with the admin's rights, the tests a stand-in of it.
 */
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import {
  countShopVisit,
  recreateActiveBrands as rebuild,
  type DutyStore,
} from '../../../cloud/src/hosting/duties';
import { signInWithUsernameFunction } from './adminDeps';
import { answer } from './callable';

export function hostedFunctions(store: () => DutyStore) {
  return {
    recreateActiveBrands: onCall(async (request) => {
      if (!request.auth) throw new HttpsError('unauthenticated', 'You need to be signed in.');
      return answer(async () => ({ count: await rebuild(store()) }));
    }),

    signInWithUsername: signInWithUsernameFunction(store),

    countShopVisits: onDocumentCreated('activity/{activityId}', (event) =>
      countShopVisit(store(), event.data?.data() ?? null),
    ),
  };
}
