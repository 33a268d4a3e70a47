/**
 * The store and the binding against a real local cloud: the user's queries follow the sign-in
 * state and the profile, and nothing of a former user stays open.
 */
import { render } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';

import { createAppStore, type AppStore } from '#/data/store';
import { BackendContext } from '#/data/binding/BackendContext';
import type { Binding } from '#/data/binding/Binding';
import { BindingProvider } from '#/data/binding/BindingProvider';
import { FirebaseService } from '#/data/FirebaseService';
import { UserService } from '#/data/services/UserService';
import { useAppSubscription, useReleaseSubscription } from '#/data/subscriptions';
import type { QueryDescription } from '#/data/query';
import { myBrandReleasesQuery, signedInQueries, startOfDayDaysAgo } from '#/data/userQueries';
import type { AuthUser } from '#/platform/backend/BackendPort';
import type { LocalBackend } from '#/platform/backend/local/createLocalBackend';
import {
  eventually,
  freshEmail,
  localBackend,
  startLocalCloud,
  type TestCloud,
} from '#/testing/localCloud';

/**
 * Names of queries open for a signed-in user with or without a brand. The first test requires them
 * as a subset, the log-out test as part of an exact list.
 */
const USER_NAMES = ['favorites', 'allFavorites', 'follows', 'notificationActivity', 'myVaults'];
/**
 * Passed to `doNotFake`, so that only Date is faked. The waits and the traffic with the local
 * cloud need real timers and would hang on faked ones that nobody advances.
 */
const ALL_TIMERS_BUT_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

let cloud: TestCloud;
beforeAll(async () => {
  // Deliveries from the cloud change the store outside act(); with this flag off React does not
  // warn about those updates.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // One cloud serves the whole run, so its documents outlive a test. Accounts use fresh emails,
  // and brand ids are built from the user id, to keep the tests apart.
  cloud = await startLocalCloud();
});
afterAll(() => cloud.close());

/**
 * mount assigns these anew for a test and the helpers below read them, so mount has to come before
 * signUp, until or data.
 */
let backend: LocalBackend;
let store: AppStore;
let binding: Binding;
let rerender: () => void;
let unmount: () => void;

type Probe = { withSubscription: boolean; releasesAt?: Date; tick: number };

function TabBar({ withSubscription, releasesAt }: Probe) {
  const handles = useContext(BackendContext);
  // Without a dependency list the effect runs after every render, which keeps the outer `binding`
  // the one the provider currently hands out.
  useEffect(() => {
    binding = handles!.binding;
  });
  return (
    <>
      {withSubscription && <AppSubscription />}
      {releasesAt && <ReleasesHome now={releasesAt} />}
    </>
  );
}

/**
 * A hook needs a component to run in. With one component per hook, a test can mount the releases
 * feed without the user's queries, or the reverse.
 */
function ReleasesHome({ now }: { now: Date }) {
  useReleaseSubscription(now);
  return null;
}

function AppSubscription() {
  useAppSubscription();
  return null;
}

function mount(withSubscription = true, releasesAt?: Date) {
  backend = localBackend(cloud.url);
  store = createAppStore();
  let tick = 0;
  // The tree closes over one back end and one store, so a rerender runs the hooks again on the
  // same connection and with the same `releasesAt`.
  const tree = (n: number) => (
    <BindingProvider backend={backend} store={store}>
      <TabBar withSubscription={withSubscription} releasesAt={releasesAt} tick={n} />
    </BindingProvider>
  );
  const screen = render(tree(tick));
  rerender = () => screen.rerender(tree(++tick));
  unmount = () => screen.unmount();
}

// The components unmount before the back end closes, so their clean-up runs while the connection
// is still there.
afterEach(() => {
  jest.useRealTimers();
  unmount();
  backend.close();
});

/**
 * The store's subscribe is handed over so that the condition can be checked again when the state
 * changes. The comma in `<T,>` keeps the TSX parser from reading a tag.
 */
