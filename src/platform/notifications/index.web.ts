/**
 * Browsers have no scheduled notifications, so reminders are timers of our own that show the
 * browser's notification when it is allowed, and an in-app alert when it is not. The reminders
 * are kept in the page's storage, so a reload arms them again, and one whose time passed while
 * the page was closed is shown once on the next start. In local mode each reminder is also
 * recorded in the local cloud, where tests see it.
 */
import { BACKEND } from '#/config/settings';
import { showAlert } from '#/platform/alert';
import { postToLocalCloud } from '#/platform/localCloud/post';

import type { Permission, Reminder } from './types';

export type { Permission, Reminder } from './types';

// Longer waits overflow the browser's timer and would fire at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;
const STORE_KEY = 'ormohub.reminders';

type Stored = Reminder & { key: string };

const timers = new Map<string, ReturnType<typeof setTimeout>>();

function browserPermission(): Permission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'undetermined' : Notification.permission;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage switched off for this site
  }
}

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.key === 'string' &&
    typeof r.title === 'string' &&
    typeof r.body === 'string' &&
    typeof r.triggerMs === 'number' &&
    Number.isFinite(r.triggerMs) &&
    (r.releaseId === undefined || typeof r.releaseId === 'string')
  );
}

function load(): Stored[] {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(STORE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isStored) : [];
  } catch {
    return [];
  }
}

function save(reminders: Stored[]): void {
  try {
    const store = storage();
    if (reminders.length === 0) store?.removeItem(STORE_KEY);
    else store?.setItem(STORE_KEY, JSON.stringify(reminders));
  } catch {
    // a full or closed storage keeps the reminder for this page only
  }
}

const keyOf = (reminder: Reminder) =>
  reminder.releaseId ?? `${reminder.triggerMs}:${reminder.title}`;

function show({ key, title, body }: Stored): void {
  if (browserPermission() === 'granted') {
    try {
      // The tag keeps two open tabs of the app from showing the same reminder twice.
      new Notification(title, { body, tag: key });
      return;
    } catch {
      // Chrome on Android shows notifications only through a service worker
    }
  }
  showAlert(title, body);
}

/** Shows a reminder whose time has come, once: it leaves the store first. */
function fire(key: string): void {
  timers.delete(key);
  const reminders = load();
  const due = reminders.find((r) => r.key === key);
  if (!due) return; // removed, or already shown by another tab
  save(reminders.filter((r) => r.key !== key));
  show(due);
}

function disarm(key: string): void {
  const timer = timers.get(key);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(key);
}

function arm(reminder: Stored): void {
  disarm(reminder.key);
  const wait = reminder.triggerMs - Date.now();
  if (wait <= 0) {
    fire(reminder.key);
    return;
  }
  timers.set(
    reminder.key,
    wait > LONGEST_TIMER_MS
      ? setTimeout(() => arm(reminder), LONGEST_TIMER_MS)
      : setTimeout(() => fire(reminder.key), wait),
  );
}

/** At start: arms the kept reminders again and shows, once, those missed while closed. */
export async function setUpReminders(): Promise<void> {
  for (const reminder of load()) arm(reminder);
}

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

export async function scheduleReminder(reminder: Reminder): Promise<void> {
  const stored: Stored = { ...reminder, key: keyOf(reminder) };
  save([...load().filter((r) => r.key !== stored.key), stored]);
  arm(stored);
  if (BACKEND === 'local') await postToLocalCloud('logReminder', reminder);
}

/** Drops the reminder of one release. */
export async function cancelReminder(releaseId: string): Promise<void> {
  disarm(releaseId);
  save(load().filter((r) => r.key !== releaseId));
}

/** The releases whose reminders this browser keeps. */
export async function armedReminders(): Promise<string[]> {
  return load().flatMap((reminder) => (reminder.releaseId ? [reminder.releaseId] : []));
}

/** Drops every reminder: the user signed out. */
export async function clearReminders(): Promise<void> {
  for (const key of [...timers.keys()]) disarm(key);
  save([]);
}
