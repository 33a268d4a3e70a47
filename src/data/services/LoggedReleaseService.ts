/**
 * The release operations that act on a user's behalf, each logging its analytics event first
 * (not in staging) and writing once the log has returned. A failed log does not stop the write:
 * an analytics outage must not lose a user's release, favourite or reminder.
 */
import { CURRENT } from '#/config/settings';
import type { DocumentDatabase } from '#/platform/backend/BackendPort';
import { logEvent, type AnalyticsParams } from '#/platform/analytics';
import { showAlert } from '#/platform/alert';
import { scheduleReminder } from '#/platform/notifications';

import { FavoriteService } from './FavoriteService';
import type { FavoriteRecord, ReleaseRecord, UserRecord } from './records';
import { ReleaseService, type ActivityKind } from './ReleaseService';
import { UserService } from './UserService';

export const PLEASE_LOG_IN = 'Please log in.';

async function logFirst(name: string, params: Record<string, string | undefined>): Promise<void> {
  if (CURRENT === 'staging') return;
  const present: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) present[key] = value;
  try {
    await logEvent(name, present);
  } catch {
    // analytics failures are not reported
  }
}

function ownerParams(release: ReleaseRecord) {
  return { releaseId: release.id, brandId: release.brandId, brandName: release.brandName };
}

export class LoggedReleaseService {
  static parsedNotificationTime = ReleaseService.parsedNotificationTime;
  static dropdateForRelease = ReleaseService.dropdateForRelease;
  static notificationTimeString = ReleaseService.notificationTimeString;
  static hasNotified = ReleaseService.hasNotified;
  static isFavorite = FavoriteService.isFavorite;
  static denyRelease = ReleaseService.denyRelease;

  static async createRelease(database: DocumentDatabase, release: ReleaseRecord) {
    await logFirst('create_release', {
      brandId: release.brandId,
      brandName: release.brandName,
      releaseName: release.releaseTitle,
    });
    return ReleaseService.createRelease(database, release);
  }

  static async editRelease(database: DocumentDatabase, release: ReleaseRecord): Promise<void> {
    await logFirst('edit_release', ownerParams(release));
    return ReleaseService.editRelease(database, release);
  }

  static async deleteRelease(database: DocumentDatabase, release: ReleaseRecord): Promise<void> {
    await logFirst('delete_release', ownerParams(release));
    return ReleaseService.deleteRelease(database, release);
  }

  /** Logs the event named by the kind, then starts the activity write. */
  static async addNewReleaseActivity(
    database: DocumentDatabase,
    user: UserRecord | null | undefined,
    release: ReleaseRecord,
    kind: ActivityKind,
  ): Promise<void> {
    await logFirst(kind, {
      releaseId: release.id,
      brandId: release.brandId,
      releaseName: release.releaseTitle,
    });
    ReleaseService.addNewReleaseActivity(database, user, release, kind);
  }

  /** The heart toggle; a signed-out user is asked to log in. */
  static favorite(
    user: UserRecord | null | undefined,
    release: ReleaseRecord,
    favorites: readonly FavoriteRecord[] | null | undefined,
    database: DocumentDatabase,
  ): void {
    if (!UserService.loggedIn(user)) {
      showAlert(PLEASE_LOG_IN);
      return;
    }
    FavoriteService.favorite(user, release, favorites, database);
  }

  static scheduleNotification(release: ReleaseRecord): string {
    return ReleaseService.scheduleNotification(release, scheduleReminder);
  }
}