const until = <T,>(read: () => T, ok: (value: T) => boolean) =>
  eventually(read, ok, (changed) => store.subscribe(changed));
const data = () => store.getState().firestore.data;
/**
 * A result that has not arrived and an empty one both give []. A test that must tell them apart
 * looks at data() itself. The ids are sorted, so they say nothing about the order of delivery.
 */
const resultIds = (name: string) => Object.keys((data()[name] as object | undefined) ?? {}).sort();

async function signUp(profile: Record<string, unknown> = {}): Promise<AuthUser> {
  const email = freshEmail();
  const user = await backend.backEnd.createAccount(email, 'secret-pass-1');
  // The name comes from the user id, so that two tests do not claim the same one: an id starting
  // "AbCdEfGh" gives "uabcdefgh". Fields passed in `profile` come last and win.
  await UserService.createProfile(backend.database, user.uid, {
    username: `u${user.uid.slice(0, 8).toLowerCase()}`,
    email,
    admin: false,
    isCreator: false,
    brandId: null,
    ...profile,
  });
  // Returns only once the new profile has reached the store, so callers can go on to read
  // `firebase.profile`.
  await until(
    () => store.getState().firebase.profile.email,
    (e) => e === email,
  );
  return user;
}

/** Makes the user a brand owner with releases dropping at the given local times. */
async function becomeCreator(user: AuthUser, drops: Date[]): Promise<string> {
  // A brand is made together with the profile's link to it, as brand setup makes it.
  const brandId = `brand-${user.uid}`;
  await backend.database.writeBatch([
    {
      op: 'set',
      path: `brands/${brandId}`,
      data: {
        userId: user.uid,
        brandTitle: 'brand',
        isFeatured: false,
        isCommunityFeatured: false,
      },
    },
    { op: 'update', path: `users/${user.uid}`, changes: { brandId, isCreator: true } },
  ]);
  // The index becomes part of the title, quote marks included, so the first time given is found
  // later as '"drop 0"'.
  for (const [n, notificationTime] of drops.entries()) {
    await backend.database.addDoc('releases', {
      brandId,
      releaseTitle: `"drop ${n}"`,
      notificationTime,
      approved: true,
    });
  }
  return brandId;
}

