/*
 * Checks both list builders against a stopped clock. Fake timers set the date to NOW before each
 * test and the records' times are counted from it, so the expected orders do not depend on the day
 * of the run.
 */
import type { ReleaseRecord } from '#/data/services';

import { shopNowList, upcomingList } from './homeLists';

const NOW = Date.parse('2024-01-16T12:00:00Z');
/**
 * Minutes from NOW, negative for the past: at(-10) lies 600 seconds before it.
 */
const at = (minutes: number) => ({ seconds: NOW / 1000 + minutes * 60, nanoseconds: 0 });
const ids = (list: ReleaseRecord[]) => list.map((release) => release.id);

/**
 * Deliberately out of order. The untitled release has the newest timestamp of all, so it would
 * come first if the title filter let it through.
 */
const stock: ReleaseRecord[] = [
  { id: 'old', releaseTitle: '"a"', notificationTime: at(-600), categories: ['Tops'] },
  { id: 'untitled', notificationTime: at(-5), categories: ['Tops'] },
  {
    id: 'new',
    releaseTitle: '"b"',
    notificationTime: at(-10),
    categories: ['Footwear', 'Bottoms'],
  },
  {
    id: 'text-time',
    releaseTitle: '"c"',
    notificationTime: '2024-01-16T11:59:00Z',
    categories: ['Jewelry'],
  },
  { id: 'no-categories', releaseTitle: '"d"', notificationTime: at(-20) },
];

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

// The text time counts as yesterday, 24 hours back, and so lands behind "old", which dropped only
// 10 hours ago. In the first case "Tops" is selected but not applied, and nothing is narrowed.
describe('SHOP NOW', () => {
  it.each<[string, { tab: number; filterApplied: boolean; categories: string[] }, string[]]>([
    [
      'unfiltered, newest first, a time that is no timestamp as yesterday',
      { tab: 0, filterApplied: false, categories: ['Tops'] },
      ['new', 'no-categories', 'old', 'text-time'],
    ],
    [
      '"Tops" then "Footwear" keeps either',
      { tab: 0, filterApplied: true, categories: ['Tops', 'Footwear'] },
      ['new', 'old'],
    ],
    [
      'an applied filter without categories keeps all',
      { tab: 0, filterApplied: true, categories: [] },
      ['new', 'no-categories', 'old', 'text-time'],
    ],
    [
      'another tab ignores the filter',
      { tab: 1, filterApplied: true, categories: ['Jewelry'] },
      ['new', 'no-categories', 'old', 'text-time'],
    ],
  ])('%s', (_name, filter, expected) => {
    expect(ids(shopNowList(stock, filter))).toEqual(expected);
  });

  it('treats a missing result as empty', () => {
    expect(shopNowList(undefined, { tab: 0, filterApplied: false, categories: [] })).toEqual([]);
  });
});

describe('UPCOMING', () => {
  // Both "soon" records drop in 5 minutes, so their order rests on the sort being stable. The
  // record without a time is left out, like the one already dropped.
  it('keeps what drops after now, soonest first, equal times in delivered order', () => {
    const upcoming: ReleaseRecord[] = [
      { id: 'later', notificationTime: at(90) },
      { id: 'dropped-meanwhile', notificationTime: at(-1) },
      { id: 'soon-1', notificationTime: at(5) },
      { id: 'no-time' },
      { id: 'soon-2', notificationTime: at(5) },
    ];
    expect(ids(upcomingList(upcoming))).toEqual(['soon-1', 'soon-2', 'later']);
  });
});
