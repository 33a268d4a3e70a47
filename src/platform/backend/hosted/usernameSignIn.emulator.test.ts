/*
 * Signs in by username and password through the hosted function, on the auth and functions
 * emulators, and checks the account it gives and the errors it refuses with. member() creates an
 * account, writes its name and uid into the JSON file named by USERNAME_DIRECTORY, and signs out,
 * so each test begins its sign-in from a signed-out backend.
 */
import { writeFileSync } from 'node:fs';

import { inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { SIGN_IN_MESSAGES } from '../../../../cloud/src/hosting/duties';
import { freshEmail } from '../contract/freshEmail';

import { BackendError, type Backend } from '../BackendPort';
import { createHostedBackend } from './createHostedBackend';
import { DEMO_PROJECT } from '#/testing/demoProject';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const functionsUrl = process.env.FUNCTIONS_EMULATOR_URL;
const directory = process.env.USERNAME_DIRECTORY;

/**
 * Gives the error an attempt was refused with. A success becomes null, which fails the instance
 * check, so an attempt that wrongly goes through cannot pass unnoticed.
 */
async function refusal(attempt: Promise<unknown>): Promise<BackendError> {
  const error = await attempt.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  return error as BackendError;
}

describe('username sign-in through the hosted function', () => {
  let backend: Backend;
  // Grows over the tests, because member() rewrites the directory file whole and would otherwise
  // drop the earlier names.
  const usernames: Record<string, string> = {};

  beforeAll(() => {
    if (!authHost || !functionsUrl || !directory) {
      throw new Error('Run under `firebase emulators:exec --only auth,functions` (npm test).');
    }
    backend = createHostedBackend({
      settings: DEMO_PROJECT,
      appName: 'username-sign-in',
      authEmulatorUrl: `http://${authHost}`,
      functionsEmulatorUrl: functionsUrl,
      initAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
    });
  });

  async function member(password: string) {
    const email = freshEmail('byname');
    const user = await backend.backEnd.createAccount(email, password);
    const username = `member_${user.uid.slice(0, 8).toLowerCase()}`;
    usernames[username] = user.uid;
    writeFileSync(directory!, JSON.stringify(usernames));
    // Creating the account signs it in; without this sign-out, currentUser would name the member
    // even after a refused sign-in.
    await backend.backEnd.signOut();
    return { user, username };
  }

  it('signs in by name and password as the account, the e-mail only in the sign-in record', async () => {
    const { user, username } = await member('secret-pass-1');
    const signedIn = await backend.backEnd.signInWithUsername(username, 'secret-pass-1');
    expect(signedIn).toEqual(user);
    expect(backend.backEnd.currentUser()).toEqual(user);
    await backend.backEnd.signOut();
  });

  it.each([
    ['a wrong password', 'right', 'wrong-pass-9', 'permission-denied', 'wrongCredentials'],
    ['an empty password', 'right', '', 'permission-denied', 'wrongCredentials'],
    ['an unknown name', 'unknown', 'secret-pass-1', 'not-found', 'usernameNotFound'],
  ] as const)(
    'refuses %s with the local cloud code and text',
    async (_case, name, password, code, text) => {
      const { username } = await member('secret-pass-1');
      // The unknown row leaves the new member's name unused: names made here start with `member_`,
      // so `nobody_here` is never in the directory.
      const error = await refusal(
        backend.backEnd.signInWithUsername(name === 'right' ? username : 'nobody_here', password),
      );
      expect(error.code).toBe(code);
      expect(error.message).toBe(SIGN_IN_MESSAGES[text]);
      expect(backend.backEnd.currentUser()).toBeNull();
    },
  );
});