describe('the user query set', () => {
  it('opens with the sign-in, without any screen asking, and closes at sign-out', async () => {
    mount();
    // Waits until the signed-out state is known; before that, an empty list of open queries would
    // prove nothing.
    await until(() => store.getState().firebase.auth.isLoaded, Boolean);
    expect(binding.openNames()).toEqual([]);

    const user = await signUp();
    await backend.database.setDoc(`users/${user.uid}/favorites/r1`, { releaseId: 'r1' });
    await backend.database.addDoc('activity', {
      kind: 'notify',
      userId: user.uid,
      releaseId: 'r1',
      brandId: 'b1',
    });
    await until(
      () => [resultIds('favorites').length, resultIds('notificationActivity').length],
      ([favorites, activity]) => favorites === 1 && activity === 1,
    );
    // An empty object, not undefined: the query was opened and has delivered, though the user has
    // no vaults.
    expect(data().myVaults).toEqual({});
    expect(binding.openNames()).toEqual(expect.arrayContaining(USER_NAMES));

    await backend.backEnd.signOut();
    await until(
      () => Object.keys(data()),
      (names) => names.length === 0,
    );
    expect(binding.openNames()).toEqual([]);
    expect(store.getState().firebase.auth.uid).toBeUndefined();
  });

  it('opens myBrand and myBrandReleases when the profile gains a brandId', async () => {
    mount();
    const user = await signUp();
    // An empty result is truthy, so this waits for the first delivery. The user's queries are open
    // by then, and a missing myBrand means it was not asked for.
    await until(() => data().favorites, Boolean);
    expect(binding.openNames()).not.toContain('myBrand');

    const brandId = await becomeCreator(user, [new Date(Date.now() + 60_000)]);
    await until(
      () => resultIds('myBrandReleases').length,
      (n) => n === 1,
    );
    expect(data().myBrand).toMatchObject({ userId: user.uid, brandTitle: 'brand' });
    expect(store.getState().firebase.profile.brandId).toBe(brandId);
  });

  it('moves the myBrandReleases window on at local midnight', async () => {
    // Months count from 0, so this is 10 March, one minute before midnight. The window then starts
    // on 3 March: the drops of 3 and 4 March are in, that of 2 March at 23:00 is out.
    jest.useFakeTimers({ doNotFake: [...ALL_TIMERS_BUT_DATE], now: new Date(2026, 2, 10, 23, 59) });
    mount();
    const user = await signUp();
    const onMarch3 = new Date(2026, 2, 3, 12, 0);
    const onMarch4 = new Date(2026, 2, 4, 0, 30);
    const onMarch2 = new Date(2026, 2, 2, 23, 0);
    await becomeCreator(user, [onMarch2, onMarch3, onMarch4]);
    await until(
      () => resultIds('myBrandReleases').length,
      (n) => n === 2,
    );

    // Now 11 March, so the window starts on 4 March and only the drop at 00:30 that day is left.
    // Moving the clock fires no timer; the rerender gives the subscription the chance to see the
    // new day.
    jest.setSystemTime(new Date(2026, 2, 11, 0, 0, 30));
    rerender();
    await until(
      () => resultIds('myBrandReleases').length,
      (n) => n === 1,
    );
    const [left] = Object.values(data().myBrandReleases as object);
    expect(left.releaseTitle).toBe('"drop 2"');
    // The two extra queries are myBrand and myBrandReleases. A third would mean that the old
    // window had stayed open under the same name.
    expect(binding.openCount()).toBe(signedInQueries(user.uid).length + 2);
  });

  it('opens allFavorites again with limit 24 under the same name', async () => {
    mount();
    const user = await signUp();
    // Thirty favorites, r00 to r29, one per day from 1 January. The padding makes the sorted ids
    // follow the dates.
    for (let n = 0; n < 30; n++) {
      await backend.database.setDoc(`users/${user.uid}/favorites/r${String(n).padStart(2, '0')}`, {
        releaseId: `r${n}`,
        notificationTime: new Date(Date.UTC(2026, 0, 1 + n)),
      });
    }
    await until(
      () => resultIds('allFavorites').length,
      (n) => n === 12,
    );
    const more: QueryDescription = {
      collection: 'users',
      doc: user.uid,
      subcollections: [{ collection: 'favorites' }],
      orderBy: ['notificationTime', 'desc'],
      limit: 24,
      storeAs: 'allFavorites',
    };
    await binding.openQuery(more);
    await until(
      () => resultIds('allFavorites').length,
      (n) => n === 24,
    );
    // The latest 24 of 30 are r06 to r29, so r06 sorts first. This proves the descending order as
    // well as the limit.
    expect(resultIds('allFavorites')[0]).toBe('r06');
    // Closing the larger query brings back the 12 of the subscription's own query, which is still
    // open under that name.
    binding.closeQuery(more);
    await until(
      () => resultIds('allFavorites').length,
      (n) => n === 12,
    );
  });

  it('replaces a named result in one step on every delivery', async () => {
    mount();
    const user = await signUp();
    await until(() => data().favorites, Boolean);
    const seen: string[][] = [resultIds('favorites')];
    store.subscribe(() => {
      const ids = resultIds('favorites');
      // Records only changes of the id list. A delivery that emptied the result before filling it
      // would leave an extra [] in `seen` and fail the exact comparison below.
      if (seen[seen.length - 1].join() !== ids.join()) seen.push(ids);
    });
    const favorites = `users/${user.uid}/favorites`;
    await backend.database.setDoc(`${favorites}/a`, { releaseId: 'a' });
    await backend.database.setDoc(`${favorites}/b`, { releaseId: 'b' });
    await backend.database.deleteDoc(`${favorites}/a`);
    await until(
      () => resultIds('favorites'),
      (ids) => ids.join() === 'b',
    );
    expect(seen).toEqual([[], ['a'], ['a', 'b'], ['b']]);
  });
});

