import type { DocumentDatabase } from '#/platform/backend/BackendPort';
import { zoneAbbreviation, zonedClock } from '#/platform/timeZones';

import {
  asDocData,
  toRecord,
  hasSeconds,
  type ActivityRecord,
  type ReleaseRecord,
  type TimeValue,
  type UserRecord,
} from './records';
import { quietly, unawaited } from './unawaited';
import { UserService } from './UserService';

export type ActivityKind = 'notify' | 'shop';

/** The drop reminder as the local-notification service takes it. */
export type Reminder = { title: string; body: string; triggerMs: number; releaseId?: string };

export type ScheduleReminder = (reminder: Reminder) => unknown;

export const ALREADY_DROPPED = 'This release already dropped.';
export const NOTIFICATION_SCHEDULED = 'The notification has been scheduled.';

const REMINDER_LEAD_MINUTES = 5;
// A date text without a time of day ("2024-05-04", "2024-05"): the phone's midnight, where
// `new Date` would take UTC's.
const DATE_ONLY = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;

function toDate(value: Exclude<TimeValue, null>): Date {
  if (hasSeconds(value)) return new Date(value.seconds * 1000);
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  const dateOnly = DATE_ONLY.exec(value);
  if (dateOnly) {
    const [, year, month = '1', day = '1'] = dateOnly;
    return new Date(Number(year), Number(month) - 1, Number(day));
  }
  return new Date(value);
}

/** Now, one calendar day back in the phone's zone: the same clock time, the day before. */
function dayAgo(): Date {
  const date = new Date();
  date.setDate(date.getDate() - 1);
  return date;
}

/** The clock in the user's zone; a zone Intl does not know is shown as the phone's. */
function shownClock(millis: number, user: UserRecord | null | undefined) {
  return zonedClock(millis, UserService.userTimezone(user)) ?? zonedClock(millis);
}

export class ReleaseService {
  /** The drop time; a release without one (or with one that is no time) dropped a day ago. */
  static parsedNotificationTime(release: ReleaseRecord): Date {
    const stored = release.notificationTime;
    if (stored === undefined || stored === null) return dayAgo();
    const parsed = toDate(stored);
    return Number.isNaN(parsed.getTime()) ? dayAgo() : parsed;
  }

  static hasDropped(release: ReleaseRecord): boolean {
    return ReleaseService.parsedNotificationTime(release).getTime() < Date.now();
  }

  /** The drop day in the user's zone, the zone its time of day is worded in. */
  static dropdateForRelease(release: ReleaseRecord, user: UserRecord | null | undefined): string {
    const shown = shownClock(ReleaseService.parsedNotificationTime(release).getTime(), user);
    return shown ? `Available ${shown.month}/${shown.day}` : '';
  }

  /** The drop time of day in the user's zone, with minutes only for quarter hours. */
  static notificationTimeString(
    release: ReleaseRecord,
    user: UserRecord | null | undefined,
  ): string {
    const drop = ReleaseService.parsedNotificationTime(release).getTime();
    const shown = shownClock(drop, user);
    if (!shown) return '';
    // Decided in the zone shown: in a half-hour zone the phone's minute would hide a drop's :30.
    const minutes = [15, 30, 45].includes(shown.minute) ? `:${shown.minute}` : '';
    const time = `${shown.hour % 12 || 12}${minutes} ${shown.hour < 12 ? 'AM' : 'PM'}`;
    return `${time} ${zoneAbbreviation(shown.zone, drop, shown.offset)}`;
  }

  static hasNotified(
    activities: readonly ActivityRecord[] | null | undefined,
    release: ReleaseRecord,
  ): boolean {
    return (activities ?? []).some((activity) => activity.releaseId === release.id);
  }

  static reminderFor(release: ReleaseRecord): Reminder {
    return {
      title: 'New Release',
      body: `${release.brandName ?? ''} is dropping in five minutes, be quick!`,
      triggerMs:
        ReleaseService.parsedNotificationTime(release).getTime() - REMINDER_LEAD_MINUTES * 60000,
      releaseId: release.id,
    };
  }

  /** Schedules the reminder five minutes before the drop; gives the text to show. */
  static scheduleNotification(release: ReleaseRecord, schedule: ScheduleReminder): string {
    const reminder = ReleaseService.reminderFor(release);
    if (reminder.triggerMs < Date.now()) return ALREADY_DROPPED;
    const pending = schedule(reminder);
    if (pending instanceof Promise) unawaited(pending);
    return NOTIFICATION_SCHEDULED;
  }

  /**
   * Arms again the reminders of the user's own `notify` records whose drops are still ahead,
   * each read from its release (its drop may have moved), skipping those already armed. Gives
   * the release ids armed.
   */
  static async armRemindersAgain(
    database: DocumentDatabase,
    user: UserRecord | null | undefined,
    activities: readonly ActivityRecord[],
    alreadyArmed: ReadonlySet<string>,
    schedule: ScheduleReminder,
  ): Promise<string[]> {
    const userId = UserService.loggedIn(user) ? user?.id : undefined;
    if (!userId) return [];
    const now = Date.now();
    const releaseIds = new Set<string>();
    for (const activity of activities) {
      const { releaseId } = activity;
      if (activity.userId !== userId || activity.kind !== 'notify') continue;
      // A record's id becomes a path: one segment, never "." or "..".
      if (typeof releaseId !== 'string' || !/^[A-Za-z0-9_-]+$/.test(releaseId)) continue;
      if (alreadyArmed.has(releaseId)) continue;
      const recorded = ReleaseService.reminderFor({ notificationTime: activity.notificationTime });
      if (recorded.triggerMs > now) releaseIds.add(releaseId);
    }
    const armed: string[] = [];
    for (const releaseId of releaseIds) {
      try {
        const doc = await database.getDoc(`releases/${releaseId}`);
        if (!doc.exists) continue;
        const reminder = ReleaseService.reminderFor(toRecord<ReleaseRecord>(doc.id, doc.data));
        if (reminder.triggerMs <= Date.now()) continue;
        await schedule(reminder);
        armed.push(releaseId);
      } catch {
        // a release that cannot be read now is armed at the next sign-in
      }
    }
    return armed;
  }

  static addNewReleaseActivity(
    database: DocumentDatabase,
    user: UserRecord | null | undefined,
    release: ReleaseRecord,
    kind: ActivityKind,
  ): void {
    // A reminder is the user's own record; an opened release only counts a visit.
    const send = kind === 'notify' ? unawaited : quietly;
    send(
      database.addDoc('activity', {
        createdAt: new Date(),
        kind,
        brandId: release.brandId,
        releaseId: release.id,
        notificationTime: release.notificationTime,
        userId: user?.id ? user.id : 'anon',
      }),
    );
  }

  static createRelease(
    database: DocumentDatabase,
    release: ReleaseRecord,
  ): Promise<{ id: string }> {
    return database.addDoc('releases', asDocData(release));
  }

  /** Every field of the record is written, `id` included; others keep their stored values. */
  static editRelease(database: DocumentDatabase, release: ReleaseRecord): Promise<void> {
    return database.updateDoc(`releases/${release.id}`, asDocData(release));
  }

  static deleteRelease(database: DocumentDatabase, release: ReleaseRecord): Promise<void> {
    return database.deleteDoc(`releases/${release.id}`);
  }

  static denyRelease(database: DocumentDatabase, release: ReleaseRecord): Promise<void> {
    return database.updateDoc(`releases/${release.id}`, { approved: false });
  }
}
