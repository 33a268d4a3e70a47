import { hasSeconds, ReleaseService, type ReleaseRecord } from '#/data/services';

export const SHOP_NOW_TAB = 0;

/** Only a stored timestamp counts here; anything else sorts as the same time yesterday. */
function stockDropMillis(release: ReleaseRecord, yesterday: number): number {
  return hasSeconds(release.notificationTime) ? release.notificationTime.seconds * 1000 : yesterday;
}

export type StockFilter = { tab: number; filterApplied: boolean; categories: readonly string[] };

/** The "SHOP NOW" tiles: titled releases, newest drop first, narrowed by the applied filter. */
export function shopNowList(
  currentStock: readonly ReleaseRecord[] | undefined,
  filter: StockFilter,
): ReleaseRecord[] {
  const yesterday = ReleaseService.parsedNotificationTime({}).getTime();
  const filtering =
    filter.filterApplied && filter.categories.length > 0 && filter.tab === SHOP_NOW_TAB;
  return (currentStock ?? [])
    .filter((release) => Boolean(release.releaseTitle))
    .map((release) => ({ release, drop: stockDropMillis(release, yesterday) }))
    .sort((a, b) => b.drop - a.drop)
    .map(({ release }) => release)
    .filter(
      (release) =>
        !filtering || (release.categories ?? []).some((name) => filter.categories.includes(name)),
    );
}

/** The "UPCOMING" cards: releases still to drop, soonest first, equal times in delivered order. */
export function upcomingList(
  upcomingReleases: readonly ReleaseRecord[] | undefined,
): ReleaseRecord[] {
  const now = Date.now();
  return (upcomingReleases ?? [])
    .map((release) => ({
      release,
      drop: ReleaseService.parsedNotificationTime(release).getTime(),
    }))
    .filter(({ drop }) => drop > now)
    .sort((a, b) => a.drop - b.drop)
    .map(({ release }) => release);
}
