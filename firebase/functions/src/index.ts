/** The hosted back end's functions. Their document logic is shared with the local cloud. */
import { join } from 'node:path';

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onRequest } from 'firebase-functions/v2/https';

import { FIRST_PAGE_MEMORY, FIRST_PAGE_REGION, hostedFirstPage } from './firstPage';
import { hostedFunctions } from './functions';

initializeApp();

const functions = hostedFunctions(() => getFirestore());

export const recreateActiveBrands = functions.recreateActiveBrands;
export const signInWithUsername = functions.signInWithUsername;
export const sendLetter = functions.sendLetter;
export const countShopVisits = functions.countShopVisits;

/** `/` of the hosted web app: the drawn releases home (see firstPage.ts). */
export const firstPage = onRequest(
  { region: FIRST_PAGE_REGION, memory: FIRST_PAGE_MEMORY },
  hostedFirstPage(() => getFirestore(), join(__dirname, 'web')),
);
