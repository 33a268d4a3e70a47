/*
 * Checks the rules that turn a brand record and its releases into what the brand page shows: the
 * release lists, link addresses, category line and map position, plus the reading of the page's
 * route parameters. Time matters to the lists, so the clock is fixed at `NOW` and the same moment
 * is passed in as `now`. Drop times are then written as offsets from it, which lets the cases sit
 * exactly on a boundary.
 */
import type { ReleaseRecord } from '#/data/services';

import {
  brandCoordinate,
  brandLinks,
  categoriesLine,
  hotReleases,
  instagramAddress,
  stockAndUpcoming,
  twitterAddress,
  websiteAddress,
} from './brandRules';
import { brandSource } from './brandRoute';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const DAY = 86_400_000;
/**
 * A stored timestamp in seconds; a millisecond offset stays as a fraction of `seconds`, since
 * `nanoseconds` is zero.
 */
const at = (ms: number) => ({ seconds: ms / 1000, nanoseconds: 0 });
/**
 * Without a `total` the key is left out altogether, which puts the release among those without a
 * view count.
 */
const release = (id: string, dropMs: number, total?: number): ReleaseRecord => ({
  id,
  notificationTime: at(dropMs),
  ...(total === undefined ? {} : { total }),
});
const ids = (releases: ReleaseRecord[]) => releases.map((r) => r.id);

// The list rules take `now` as an argument, but the drop time is parsed from the release alone.
// Fixing the clock keeps any date read from it in step with `NOW`.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('hot list', () => {
  // Nine counted releases fill the first nine places and the limit of ten leaves one for `n1`, the
  // first uncounted one in input order. `old` has the highest count but dropped exactly 14 days
  // ago, so it is filtered out before sorting.
  it('keeps the ten most viewed of the last 14 days, those without a count after', () => {
    // twelve recent releases, three of them without a view count
    const recent = [
      ...[5, 90, 40, 70, 10, 60, 30, 80, 20].map((total, i) =>
        release(`t${total}`, NOW - i * DAY, total),
      ),
      release('n1', NOW - 2 * DAY),
      release('n2', NOW + DAY),
      release('n3', NOW - 3 * DAY),
    ];
    const old = release('old', NOW - 14 * DAY, 1000);
    const hot = hotReleases([old, ...recent], NOW);
    expect(ids(hot)).toEqual(['t90', 't80', 't70', 't60', 't40', 't30', 't20', 't10', 't5', 'n1']);
  });

  // The window has no upper end, so a drop five days ahead stays in. The release without a time
  // comes first through its 3 views against 1.
  it('counts a release without a drop time as dropped a day ago, and includes coming drops', () => {
    const noTime = { id: 'null-time', notificationTime: null, total: 3 };
    expect(ids(hotReleases([noTime, release('soon', NOW + 5 * DAY, 1)], NOW))).toEqual([
      'null-time',
      'soon',
    ]);
  });

  it('takes "later than 14 days ago" to the millisecond', () => {
    const edge = release('edge', NOW - 14 * DAY);
    const inside = release('inside', NOW - 14 * DAY + 1);
    expect(ids(hotReleases([edge, inside], NOW))).toEqual(['inside']);
  });
});

describe('in stock and upcoming', () => {
  // A drop exactly at `now` is in neither list. `later` stays ahead of `soon` because the lists
  // are filtered, not sorted by time.
  it('splits strictly at now, keeping the order given', () => {
    const lists = stockAndUpcoming(
      [
        release('later', NOW + 2 * DAY),
        release('soon', NOW + 1),
        release('now', NOW),
        release('past', NOW - 1),
        { id: 'null-time', notificationTime: null },
      ],
      NOW,
    );
    expect(ids(lists.inStock)).toEqual(['past', 'null-time']);
    expect(ids(lists.upcoming)).toEqual(['later', 'soon']);
  });
});

