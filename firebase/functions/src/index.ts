/** The hosted back end's functions. Their document logic is shared with the local cloud. */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { hostedFunctions } from './functions';

initializeApp();

const functions = hostedFunctions(() => getFirestore());

export const recreateActiveBrands = functions.recreateActiveBrands;
export const signInWithUsername = functions.signInWithUsername;
export const sendLetter = functions.sendLetter;
export const countShopVisits = functions.countShopVisits;
