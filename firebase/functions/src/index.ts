/** The hosted back end's functions. Their document logic is shared with the local cloud. */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { firestoreStore } from './firestoreStore';
import { hostedFunctions } from './functions';
import { firestoreLetterStore, sendLetterFunction } from './letters';

initializeApp();

const functions = hostedFunctions(() => firestoreStore(getFirestore()));

export const recreateActiveBrands = functions.recreateActiveBrands;
export const signInWithUsername = functions.signInWithUsername;
export const countShopVisits = functions.countShopVisits;
export const sendLetter = sendLetterFunction(() => firestoreLetterStore(getFirestore()));
