/**
 * Browsers have no scheduled notifications, so reminders are timers of our own that show the
 * browser's notification when it is allowed. In local mode each reminder is also recorded in
 * the local cloud, where tests see it.
 */
import { BACKEND } from '#/app/settings';
import { postToLocalCloud } from '#/platform/localCloud/post';

import type { Permission, Reminder } from './types';

export type { Permission, Reminder } from './types';

// Longer waits overflow the browser's timer and would fire at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function browserPermission(): Permission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'undetermined' : Notification.permission;
}

/** The browser shows its notifications whether the page is in front or not. */
export async function setUpReminders(): Promise<void> {}

export async function getPermission(): Promise<Permission> {
  return browserPermission();
}

export async function requestPermission(): Promise<Permission> {
  if (typeof Notification === 'undefined') return 'denied';
  try {
    await Notification.requestPermission();
  } catch {
    // older browsers answer through a callback only; the state below is what counts
  }
  return browserPermission();
}

function show({ title, body }: Reminder): void {
  if (browserPermission() === 'granted') new Notification(title, { body });
}

function arm(reminder: Reminder): void {
  const wait = reminder.triggerMs - Date.now();
  if (wait <= 0) return;
  if (wait > LONGEST_TIMER_MS) {
    setTimeout(() => arm(reminder), LONGEST_TIMER_MS);
    return;
  }
  setTimeout(() => show(reminder), wait);
}

export async function scheduleReminder(reminder: Reminder): Promise<void> {
  arm(reminder);
  if (BACKEND === 'local') await postToLocalCloud('logReminder', reminder);
}