describe('link addresses', () => {
  it.each([
    ['ormo.example.com', 'http://ormo.example.com'],
    ['https://ormo.example.com/shop', 'https://ormo.example.com/shop'],
    // the test is case-sensitive
    ['HTTPS://ORMO.EXAMPLE.COM', 'http://HTTPS://ORMO.EXAMPLE.COM'],
  ])('web site %s opens %s', (value, expected) => {
    expect(websiteAddress(value)).toBe(expected);
  });

  // A value containing `twitter` is taken as an address and gets a scheme if it has none; anything
  // else is a handle appended to the base address. The match is case-sensitive, so `Twitter.com/x`
  // counts as a handle.
  it.each([
    ['nightshift', 'https://twitter.com/nightshift'],
    ['twitter.com/nightshift', 'http://twitter.com/nightshift'],
    ['https://twitter.com/nightshift', 'https://twitter.com/nightshift'],
    ['Twitter.com/x', 'https://twitter.com/Twitter.com/x'],
  ])('twitter %s opens %s', (value, expected) => {
    expect(twitterAddress(value)).toBe(expected);
  });

  // A dot does not make an address: `nightshift.nyc` lacks `instagram`, so it is a handle.
  it.each([
    ['nightshift.nyc', 'https://instagram.com/nightshift.nyc'],
    ['instagram.com/nightshift', 'http://instagram.com/nightshift'],
    ['https://www.instagram.com/nightshift', 'https://www.instagram.com/nightshift'],
  ])('instagram %s opens %s', (value, expected) => {
    expect(instagramAddress(value)).toBe(expected);
  });

  it('shows an icon per link present, in order, and none for empty fields', () => {
    const links = brandLinks({ brandWebsite: 'ormo.example.com', twitter: '', instagram: 'ormo' });
    expect(links.map((link) => [link.kind, link.url])).toEqual([
      ['website', 'http://ormo.example.com'],
      ['instagram', 'https://instagram.com/ormo'],
    ]);
    expect(brandLinks({})).toEqual([]);
  });

  // Each value contains `http`, so no scheme is put in front and the web address check has to drop
  // the website link. As a twitter or instagram value the same text counts as a handle after the
  // https base, so those links may remain.
  it.each([
    ["javascript:alert('http')"],
    ['JavaScript:fetch("https://evil.example")'],
    ['data:text/html,<script>alert("http")</script>'],
    [' javascript:alert(1)//http'],
    ['file:///etc/passwd?http'],
    ['intent://scan#Intent;scheme=http;end'],
  ])('never offers the script or local address %s', (value) => {
    const links = brandLinks({ brandWebsite: value, twitter: value, instagram: value });
    for (const link of links) expect(link.url).toMatch(/^https?:\/\//);
    expect(links.find((link) => link.kind === 'website')).toBeUndefined();
  });
});

describe('brand fields', () => {
  it('joins categories, showing a map by its value', () => {
    expect(categoriesLine(['Streetwear', { value: 'Jewelry' }])).toBe('Streetwear, Jewelry');
    expect(categoriesLine(undefined)).toBe('');
  });

  // Numeric strings are accepted. A blank string needs its own check because `Number('')` is 0,
  // which would pass as a position. Latitude may reach 90 and longitude 180 either side of zero.
  it.each([
    [
      { latitude: 40.5, longitude: -73.9 },
      { latitude: 40.5, longitude: -73.9 },
    ],
    [
      { latitude: '29.95', longitude: '-90.07' },
      { latitude: 29.95, longitude: -90.07 },
    ],
    [{ latitude: 'north', longitude: '-90' }, null],
    [{ latitude: '', longitude: '1' }, null],
    [{ latitude: 91, longitude: 0 }, null],
    [{ latitude: 0, longitude: 181 }, null],
    [{ latitude: Number.NaN, longitude: 0 }, null],
    [{ latitude: 10 }, null],
    [null, null],
    ['40,-73', null],
  ])('reads the position %j as %j', (geoPoint, expected) => {
    expect(brandCoordinate(geoPoint)).toEqual(expected);
  });
});

describe('brand page parameters', () => {
  it.each([
    [{ brandId: 'b1' }, { kind: 'id', brandId: 'b1' }],
    [{ fullBrand: JSON.stringify({ id: 'b2', brandTitle: 'Two' }) }, 'record'],
    [{}, 'invalid'],
    [undefined, 'invalid'],
    [{ brandId: '' }, 'invalid'],
    [{ brandId: 42 }, 'invalid'],
    // a path in the id would read or write another document
    [{ brandId: 'b1/../../users/u1' }, 'invalid'],
    [{ brandId: '..' }, 'invalid'],
    [{ fullBrand: '{not json' }, 'invalid'],
    [{ fullBrand: '[1,2]' }, 'invalid'],
    [{ fullBrand: JSON.stringify({ brandTitle: 'No id' }) }, 'invalid'],
    [{ fullBrand: JSON.stringify({ id: 'users/u1' }) }, 'invalid'],
  ])('%j is %j', (params, expected) => {
    const source = brandSource(params);
    // A string in the table names just the expected kind; an object is compared in full.
    if (typeof expected === 'string') expect(source.kind).toBe(expected);
    else expect(source).toEqual(expected);
  });
});
