import isEqual from 'fast-deep-equal';

import type { ReleaseRecord } from '#/data/services';

/** Stored titles are wrapped in double quotes. */
export function displayedTitle(release: ReleaseRecord): string {
  return typeof release.releaseTitle === 'string' ? release.releaseTitle.slice(1, -1) : '';
}

/** A heart's name: what a press does, to which release (a release without a title: to it). */
export function favoriteLabel(title: string, isFavorite: boolean): string {
  const item = title === '' ? '' : ` ${title}`;
  return isFavorite ? `Remove${item} from favorites` : `Add${item} to favorites`;
}

/** The reminder control's name: set or still to ask for, and for which release. */
export function reminderLabel(title: string, hasNotified: boolean): string {
  const item = title === '' ? '' : ` for ${title}`;
  return hasNotified ? `Reminder set${item}` : `NOTIFY ME${item}`;
}

/**
 * Props equal when the named record props are equal by value and the rest are the same
 * objects: every delivery of a live query brings new record objects, so comparing records by
 * reference would redraw every card whenever any release changed.
 */
export function propsEqualBy<P extends object>(...recordKeys: (keyof P)[]) {
  return (previous: Readonly<P>, next: Readonly<P>): boolean => {
    const keys = new Set([...Object.keys(previous), ...Object.keys(next)] as (keyof P)[]);
    for (const key of keys) {
      const same = recordKeys.includes(key)
        ? isEqual(previous[key], next[key])
        : Object.is(previous[key], next[key]);
      if (!same) return false;
    }
    return true;
  };
}
