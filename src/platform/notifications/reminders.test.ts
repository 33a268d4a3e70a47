/*
 * Checks the phone's reminders against a mocked notifications module: how a reminder is shown
 * while the app is open, when the Android channel is made, what is scheduled and which releases
 * are listed as armed. The mock shows nothing, so the tests read back what the code passed to it
 * from the recorded calls. Those calls and the replaced platform are shared state, which the two
 * hooks clear before and put back after each test.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { armedReminders, REMINDER_CHANNEL, scheduleReminder, setUpReminders } from './index';

// The real module's start-up warns about push tokens; its enums are all these tests need of it.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getAllScheduledNotificationsAsync: jest.fn(async () => [
    { identifier: 'reminder-r1' },
    { identifier: 'another-app-notice' },
    { identifier: 'reminder-r2' },
  ]),
}));

/** What the installed handler answers for a notification arriving while the app is open. */
async function foregroundAnswer() {
  // The last recorded call is taken, so the answer comes from the handler that the latest
  // setUpReminders installed.
  const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls.at(-1)?.[0];
  return handler?.handleNotification({} as Notifications.Notification);
}

beforeEach(() => jest.clearAllMocks());
// Puts back the Platform.OS a test replaced, so it does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('reminders on the phone', () => {
  it.each(['android', 'ios'] as const)(
    'on %s, a reminder arriving while the app is open is shown, heard and listed',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await setUpReminders();
      expect(await foregroundAnswer()).toEqual({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      });
    },
  );

  it('creates the reminders channel on Android only, with high importance', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await setUpReminders();
    // The iOS half has to run first: calls are not cleared within a test, so an earlier Android
    // call would fail this check.
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();

    jest.replaceProperty(Platform, 'OS', 'android');
    await setUpReminders();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'release-reminders',
      expect.objectContaining({
        name: 'Release reminders',
        importance: Notifications.AndroidImportance.HIGH,
      }),
    );
  });

  it('still installs the handler when the channel cannot be made', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Rejects one call only. setUpReminders installs the handler before it tries the channel, so
    // the handler is there despite the failure.
    jest.mocked(Notifications.setNotificationChannelAsync).mockRejectedValueOnce(new Error('no'));
    await expect(setUpReminders()).resolves.toBeUndefined();
    expect((await foregroundAnswer())?.shouldShowBanner).toBe(true);
  });

  it('posts each reminder to that channel at its time', async () => {
    await scheduleReminder({ title: 'New Release', body: 'b', triggerMs: 60_000, releaseId: 'r1' });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'reminder-r1',
      content: { title: 'New Release', body: 'b', data: { releaseId: 'r1' } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(60_000),
        channelId: REMINDER_CHANNEL.id,
      },
    });
  });

  it('names as armed the releases whose reminders the phone has scheduled', async () => {
    // Of the mock's three identifiers, 'another-app-notice' lacks the prefix and is left out;
    // 'reminder-r1' is cut to 'r1'.
    expect(await armedReminders()).toEqual(['r1', 'r2']);
  });
});
