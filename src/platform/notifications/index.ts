import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Permission, Reminder } from './types';

export type { Permission, Reminder } from './types';

function permissionOf(status: Notifications.NotificationPermissionsStatus): Permission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

export async function getPermission(): Promise<Permission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

export async function requestPermission(): Promise<Permission> {
  return permissionOf(await Notifications.requestPermissionsAsync());
}

/** The Android channel drop reminders are posted to. */
export const REMINDER_CHANNEL: Notifications.NotificationChannelInput & { id: string } = {
  id: 'release-reminders',
  name: 'Release reminders',
  description: 'A reminder five minutes before a release drops',
  importance: Notifications.AndroidImportance.HIGH,
  enableVibrate: true,
  showBadge: false,
};

/**
 * How a notification that arrives while the app is open is shown. A reminder fires five minutes
 * before a drop, which is when a user is most likely to have the app open, so it is shown in
 * full rather than dropped.
 */
export const FOREGROUND_BEHAVIOUR: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
  priority: Notifications.AndroidNotificationPriority.HIGH,
};

/** Once at start: show notifications in the foreground and make the reminders' channel. */
export async function setUpReminders(): Promise<void> {
  Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_BEHAVIOUR });
  if (Platform.OS !== 'android') return;
  const { id, ...channel } = REMINDER_CHANNEL;
  try {
    await Notifications.setNotificationChannelAsync(id, channel);
  } catch {
    // without its own channel the reminder goes to the system's default one
  }
}

const identifierOf = (releaseId: string) => `reminder-${releaseId}`;

/**
 * Schedules one local notification on the phone at the reminder's time. A release's reminder
 * has an identifier of its own, so asking again replaces it instead of ringing twice.
 */
export async function scheduleReminder({ title, body, triggerMs, releaseId }: Reminder) {
  await Notifications.scheduleNotificationAsync({
    ...(releaseId ? { identifier: identifierOf(releaseId) } : {}),
    content: { title, body, data: releaseId ? { releaseId } : {} },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: new Date(triggerMs),
      channelId: REMINDER_CHANNEL.id,
    },
  });
}

/** Drops the reminder of one release. */
export async function cancelReminder(releaseId: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifierOf(releaseId));
}

/** The releases whose reminders are scheduled on the phone. */
export async function armedReminders(): Promise<string[]> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  const prefix = identifierOf('');
  return scheduled
    .map((notification) => notification.identifier)
    .filter((identifier) => identifier.startsWith(prefix))
    .map((identifier) => identifier.slice(prefix.length));
}

/** Drops every reminder: the user signed out. */
export async function clearReminders(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}
