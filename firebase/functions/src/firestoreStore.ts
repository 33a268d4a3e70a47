/*
 * Carries out the shared duties' reads and writes as Firestore calls. Plain writes go out in
 * batches, while the send-time check runs in a transaction and counters rise on the server, so
 * concurrent calls do not overwrite each other.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { takenTimes, type DutyDoc, type DutyStore } from '../../../cloud/src/hosting/duties';

const BATCH_LIMIT = 500;
const NOT_FOUND = 5;

/** The shared duties' store on the hosted document database, with the admin's rights. */
export function firestoreStore(db: Firestore): DutyStore {
  const docs = (snap: FirebaseFirestore.QuerySnapshot): DutyDoc[] =>
    snap.docs.map((d) => ({ id: d.id, data: d.data() }));
  return {
    list: async (collection) => docs(await db.collection(collection).get()),
    where: async (collection, field, value, limit) =>
      docs(await db.collection(collection).where(field, '==', value).limit(limit).get()),
    async apply(writes) {
      // 1,200 writes go out as 500, 500 and 200. Each batch lands whole or not at all, but earlier
      // ones stay if a later one fails.
      for (let at = 0; at < writes.length; at += BATCH_LIMIT) {
        const batch = db.batch();
        for (const w of writes.slice(at, at + BATCH_LIMIT)) {
          const ref = db.collection(w.collection).doc(w.id);
          if (w.kind === 'set') batch.set(ref, w.data);
          else batch.delete(ref);
        }
        await batch.commit();
      }
    },
    takeTimes: (collection, id, max, windowMs, now) =>
      db.runTransaction(async (tx) => {
        const ref = db.collection(collection).doc(id);
        // Null refuses the call and leaves the document untouched. Firestore may rerun this
        // callback if the document changes meanwhile.
        const sent = takenTimes((await tx.get(ref)).get('sent'), now, max, windowMs);
        if (sent === null) return false;
        tx.set(ref, { sent, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
        return true;
      }),
    async raise(collection, id, field) {
      try {
        await db
          .collection(collection)
          .doc(id)
          .update({ [field]: FieldValue.increment(1) });
      } catch (error) {
        // An update never creates a document, so a missing one is passed over.
        if ((error as { code?: unknown }).code !== NOT_FOUND) throw error;
      }
    },
  };
}
