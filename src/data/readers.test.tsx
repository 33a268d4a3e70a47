/*
 * Runs the reader hooks against a real store, with results delivered through `resultDelivered`.
 * Each test renders a hook under the store's provider, dispatches a delivery and looks at what the
 * hook then returns. Besides the values, the tests pin object identity: lists and records must
 * stay the same objects while their source has not changed, so components that compare by
 * reference do not update needlessly.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { act } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type RootState } from '#/data/store';
import { resultDelivered } from '#/data/binding/firestoreSlice';
import { useFavorites, useFeaturedVault, useMe, useMyBrand, useResultList } from '#/data/readers';

/**
 * Each call makes a fresh store, so deliveries do not carry over between tests. The store is
 * returned with the wrapper so that a test can dispatch to the one its hook reads.
 */
function withStore(initial?: Partial<RootState>) {
  const store = createAppStore(initial);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return { store, wrapper };
}

describe('readers', () => {
  // The `id` comes from `auth.uid`, not from the profile, which holds no id in either row.
  it.each([
    ['signed out', { isLoaded: true }, {}, {}],
    [
      'signed in',
      { isLoaded: true, uid: 'u1' },
      { username: 'ann' },
      { username: 'ann', id: 'u1' },
    ],
  ])('useMe when %s', (_case, auth, profile, expected) => {
    const { wrapper } = withStore({ firebase: { auth, profile, profileLoaded: true } });
    expect(renderHook(useMe, { wrapper }).result.current).toEqual(expected);
  });

  // `r2` is delivered ahead of `r1` so that a reader sorting by id would fail. Undefined before
  // the delivery lets a screen tell "not there yet" from an empty list.
  it('gives nothing before the first delivery, then records with ids in the result order', () => {
    const { store, wrapper } = withStore();
    const { result } = renderHook(useFavorites, { wrapper });
    expect(result.current).toBeUndefined();
    // `act` lets React apply the update before `result.current` is read again.
    act(() => {
      store.dispatch(
        resultDelivered({
          name: 'favorites',
          result: { r2: { releaseId: 'r2' }, r1: { releaseId: 'r1' } },
        }),
      );
    });
    expect(result.current).toEqual([
      { id: 'r2', releaseId: 'r2' },
      { id: 'r1', releaseId: 'r1' },
    ]);
  });

  it('keeps the same list while other results change', () => {
    const { store, wrapper } = withStore();
    act(() => {
      store.dispatch(resultDelivered({ name: 'tools', result: { t: { title: 'x' } } }));
    });
    const { result } = renderHook(() => useResultList('tools'), { wrapper });
    // The list is memoized on the result held under its own name. Delivering `vaults` leaves the
    // `tools` result untouched, so `toBe` expects the very same array.
    const first = result.current;
    act(() => {
      store.dispatch(resultDelivered({ name: 'vaults', result: {} }));
    });
    expect(result.current).toBe(first);
  });

  it('keeps the record of a document whose fields were kept', () => {
    const { store, wrapper } = withStore();
    // The same object is delivered twice, since records are remembered by the identity of the
    // fields object. An equal copy would get a new record and fail the `toBe` check.
    const kept = { title: 'x' };
    act(() => {
      store.dispatch(resultDelivered({ name: 'tools', result: { t: kept, u: { title: 'y' } } }));
    });
    const { result } = renderHook(() => useResultList('tools'), { wrapper });
    const [first] = result.current!;
    act(() => {
      store.dispatch(resultDelivered({ name: 'tools', result: { t: kept, u: { title: 'z' } } }));
    });
    // The list itself is rebuilt because the result is new, but the record for `t` is reused while
    // `u`, delivered as a new object, gets a new one.
    expect(result.current![0]).toBe(first);
    expect(result.current![1]).toEqual({ id: 'u', title: 'z' });
  });

  // One reader picks a field out of its document and the other returns the held result as it is,
  // so a null delivery stays null and does not turn into undefined, the value before a delivery.
  it('reads single-document results and their fields', () => {
    const { store, wrapper } = withStore();
    const { result } = renderHook(() => [useFeaturedVault(), useMyBrand()], { wrapper });
    act(() => {
      store.dispatch(resultDelivered({ name: 'featuredVault', result: { featuredVault: 'v1' } }));
      store.dispatch(resultDelivered({ name: 'myBrand', result: null }));
    });
    expect(result.current).toEqual(['v1', null]);
  });
});
