/*
 * Checks both halves of keeping a profile's address out of its stored document: what a write drops
 * and what a read puts back. Only `users/` plus a single id counts as a profile, so the favourites
 * row keeps its `email`.
 */
import { ownProfileWithEmail, withoutEmail } from './profileEmail';

describe('e-mail addresses on the hosted back end', () => {
  it.each([
    ['users/U1', { username: 'mia', email: 'mia@example.com' }, { username: 'mia' }],
    ['users/U1/favorites/R1', { email: 'x@example.com' }, { email: 'x@example.com' }],
    ['mail/M1', { to: 'a@example.com' }, { to: 'a@example.com' }],
  ])('a write to %s keeps only what the rules let others read', (path, data, written) => {
    expect(withoutEmail(path, data)).toEqual(written);
  });

  const profile = { exists: true, data: { username: 'mia' } };
  const mia = { uid: 'U1', email: 'mia@example.com' };

  it('gives the signed-in user their own address from the sign-in record', () => {
    expect(ownProfileWithEmail('users/U1', profile, mia).data).toEqual({
      username: 'mia',
      email: 'mia@example.com',
    });
  });

  it.each([
    ["another user's profile", 'users/U2', profile, mia],
    ['a profile while signed out', 'users/U1', profile, null],
    ['a missing profile', 'users/U1', { exists: false, data: {} }, mia],
  ])('adds nothing to %s', (_case, path, result, user) => {
    // `toBe` asks for the same object, so a read with nothing to add must pass the result through
    // uncopied.
    expect(ownProfileWithEmail(path, result, user)).toBe(result);
  });
});
