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
  REBUILD_WINDOW_MS,
  REBUILDS_PER_HOUR,
  type DutyStore,
} from '../../../cloud/src/hosting/duties';
import { takenSlot } from '../../../cloud/src/hosting/letterRequests';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { signInWithUsernameFunction } from './adminDeps';
import { answer } from './callable';
import { firestoreStore } from './firestoreStore';
import { firestoreLetterStore, sendLetterFunction } from './letters';

/** Rebuild times per account, kept where no client rule reaches. */
export const REBUILD_LIMITS = 'rebuildLimits';

/** Counts one rebuild for the account; false (nothing counted) when over its hourly limit. */
export function takeRebuildSlot(db: Firestore, uid: string, now: number): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const ref = db.collection(REBUILD_LIMITS).doc(uid);
    const sent = takenSlot(
      (await tx.get(ref)).get('sent'),
      now,
      REBUILDS_PER_HOUR,
      REBUILD_WINDOW_MS,
    );
    if (sent === null) return false;
    tx.set(ref, { sent, updatedAt: FieldValue.serverTimestamp() });
    return true;
  });
}

export function hostedFunctions(db: () => Firestore) {
  const store = (): DutyStore => firestoreStore(db());
  return {
    recreateActiveBrands: onCall(async (request) => {
      if (!request.auth) throw new HttpsError('unauthenticated', 'You need to be signed in.');
      const uid = request.auth.uid;
      return answer(async () => {
        if (!(await takeRebuildSlot(db(), uid, Date.now()))) {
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
