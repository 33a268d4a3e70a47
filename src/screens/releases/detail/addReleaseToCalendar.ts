import { UserService, type ReleaseRecord, type UserRecord } from '#/data/services';
import { showAlert } from '#/platform/alert';

import { releaseCalendarEvent } from './releaseCalendar';

export const ADD_TO_CALENDAR = 'Add to Calendar';
export const ADDED_TO_CALENDAR = 'Added to your calendar.';
export const CALENDAR_FAILED = 'The drop could not be added to your calendar.';
const ALREADY_DROPPED = 'This release already dropped.';

/**
 * Puts the release's drop in the user's calendar (a downloaded file on the web). The calendar
 * rules come with the release detail: a chunk of their own would share the date library with
 * the later screens, and the web build would then load it with the first page.
 */
export async function addReleaseToCalendar(
  release: ReleaseRecord,
  user: UserRecord | null | undefined,
): Promise<void> {
  try {
    const [{ addToCalendar }, { webAddress }] = await Promise.all([
      import('#/platform/calendar'),
      import('#/platform/share'),
    ]);
    const event = releaseCalendarEvent(
      release,
      UserService.userTimezone(user),
      webAddress(`release/${release.id}`),
    );
    if (!event || event.startMs <= Date.now()) {
      showAlert(ALREADY_DROPPED);
      return;
    }
    const outcome = await addToCalendar(event);
    if (outcome !== 'file') showAlert(ADDED_TO_CALENDAR);
  } catch {
    showAlert(CALENDAR_FAILED);
  }
}
