import * as Notifications from 'expo-notifications';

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

/** Schedules one local notification on the phone at the reminder's time. */
export async function scheduleReminder({ title, body, triggerMs, releaseId }: Reminder) {
  await Notifications.scheduleNotificationAsync({
    content: { title, body, data: releaseId ? { releaseId } : {} },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(triggerMs) },
  });
}
