import isEqual from 'fast-deep-equal';

import type { ReleaseRecord } from '#/data/services';

/** Stored titles are wrapped in double quotes. */
export function displayedTitle(release: ReleaseRecord): string {
  return typeof release.releaseTitle === 'string' ? release.releaseTitle.slice(1, -1) : '';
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
