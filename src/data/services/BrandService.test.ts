/*
 * Runs brand creation, update and lookup against an in-memory database, with the settings,
 * analytics and id modules mocked. The environment sits in one shared variable that goes back to
 * prod before each test. The first suite repeats its cases in prod and staging, where the stored
 * data must match and only the logged events differ. The second covers a failed batch and a
 * creation that was interrupted before the profile link was written.
 */
import { logEvent } from '#/platform/analytics';

import { BrandService } from './BrandService';
import { memoryDatabase } from './testing/memoryDatabase';

/**
 * The `mock` prefix is needed: jest hoists `jest.mock` above the imports and lets a factory use
 * only outer variables named this way.
 */
let mockEnvironment = 'prod';
jest.mock('#/config/settings', () => ({
  // A getter is read on access, so a test can switch environment after BrandService has been
  // imported.
  get CURRENT() {
    return mockEnvironment;
  },
}));
jest.mock('#/platform/analytics', () => ({ logEvent: jest.fn(async () => undefined) }));
// The service strips the hyphens, so a new brand is stored under `newbrandid`.
jest.mock('#/platform/randomIds', () => ({ randomUUID: () => 'new-brand-id' }));

const user = { id: 'u1', username: 'maker' };
const brand = { brandTitle: 'maker', userId: 'u1', categories: ['Streetwear'] };

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `logEvent` still gives a promise.
  jest.clearAllMocks();
  mockEnvironment = 'prod';
});

describe.each(['prod', 'staging'])('brands in %s', (environment) => {
  // Runs after the outer `beforeEach`, so this value replaces the reset to prod.
  beforeEach(() => {
    mockEnvironment = environment;
  });

  it('creates a brand carrying its own id and links it to the user', async () => {
    const database = memoryDatabase({ 'users/u1': { username: 'maker' } });
    const id = await BrandService.createNewBrand(database, user, brand);
    expect(database.read(`brands/${id}`)).toEqual({ ...brand, id });
    expect(database.read('users/u1')).toEqual({ username: 'maker', brandId: id, isCreator: true });
    expect(jest.mocked(logEvent).mock.calls).toEqual(
      environment === 'staging' ? [] : [['create_brand', { userId: 'u1' }]],
    );
  });

  it('changes only the named fields and stamps the change', async () => {
    const database = memoryDatabase({ 'brands/b1': { ...brand, about: 'old', id: 'b1' } });
    await BrandService.updateBrand(database, 'b1', { about: 'new' });
    expect(database.read('brands/b1')).toMatchObject({ ...brand, about: 'new', id: 'b1' });
    expect(database.read('brands/b1')?.updatedAt).toBeInstanceOf(Date);
    expect(jest.mocked(logEvent).mock.calls).toEqual(
      environment === 'staging' ? [] : [['update_brand', { brandId: 'b1' }]],
    );
  });
});

describe('brand creation', () => {
  it('writes the brand and its profile link in one batch, so a failure leaves neither', async () => {
    const database = memoryDatabase({ 'users/u1': { username: 'maker' } });
    const writeBatch = jest.spyOn(database, 'writeBatch');
    // Only the next call fails; the second creation below reaches the real batch.
    writeBatch.mockRejectedValueOnce(new Error('The server cannot be reached.'));
    await expect(BrandService.createNewBrand(database, user, brand)).rejects.toThrow('reached');
    expect([...database.docs.keys()]).toEqual(['users/u1']);

    const id = await BrandService.createNewBrand(database, user, brand);
    // Index 1, because the rejected attempt was recorded as call 0.
    expect(writeBatch.mock.calls[1][0].map((w) => [w.op, w.path])).toEqual([
      ['set', `brands/${id}`],
      ['update', 'users/u1'],
    ]);
  });

  it('finishes a brand stored earlier without its link instead of adding a second', async () => {
    const database = memoryDatabase({
      'users/u1': { username: 'maker' },
      'brands/old': { userId: 'u1', brandTitle: 'maker' },
    });
    const unlinked = await BrandService.unlinkedBrand(database, user);
    expect(unlinked).toBe('old');
    const changed = { ...brand, categories: ['Footwear'] };
    const id = await BrandService.createNewBrand(database, user, changed, unlinked);
    expect(id).toBe('old');
    const brands = [...database.docs.keys()].filter((path) => path.startsWith('brands/'));
    expect(brands).toEqual(['brands/old']);
    // The stored brand had no `id`; the update merges it in with the changed categories.
    expect(database.read('brands/old')).toEqual({ ...changed, id: 'old' });
    expect(database.read('users/u1')).toMatchObject({ brandId: 'old', isCreator: true });
  });

  it('is not looked for once the profile names a brand', async () => {
    const database = memoryDatabase({ 'brands/b1': { userId: 'u1' } });
    // `b1` does belong to this user, so undefined comes from the early return on `brandId`, not
    // from an empty query.
    expect(await BrandService.unlinkedBrand(database, { ...user, brandId: 'b1' })).toBeUndefined();
    expect(await BrandService.unlinkedBrand(database, user)).toBe('b1');
  });
});
