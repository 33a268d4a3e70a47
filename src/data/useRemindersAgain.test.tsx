/*
 * Mounts the hook in a small tab bar over an app store and an in-memory database, and checks which
 * releases it passes to `scheduleReminder`. The database holds the releases, the store holds the
 * signed-in user and the delivered `notify` records, and `mockArmed` holds what the device has
 * armed. A test fills these, renders, delivers records and flushes before it reads the mock's
 * calls.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { profileDelivered, signedIn, signedOut } from '#/data/binding/firebaseSlice';
import { resultDelivered } from '#/data/binding/firestoreSlice';
import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { createAppStore, type AppStore } from '#/data/store';
import { armedReminders, scheduleReminder } from '#/platform/notifications';

import { useRemindersAgain } from './useRemindersAgain';

/**
 * Jest lifts `jest.mock` above the imports and lets its factories use outer variables only when
 * their names begin with `mock`. Both constants are read inside functions called later, once they
 * have been set.
 */
const mockDatabase = memoryDatabase();
const mockArmed = new Set<string>();
jest.mock('#/data/binding/BackendContext', () => ({ useDatabase: () => mockDatabase }));
jest.mock('#/platform/notifications', () => ({
  armedReminders: jest.fn(async () => [...mockArmed]),
  scheduleReminder: jest.fn(async ({ releaseId }: { releaseId: string }) => {
    // Remembering the id makes a later `armedReminders` call report it, which the reload test
    // relies on.
    mockArmed.add(releaseId);
  }),
}));

const NOW = Date.parse('2027-01-04T12:00:00Z');
const MINUTE = 60_000;
/**
 * Turns minutes from `NOW` into a timestamp in whole seconds: `at(3)` lies 180 seconds ahead,
 * `at(-5)` 300 seconds back.
 */
const at = (minutes: number) => ({ seconds: (NOW + minutes * MINUTE) / 1000, nanoseconds: 0 });
const notify = (releaseId: string, minutes: number, userId = 'u1') => ({
  id: `a-${releaseId}-${userId}`,
  kind: 'notify',
  userId,
  releaseId,
  notificationTime: at(minutes),
});
/**
 * The release has its own time, apart from the copy in the `notify` record, so a test can make the
 * two disagree.
 */
const release = (id: string, minutes: number) =>
  mockDatabase.docs.set(`releases/${id}`, {
    brandName: `Brand ${id}`,
    notificationTime: at(minutes),
  });

function RemindersAgain() {
  useRemindersAgain();
  return null;
}

let store: AppStore;
const TabBar = () => (
  <Provider store={store}>
    <RemindersAgain />
  </Provider>
);
const signIn = (uid: string) => store.dispatch(signedIn({ uid, email: null }));
const deliverActivity = (activities: ReturnType<typeof notify>[]) =>
  store.dispatch(
    resultDelivered({
      name: 'notificationActivity',
      result: Object.fromEntries(activities.map(({ id, ...data }) => [id, data])),
    }),
  );

/**
 * The hook arms reminders in an async chain that nothing awaits; one turn of the timer queue lets
 * its promises settle before the assertions.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const scheduled = () =>
  jest.mocked(scheduleReminder).mock.calls.map(([reminder]) => reminder.releaseId);

beforeEach(() => {
  // The clock is held at `NOW`, but `setTimeout` stays real, since `flush` would otherwise never
  // resolve.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  // Clears the recorded calls only; the mocks keep their implementations.
  jest.clearAllMocks();
  mockDatabase.docs.clear();
  mockArmed.clear();
  store = createAppStore();
  signIn('u1');
});
afterEach(() => jest.useRealTimers());

describe('reminders armed again at sign-in', () => {
  // Each row gives the stored state, the delivered records and the ids expected to be scheduled.
  // Reminders fire five minutes before the drop, so a drop in three minutes has its reminder time
  // two minutes in the past and is skipped.
  it.each<[string, () => void, ReturnType<typeof notify>[], string[]]>([
    ['a drop still ahead', () => release('r1', 60), [notify('r1', 60)], ['r1']],
    ['a drop already past', () => release('r1', -60), [notify('r1', -60)], []],
    [
      'a drop in three minutes, its reminder time gone',
      () => release('r1', 3),
      [notify('r1', 3)],
      [],
    ],
    ['a drop moved into the past since', () => release('r1', -5), [notify('r1', 60)], []],
    ['a release deleted since', () => undefined, [notify('r1', 60)], []],
    ['another account’s record', () => release('r1', 60), [notify('r1', 60, 'u2')], []],
    [
      'a reminder the phone or browser still holds',
      () => {
        release('r1', 60);
        release('r2', 90);
        mockArmed.add('r1');
      },
      [notify('r1', 60), notify('r2', 90)],
      ['r2'],
    ],
    ['a record naming no document', () => undefined, [notify('../users/u2', 60)], []],
  ])('%s', async (_name, given, activities, expected) => {
    given();
    render(<TabBar />);
    act(() => deliverActivity(activities));
    await flush();
    expect(scheduled()).toEqual(expected);
  });

  it('arms with the release’s own text and time, five minutes before its drop', async () => {
    release('r1', 90);
    render(<TabBar />);
    act(() => deliverActivity([notify('r1', 60)]));
    await flush();
    // The record says 60 minutes and the release 90; the trigger is 90 - 5 = 85, so the release's
    // current time wins over the record's copy.
    expect(scheduleReminder).toHaveBeenCalledWith({
      title: 'New Release',
      body: 'Brand r1 is dropping in five minutes, be quick!',
      triggerMs: NOW + 85 * MINUTE,
      releaseId: 'r1',
    });
  });

  it('arms each once per sign-in: not on later deliveries or a reload, again after a new sign-in', async () => {
    release('r1', 60);
    const first = render(<TabBar />);
    act(() => deliverActivity([notify('r1', 60)]));
    await flush();
    act(() => store.dispatch(profileDelivered({ timezone: 'US/Eastern' })));
    act(() => deliverActivity([notify('r1', 60)]));
    await flush();
    expect(scheduled()).toEqual(['r1']);

    // A reload: the page is new, the browser's store still holds the reminder.
    first.unmount();
    // A new mount starts with an empty set of handled ids, so only the entry in `mockArmed` keeps
    // r1 from being scheduled twice.
    render(<TabBar />);
    await flush();
    expect(scheduled()).toEqual(['r1']);

    // Log Out drops every reminder; the next sign-in arms it again.
    mockArmed.clear();
    // The signed-out state has to be rendered before the next sign-in: the hook forgets its
    // handled ids when the uid changes, and the same uid comes back here.
    act(() => store.dispatch(signedOut()));
    await flush();
    act(() => signIn('u1'));
    await flush();
    expect(scheduled()).toEqual(['r1', 'r1']);
    expect(armedReminders).toHaveBeenCalled();
  });

  it('arms nothing while the list is still the last account’s, then the new account’s own', async () => {
    release('r1', 60);
    release('r2', 60);
    // The list of u1 is in the store and the user already switched before the first render, so
    // only the `userId` check in the hook holds r1 back.
    deliverActivity([notify('r1', 60, 'u1')]);
    signIn('u2');
    render(<TabBar />);
    await flush();
    expect(scheduled()).toEqual([]);
    act(() => deliverActivity([notify('r2', 60, 'u2')]));
    await flush();
    expect(scheduled()).toEqual(['r2']);
  });
});
