/**
 * The hosted functions, wired to the document database they work through: index.ts gives them
 * the database with the admin's rights, the tests a stand-in of it.
 */
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import {
  countShopVisit,
  DutyError,
  recreateActiveBrands as rebuild,
  REBUILD_LIMIT_MESSAGE,
  rebuildSlot,
  type DutyStore,
} from '../../../cloud/src/hosting/duties';
import type { Firestore } from 'firebase-admin/firestore';

import { signInWithUsernameFunction } from './adminDeps';
import { answer } from './callable';
import { firestoreStore } from './firestoreStore';
import { firestoreLetterStore, sendLetterFunction } from './letters';

/**
 * The database comes as a getter that is called only while a request or event is handled, so
 * building the functions does not need it yet.
 */
export function hostedFunctions(db: () => Firestore) {
  const store = (): DutyStore => firestoreStore(db());
  return {
    recreateActiveBrands: onCall(async (request) => {
      if (!request.auth) throw new HttpsError('unauthenticated', 'You need to be signed in.');
      const uid = request.auth.uid;
      return answer(async () => {
        // The slot is asked for before the rebuild starts, so a refused caller costs no rebuild.
        if (!(await rebuildSlot(store(), uid, Date.now()))) {
          // Thrown inside `answer`, which turns it into an HttpsError: the app gets
          // `resource-exhausted` with this message, and `too-many-requests` as the code in its
          // details.
          throw new DutyError('too-many-requests', REBUILD_LIMIT_MESSAGE);
        }
        return { count: await rebuild(store()) };
      });
    }),

    signInWithUsername: signInWithUsernameFunction(store),

    sendLetter: sendLetterFunction(() => firestoreLetterStore(db())),

    countShopVisits: onDocumentCreated('activity/{activityId}', (event) =>
      countShopVisit(store(), event.data?.data() ?? null),
    ),
  };
}
