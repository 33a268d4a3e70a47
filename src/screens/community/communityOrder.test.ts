/*
 * Pins down the three community orderings, above all how ties and missing values behave. Each case
 * compares only the resulting ids, so the inputs carry just the fields that the sort reads.
 */
import { interviewOrder, popularDesigners, topTenOrder } from './communityOrder';

const ids = (list: { id?: string | null }[]) => list.map((entry) => entry.id);

describe('community orders', () => {
  // A rank of 0 counts as no rank, which is why `zero` lands between `none1` and `none2`, in input
  // order, rather than ahead of them.
  it.each<[string, { id: string; featuredRank?: number }[], string[]]>([
    [
      'higher rank first, unranked last in their own order',
      [
        { id: 'none1' },
        { id: 'two', featuredRank: 2 },
        { id: 'zero', featuredRank: 0 },
        { id: 'five', featuredRank: 5 },
        { id: 'none2' },
      ],
      ['five', 'two', 'none1', 'zero', 'none2'],
    ],
    [
      'a rank that is not a number counts as none',
      [
        { id: 'text', featuredRank: '9' as unknown as number },
        { id: 'one', featuredRank: 1 },
      ],
      ['one', 'text'],
    ],
  ])('popular designers: %s', (_name, brands, expected) => {
    expect(ids(popularDesigners(brands))).toEqual(expected);
  });

  it('top-ten picks go by ordering, equal ones keep their order, picks without a release drop out', () => {
    const picks = [
      { id: 'c', ordering: 3, releaseId: 'r3' },
      { id: 'a', ordering: 1, releaseId: 'r1' },
      { id: 'b2', ordering: 2, releaseId: 'r2b' },
      { id: 'gone', ordering: 4, releaseId: '' },
      { id: 'b1', ordering: 2, releaseId: 'r2a' },
    ];
    // `b2` comes before `b1` because both have ordering 2 and `b2` is first in the input; sorting
    // by id would swap them.
    expect(ids(topTenOrder(picks))).toEqual(['a', 'b2', 'b1', 'c']);
  });

  // `new` and `older` tie at 3 views to test stability, and `mid` has no count, so it is treated
  // as 0 and comes last under `popular`.
  const newestFirst = [
    { id: 'new', viewCount: 3 },
    { id: 'mid' },
    { id: 'old', viewCount: 7 },
    { id: 'older', viewCount: 3 },
  ];
  it.each<['newest' | 'oldest' | 'popular', string[]]>([
    ['newest', ['new', 'mid', 'old', 'older']],
    ['oldest', ['older', 'old', 'mid', 'new']],
    ['popular', ['old', 'new', 'older', 'mid']],
  ])('interviews sorted %s', (sort, expected) => {
    expect(ids(interviewOrder(newestFirst, sort))).toEqual(expected);
  });
});
