import { DateTime } from 'luxon';

import type { DocumentDatabase } from '#/platform/backend/BackendPort';
import { zoneAbbreviation } from '#/platform/timeZones';

import {
  asDocData,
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
// AM/PM come from Intl, whose words follow the locale.
const LOCALE = 'en-US';

function toDateTime(value: Exclude<TimeValue, null>): DateTime {
  if (hasSeconds(value)) return DateTime.fromMillis(value.seconds * 1000);
  if (value instanceof Date) return DateTime.fromJSDate(value);
  if (typeof value === 'number') return DateTime.fromMillis(value);
  const iso = DateTime.fromISO(value);
  return iso.isValid ? iso : DateTime.fromJSDate(new Date(value));
}

export class ReleaseService {
  /** The drop time; a release without one (or with one that is no time) dropped a day ago. */
  static parsedNotificationTime(release: ReleaseRecord): DateTime {
    const fallback = DateTime.local().minus({ days: 1 });
    const stored = release.notificationTime;
    if (stored === undefined || stored === null) return fallback;
    const parsed = toDateTime(stored);
    return parsed.isValid ? parsed : fallback;
  }

  static hasDropped(release: ReleaseRecord): boolean {
    return ReleaseService.parsedNotificationTime(release).toMillis() < Date.now();
  }

  static dropdateForRelease(release: ReleaseRecord): string {
    return `Available ${ReleaseService.parsedNotificationTime(release).toLocal().toFormat('M/d')}`;
  }

  /** The drop time of day in the user's zone, with minutes only for quarter hours. */
  static notificationTimeString(
    release: ReleaseRecord,
    user: UserRecord | null | undefined,
  ): string {
    const drop = ReleaseService.parsedNotificationTime(release);
    let shown: DateTime = drop.setZone(UserService.userTimezone(user)).setLocale(LOCALE);
    if (!shown.isValid) shown = drop.toLocal().setLocale(LOCALE);
    // Decided in the zone shown: in a half-hour zone the phone's minute would hide a drop's :30.
    const withMinutes = [15, 30, 45].includes(shown.minute);
    const time = shown.toFormat(withMinutes ? 'h:mm a' : 'h a');
    return `${time} ${zoneAbbreviation(shown.zoneName ?? '', shown.toMillis(), shown.offset)}`;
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
      triggerMs: ReleaseService.parsedNotificationTime(release)
        .minus({ minutes: REMINDER_LEAD_MINUTES })
        .toMillis(),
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