describe('the releases feed', () => {
  it('splits approved releases at the time the home was created, and stays live', async () => {
    const now = new Date();
    const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
    mount(false, now);
    const user = await signUp();
    // Minutes from `now`: 5 and 120 are upcoming, -5 and -60 are in stock. The withdrawn release
    // at 30 would stand between drops 1 and 2 if approval were ignored.
    const brandId = await becomeCreator(user, [at(-60), at(5), at(120), at(-5)]);
    await backend.database.addDoc('releases', {
      brandId,
      releaseTitle: '"withdrawn"',
      notificationTime: at(30),
      approved: false,
    });
    type Release = { releaseTitle: string; brandId: string };
    // Other tests' brands share the feed; only this brand's releases are looked at.
    const titles = (name: string) =>
      Object.values((data()[name] ?? {}) as Record<string, Release>)
        .filter((release) => release.brandId === brandId)
        .map((release) => release.releaseTitle);
    await until(
      () => [titles('upcomingReleases').length, titles('currentStock').length],
      ([upcoming, stock]) => upcoming === 2 && stock === 2,
    );
    // Order counts here: upcoming runs from the soonest on, stock from the latest back, so -5
    // (drop 3) comes before -60 (drop 0).
    expect(titles('upcomingReleases')).toEqual(['"drop 1"', '"drop 2"']);
    expect(titles('currentStock')).toEqual(['"drop 3"', '"drop 0"']);

    // The rerender keeps the same `now`, and the release added afterwards, at minute 1, has to
    // appear ahead of drop 1 at minute 5.
    rerender();
    await backend.database.addDoc('releases', {
      brandId,
      releaseTitle: '"late"',
      notificationTime: at(1),
      approved: true,
    });
    await until(
      () => titles('upcomingReleases')[0],
      (first) => first === '"late"',
    );
  });
});

describe('log-in listeners', () => {
  it('after a log-out on a later day, no query of the former user stays open', async () => {
    jest.useFakeTimers({ doNotFake: [...ALL_TIMERS_BUT_DATE], now: new Date(2026, 4, 1, 22, 0) });
    // Without the app subscription, the user's queries open only through the explicit calls below.
    mount(false);
    const user = await signUp();
    const brandId = await becomeCreator(user, [new Date(2026, 3, 28)]);
    // Kept in a variable because opening and removing the listeners must be given the same
    // profile, and so the same brand.
    const profile = store.getState().firebase.profile;
    await FirebaseService.setUserListeners(binding.database, user.uid, profile);
    // Brand setup opens the brand's releases with a fortnight's bound of its own.
    await binding.openQuery(myBrandReleasesQuery(brandId, startOfDayDaysAgo(14)));
    await until(() => data().myBrandReleases, Boolean);
    expect(binding.openNames().sort()).toEqual(
      [...USER_NAMES, 'myBrand', 'myBrandReleases'].sort(),
    );

    // Two days on, a bound counted back from today no longer equals the one used at opening, so
    // closing must not depend on working it out again.
    jest.setSystemTime(new Date(2026, 4, 3, 9, 0));
    FirebaseService.removeUserListeners(binding.database, user.uid, profile);
    // The name is still listed because the query opened by hand with the 14-day bound has not been
    // closed; that is left to the sign-out.
    expect(binding.openNames()).toEqual(['myBrandReleases']);
    await backend.backEnd.signOut();
    // Checked without waiting: the queries must be closed by the time signOut resolves, while the
    // store may empty a little later.
    expect(binding.openCount()).toBe(0);
    await until(
      () => Object.keys(data()),
      (names) => names.length === 0,
    );
  });
});
