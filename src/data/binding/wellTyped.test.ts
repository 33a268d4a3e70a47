/*
 * Runs `wellTyped` over two tables of documents: those it must hand on as they are, and those that
 * must lose their wrong-typed fields or list entries. Lenient cases sit in the first table, such
 * as coordinates given as text and collections without a shape.
 */
import { wellTyped } from './wellTyped';

const ts = { seconds: 1767225600, nanoseconds: 0 };

describe('wellTyped', () => {
  it.each([
    ['releases', { releaseTitle: '"Tee"', categories: ['Tops'], notificationTime: ts, total: 3 }],
    ['releases', { notificationTime: '2026-01-01T00:00:00Z', imageUrl: null, extra: { any: 1 } }],
    [
      'brands',
      { geoPoint: { latitude: '34.5', longitude: -98 }, categories: ['x', { value: 'y' }] },
    ],
    ['brands', { geoPoint: { latitude: '34,5', longitude: 'west' } }],
    ['vaults', { vaultReleases: ['r1', null], coverImage: null }],
    ['tools', { mainImage: { src: 'p' }, additionalImages: [{ src: 'q' }] }],
    ['unknownCollection', { anything: [1, 'x'] }],
  ])('hands a well-typed %s document on unchanged', (collection, data) => {
    // The same object must come back, since a copy is made only once a field has to change.
    expect(wellTyped(collection, data)).toBe(data);
  });

  it.each([
    ['releases', { categories: 'Tops', releaseTitle: 7, keep: 1 }, { keep: 1 }],
    ['releases', { categories: ['Tops', 3, null], price: { amount: 5 } }, { categories: ['Tops'] }],
    ['releases', { notificationTime: ['soon'], approved: 'yes' }, {}],
    ['brands', { geoPoint: { latitude: 'north', longitude: null }, brandTitle: 9 }, {}],
    ['vaults', { vaultReleases: 'r1', title: null }, {}],
    ['vaults', { vaultReleases: ['r1', 5, null] }, { vaultReleases: ['r1', null] }],
    ['favorites', { releaseId: 5, brandName: ['x'] }, {}],
    ['users', { admin: 'true', isCreator: 1, timezone: 42, username: 'ok' }, { username: 'ok' }],
  ])('leaves out the wrong-typed fields of a %s document', (collection, data, expected) => {
    // In ['r1', 5, null] only the 5 goes, because vault lists accept null entries, while
    // `categories` accepts text alone and drops both 3 and null.
    expect(wellTyped(collection, data)).toEqual(expected);
  });
});
