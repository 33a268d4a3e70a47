/**
 * `sendLetter`: the app asks for one of its letters by kind with the kind's fields, and the
 * function writes it from the templates, addresses it and adds it to `mail`, from which the
 * mail extension sends it. Clients cannot write `mail` themselves (the rules close it).
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { defineString } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import {
  sendLetter,
  takenSlot,
  type LetterSettings,
  type LetterStore,
} from '../../../cloud/src/hosting/letterRequests';
import { welcomeDownloads } from '../../../shared/letters';
import { answer } from './callable';

/** The operator's address, to which the operator notices go. */
const SUPPORT_EMAIL = defineString('SUPPORT_EMAIL');
/** The welcome letter's downloads, as the app's settings of the same names hold them. */
const WELCOME_LETTER_DOWNLOADS = defineString('WELCOME_LETTER_DOWNLOADS', { default: '' });
const WELCOME_LETTER_LINES = defineString('WELCOME_LETTER_LINES', { default: '' });

export function letterSettings(): LetterSettings {
  return {
    supportEmail: SUPPORT_EMAIL.value().trim().toLowerCase(),
    welcome: welcomeDownloads(WELCOME_LETTER_DOWNLOADS.value(), WELCOME_LETTER_LINES.value()),
  };
}

/** Send times per account, kept where no client rule reaches. */
export const MAIL_LIMITS = 'mailLimits';

/** The letters' store on the hosted document database, with the admin's rights. */
export function firestoreLetterStore(db: Firestore): LetterStore {
  return {
    async profile(uid) {
      const snap = await db.collection('users').doc(uid).get();
      return snap.exists ? (snap.data() ?? {}) : null;
    },
    async brandOwner(brandId) {
      const owner = (await db.collection('brands').doc(brandId).get()).get('userId') as unknown;
      return typeof owner === 'string' ? owner : null;
    },
    takeSlot: (uid, now) =>
      db.runTransaction(async (tx) => {
        const ref = db.collection(MAIL_LIMITS).doc(uid);
        const sent = takenSlot((await tx.get(ref)).get('sent'), now);
        if (sent === null) return false;
        tx.set(ref, { sent, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
        return true;
      }),
    firstWelcome: (uid) =>
      db.runTransaction(async (tx) => {
        const ref = db.collection(MAIL_LIMITS).doc(uid);
        if ((await tx.get(ref)).get('welcomedAt') !== undefined) return false;
        tx.set(ref, { welcomedAt: FieldValue.serverTimestamp() }, { merge: true });
        return true;
      }),
    async queue(mail) {
      await db.collection('mail').add(mail);
    },
  };
}

/** The callable, for a signed-in caller, reading and writing through `store`. */
export function sendLetterFunction(store: () => LetterStore, settings = letterSettings) {
  return onCall(async (request) => {
    if (!request.auth) throw new HttpsError('unauthenticated', 'You need to be signed in.');
    const caller = { uid: request.auth.uid, email: request.auth.token.email ?? null };
    await answer(() => sendLetter(store(), caller, request.data, settings()));
    return {};
  });
}
