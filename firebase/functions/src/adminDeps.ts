import { getAuth } from 'firebase-admin/auth';
import { defineString } from 'firebase-functions/params';
import { onCall } from 'firebase-functions/v2/https';

import type { DutyStore } from '../../../cloud/src/hosting/duties';
import { answer } from './callable';
import { restPasswordCheck, signInWithUsername, type SignInDeps } from './signIn';

/** The project's web API key (the app's `apiKey`), with which passwords are checked. */
const WEB_API_KEY = defineString('WEB_API_KEY');

/** Username sign-in on the sign-in service, with usernames looked up in `store`. */
export function signInDeps(store: DutyStore): SignInDeps {
  return {
    store,
    emailOf: async (uid) => {
      try {
        return (await getAuth().getUser(uid)).email ?? null;
      } catch {
        return null;
      }
    },
    checkPassword: restPasswordCheck(() => WEB_API_KEY.value()),
    customToken: (uid) => getAuth().createCustomToken(uid),
  };
}

/** The callable `signInWithUsername`, finding usernames in the store it is given. */
export function signInWithUsernameFunction(store: () => DutyStore) {
  return onCall((request) => answer(() => signInWithUsername(signInDeps(store()), request.data)));
}
