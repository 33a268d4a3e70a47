/*
 * Checks the query-results and sign-in slices through a real app store: each test dispatches
 * actions and reads the state that results. Contents are compared with `toEqual`, while `toBe`
 * checks that an unchanged part is still the same object, which spares readers of other names a
 * redraw.
 */
import { createAppStore } from '#/data/store';

import { profileDelivered, signedIn, signedOut } from './firebaseSlice';
import { resultDelivered, resultRefused, resultsCleared } from './firestoreSlice';

describe('the query-results slice', () => {
  function storeWith() {
    // Two delivered names and one refused name, so both `data` and `errors` start out filled.
    const store = createAppStore();
    store.dispatch(resultDelivered({ name: 'tools', result: { t: { title: 'x' } } }));
    store.dispatch(resultDelivered({ name: 'vaults', result: { v: { name: 'y' } } }));
    store.dispatch(resultRefused({ name: 'myBrand', message: 'denied' }));
    return store;
  }

  it('replaces one result and keeps every other part as it was', () => {
    const store = storeWith();
    const before = store.getState().firestore;
    store.dispatch(resultDelivered({ name: 'tools', result: { u: { title: 'z' } } }));
    const after = store.getState().firestore;
    expect(after.data).toEqual({ tools: { u: { title: 'z' } }, vaults: { v: { name: 'y' } } });
    // Only the `tools` key is replaced in a copy of `data`, so the entry for `vaults` must be the
    // same object and not just an equal one.
    expect(after.data.vaults).toBe(before.data.vaults);
    expect(after.errors).toBe(before.errors);
  });

  it('clears a refusal when the name is delivered again', () => {
    const store = storeWith();
    // Null is a real delivery, meaning that the document does not exist: it clears the refusal and
    // is held under its name.
    store.dispatch(resultDelivered({ name: 'myBrand', result: null }));
    expect(store.getState().firestore.errors).toEqual({});
    expect(store.getState().firestore.data.myBrand).toBeNull();
  });

  it.each([
    ['the same result again', resultDelivered({ name: 'tools', result: null })],
    ['the same refusal again', resultRefused({ name: 'myBrand', message: 'denied' })],
    ['clearing names it does not hold', resultsCleared(['nothing'])],
    ['an action of another kind', { type: 'other/thing', payload: 1 }],
  ])('leaves the slice unchanged on %s', (_, action) => {
    const store = storeWith();
    // Sets up the null that the first row delivers again. The reducer compares results with `===`,
    // so an equal but newly built object would count as a change.
    store.dispatch(resultDelivered({ name: 'tools', result: null }));
    const before = store.getState().firestore;
    store.dispatch(action);
    expect(store.getState().firestore).toBe(before);
  });

  it('clears names from both results and refusals', () => {
    const store = storeWith();
    // 'tools' is held only in `data` and 'myBrand' only in `errors`, so this one action has to
    // remove from both maps.
    store.dispatch(resultsCleared(['tools', 'myBrand']));
    expect(store.getState().firestore).toEqual({
      data: { vaults: { v: { name: 'y' } } },
      errors: {},
    });
  });
});

describe('the sign-in slice', () => {
  it('keeps the profile when the same account signs in again, and drops it for another', () => {
    const store = createAppStore();
    store.dispatch(signedIn({ uid: 'u1', email: 'a@b.c' }));
    store.dispatch(profileDelivered({ username: 'ann' }));
    // With the same uid only `auth` is replaced: the new email arrives while the profile and its
    // loaded flag stay.
    store.dispatch(signedIn({ uid: 'u1', email: 'new@b.c' }));
    expect(store.getState().firebase).toEqual({
      auth: { isLoaded: true, uid: 'u1', email: 'new@b.c' },
      profile: { username: 'ann' },
      profileLoaded: true,
    });
    store.dispatch(signedIn({ uid: 'u2', email: null }));
    expect(store.getState().firebase.profile).toEqual({});
    expect(store.getState().firebase.profileLoaded).toBe(false);
  });

  it('holds an empty profile for a missing document and nothing after sign-out', () => {
    const store = createAppStore();
    store.dispatch(signedIn({ uid: 'u1', email: null }));
    store.dispatch(profileDelivered(null));
    expect(store.getState().firebase.profile).toEqual({});
    // The flag tells a missing document from one not delivered yet, as the profile is empty in
    // both cases.
    expect(store.getState().firebase.profileLoaded).toBe(true);
    store.dispatch(signedOut());
    expect(store.getState().firebase).toEqual({
      auth: { isLoaded: true },
      profile: {},
      profileLoaded: false,
    });
  });
});
