/** The sign-in cases every adapter must pass, run by each adapter's contract test. */
import type { AuthUser, BackEnd } from '../BackendPort';
import { freshEmail } from './freshEmail';

import { BackendError } from '../BackendPort';

/**
 * Waits for the first sign-in state that `matches` accepts and then unsubscribes. States that do
 * not match, such as the one reported on subscribing, are passed over.
 */
function nextAuthState(backEnd: BackEnd, matches: (user: AuthUser | null) => boolean) {
  return new Promise<AuthUser | null>((resolve) => {
    const stop = backEnd.onAuthStateChanged((user) => {
      if (!matches(user)) return;
      // Deferred because a listener called during subscribing would run before `stop` is assigned.
      queueMicrotask(() => stop());
      resolve(user);
    });
  });
}

export function signInCases(backEnd: () => BackEnd) {
  it('creates an account, signs it in and reports the sign-in state', async () => {
    const email = freshEmail();
    // Subscribes before the account is created, so the change cannot be missed; a `null` reported
    // first is skipped.
    const reported = nextAuthState(backEnd(), (user) => user !== null);
    const user = await backEnd().createAccount(email, 'secret-pass-1');
    expect(user.email).toBe(email);
    expect(typeof user.uid).toBe('string');
    expect(await reported).toEqual(user);
    expect(backEnd().currentUser()).toEqual(user);
  });

  it('signs out and in again with the same account id', async () => {
    const email = freshEmail();
    const created = await backEnd().createAccount(email, 'secret-pass-1');
    const signedOut = nextAuthState(backEnd(), (user) => user === null);
    await backEnd().signOut();
    expect(await signedOut).toBeNull();
    expect(backEnd().currentUser()).toBeNull();
    // Equal to the first answer as a whole, so both uid and e-mail must be unchanged.
    expect(await backEnd().signIn(email, 'secret-pass-1')).toEqual(created);
    await backEnd().signOut();
  });

  it.each([
    ['a wrong password', 'wrong-pass-9'],
    ['an empty password', ''],
  ])('refuses %s with a message to show', async (_case, password) => {
    const email = freshEmail();
    await backEnd().createAccount(email, 'secret-pass-1');
    // Creating the account signed it in; without this, `currentUser()` could not be null at the
    // end.
    await backEnd().signOut();
    // Turns the rejection into a value so that class and message can both be checked. If the
    // sign-in succeeded, the value would be a user and the first check would fail.
    const refusal = await backEnd()
      .signIn(email, password)
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BackendError);
    expect((refusal as BackendError).message).not.toBe('');
    expect(backEnd().currentUser()).toBeNull();
  });

  it('refuses a second account with the same e-mail', async () => {
    const email = freshEmail();
    await backEnd().createAccount(email, 'secret-pass-1');
    await backEnd().signOut();
    // The password differs from the first one, so the e-mail alone must cause the refusal.
    await expect(backEnd().createAccount(email, 'secret-pass-2')).rejects.toBeInstanceOf(
      BackendError,
    );
  });

  it('sends the password-reset mail for a known address', async () => {
    const email = freshEmail();
    await backEnd().createAccount(email, 'secret-pass-1');
    await backEnd().signOut();
    await expect(backEnd().sendPasswordReset(email)).resolves.toBeUndefined();
  });
}
