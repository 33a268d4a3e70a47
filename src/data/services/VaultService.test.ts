/*
 * Runs the vault and vault group services against an in-memory document database and checks the
 * documents they leave behind. A seeded world holds the pointer to the featured vault and two
 * vaults, and a builder supplies a complete editor save in which a test overrides what it needs.
 * The tests call a service, then read the stored paths or run the app's own query on the same
 * database. Each test builds its own database, so no test depends on the order of the others.
 */
import type { BackEnd, DocData } from '#/platform/backend/BackendPort';

import { signedInQueries } from '#/data/userQueries';

import type { BrandRecord } from './records';
import { memoryDatabase } from './testing/memoryDatabase';
import { VaultGroupService } from './VaultGroupService';
import { VaultService, type VaultSave } from './VaultService';

// A fixed id makes the storage path predictable: the cover upload takes its file name from
// randomUUID.
jest.mock('#/platform/randomIds', () => ({ randomUUID: () => 'fresh-uuid' }));

const user = { id: 'u1' };
/**
 * The empty id and the missing id are there to be dropped: a save of this list stores ['r1',
 * 'r2'].
 */
const releases = [{ id: 'r1' }, { id: '' }, {}, { id: 'r2' }];
/**
 * An empty object is enough while `picture` is null, because the save then stores a null cover
 * without touching the back end. A test that sets a picture has to pass working file methods.
 */
const noFiles = {} as BackEnd;

const save = (changes: Partial<VaultSave> = {}): VaultSave => ({
  user,
  title: 'New',
  description: 'About',
  picture: null,
  releases,
  featured: false,
  isDefaultCreatorVault: false,
  ...changes,
});

/**
 * Both vaults belong to u0 while saves come from u1, so a save that overwrote the owner would
 * show. The view count of 9 makes its reset visible. `extra` is spread last and can replace a
 * seeded document.
 */
function world(featuredVault: string | null, extra: Record<string, DocData> = {}) {
  return memoryDatabase({
    'vaultGroups/featuredVault': { featuredVault },
    'vaults/v1': { title: 'Old', owner: 'u0', viewCount: 9 },
    'vaults/v2': { title: 'Other', owner: 'u0' },
    ...extra,
  });
}

const featured = (database: ReturnType<typeof world>) =>
  database.read('vaultGroups/featuredVault')?.featuredVault;

describe('featured vault', () => {
  // Columns after the name: the vault saved, the featured vault before, the flag in the save, the
  // featured vault after. The pointer is written only when the flag differs from the previous
  // state, so saving v2 unfeatured while v1 is featured leaves v1 in place.
  it.each<[string, string, string | null, boolean, string | null]>([
    ['switching featured off clears it', 'v1', 'v1', false, null],
    ['featuring another vault replaces the previous one', 'v2', 'v1', true, 'v2'],
    ['keeping the featured vault featured leaves it', 'v1', 'v1', true, 'v1'],
    ['saving another vault unfeatured leaves it', 'v2', 'v1', false, 'v1'],
  ])('%s', async (_name, vaultId, current, isFeatured, after) => {
    const database = world(current);
    const vault = { id: vaultId };
    // The service compares against the `featuredVaultId` it is handed and does not read the
    // pointer itself, so the test passes the same value it seeded.
    await VaultService.updateVault(
      vault,
      { ...save({ featured: isFeatured }), featuredVaultId: current },
      noFiles,
      database,
    );
    expect(featured(database)).toBe(after);
    expect(database.read(`vaults/${vaultId}`)).toEqual(
      expect.objectContaining({
        title: 'New',
        owner: 'u0',
        viewCount: 0,
        coverImage: null,
        vaultReleases: ['r1', 'r2'],
      }),
    );
  });

  it.each([
    ['the featured vault leaves none featured', 'v1', null],
    ['another vault keeps the featured one', 'v2', 'v2'],
  ])('deleting %s', async (_name, featuredBefore, featuredAfter) => {
    const database = world(featuredBefore);
    await VaultService.deleteVault({ id: 'v1' }, { featuredVaultId: featuredBefore }, database);
    expect(database.read('vaults/v1')).toBeUndefined();
    expect(featured(database)).toBe(featuredAfter);
  });

  it('a new featured vault becomes the featured one; a default creator vault is keyed by its owner', async () => {
    const database = world('v1');
    await VaultService.createVault(save({ title: 'Picks', featured: true }), noFiles, database);
    // Picks out the vault stored through addDoc, whose generated id starts with "auto" in this
    // database; the seeded v1 and v2 do not match. The id is the part after the slash.
    const [created] = [...database.docs.keys()].filter((path) => path.startsWith('vaults/auto'));
    expect(featured(database)).toBe(created.split('/')[1]);

    // A default creator vault is written at vaults/u1 and the method returns before the featured
    // step, so `featured: true` has no effect here and the pointer stays on the first vault.
    await VaultService.createVault(
      save({ title: 'Mine', releases: [], featured: true, isDefaultCreatorVault: true }),
      noFiles,
      database,
    );
    expect(database.read('vaults/u1')).toEqual(
      expect.objectContaining({ title: 'Mine', isDefaultCreatorVault: true }),
    );
    expect(featured(database)).toBe(created.split('/')[1]);
  });

  it('nothing is saved without a signed-in user', async () => {
    const database = world('v1');
    // A separate Map is needed, since comparing `database.docs` with itself would pass whatever
    // had been written.
    const before = new Map(database.docs);
    await VaultService.createVault(save({ user: {}, featured: true }), noFiles, database);
    await VaultService.updateVault(
      { id: 'v1' },
      { ...save({ user: {} }), featuredVaultId: 'v1' },
      noFiles,
      database,
    );
    expect(database.docs).toEqual(before);
  });
});

describe('vault owner', () => {
  // Takes the query from the signed-in set, so the test asks for the vault as the app does, by its
  // stored name.
  const creatorVaultQuery = (uid: string) =>
    signedInQueries(uid).find((query) => query.storeAs === 'creatorVault')!;

  it("an operator's edit of a creator's default vault keeps the creator as owner", async () => {
    const database = world(null, {
      'vaults/c1': { title: 'Mine', owner: 'c1', isDefaultCreatorVault: true, viewCount: 0 },
    });
    const operator = { id: 'op1', admin: true };
    await VaultService.updateVault(
      { id: 'c1', isDefaultCreatorVault: true },
      {
        ...save({
          user: operator,
          title: 'Curated',
          description: 'Picked by the operators',
          releases: [{ id: 'r1' }],
          isDefaultCreatorVault: true,
        }),
        featuredVaultId: null,
      },
      noFiles,
      database,
    );
    expect(database.read('vaults/c1')).toEqual(
      expect.objectContaining({ title: 'Curated', owner: 'c1', vaultReleases: ['r1'] }),
    );
    const found = await database.query(creatorVaultQuery('c1'));
    expect(found.map((doc) => doc.id)).toEqual(['c1']);
    // Had the save written the operator as owner, the vault would turn up here and be gone from
    // the creator's query above.
    expect(await database.query(creatorVaultQuery('op1'))).toEqual([]);
  });

  it('a new vault belongs to the user who creates it', async () => {
    const database = world(null);
    await VaultService.createVault(save({ title: 'Picks' }), noFiles, database);
    const [path] = [...database.docs.keys()].filter((key) => key.startsWith('vaults/auto'));
    expect(database.read(path)?.owner).toBe('u1');
  });
});

describe('vault contents', () => {
  it('uploads the cover under a new name in "vaults"', async () => {
    const putFile = jest.fn(async () => undefined);
    const backEnd = {
      putFile,
      getDownloadURL: async (path: string) => `https://files/${path}`,
    } as unknown as BackEnd;
    const blob = new Blob(['png'], { type: 'image/jpeg' });
    // The picture is read through fetch, so this stub supplies the very blob that putFile is
    // expected to receive.
    global.fetch = jest.fn(async () => ({
      ok: true,
      blob: async () => blob,
    })) as unknown as typeof fetch;
    const database = world(null);
    await VaultService.updateVault(
      { id: 'v2' },
      { ...save({ picture: 'file:///pick.jpg' }), featuredVaultId: null },
      backEnd,
      database,
    );
    expect(putFile).toHaveBeenCalledWith('vaults/fresh-uuid', blob, 'image/jpeg');
    expect(database.read('vaults/v2')?.coverImage).toBe('https://files/vaults/fresh-uuid');
  });

  it('reads releases in the vault order, leaving out deleted ones', async () => {
    const database = memoryDatabase({ 'releases/a': { n: 1 }, 'releases/c': { n: 3 } });
    // "c" before "a" shows that the vault's order decides, not the key order. The empty id is
    // dropped before any read, and "gone" is read but has no document.
    const found = await VaultService.getVaultItemReleases(
      { id: 'v', vaultReleases: ['c', 'gone', '', 'a'] },
      database,
    );
    expect(found).toEqual([
      { id: 'c', n: 3 },
      { id: 'a', n: 1 },
    ]);
  });

  it('appends a release to the whole vault record', async () => {
    const database = world(null);
    const vault = { id: 'v1', title: 'Old', owner: 'u0', vaultReleases: ['r1', ''] };
    await VaultService.addVaultItem('u1', vault, { id: 'r9' }, database);
    // The write replaces the document with the caller's record: the empty entry is dropped, and
    // the seeded view count is gone because the record does not carry it.
    expect(database.read('vaults/v1')).toEqual({ ...vault, vaultReleases: ['r1', 'r9'] });
    await VaultService.addVaultItem('', vault, { id: 'r8' }, database);
    expect(database.read('vaults/v1')?.vaultReleases).toEqual(['r1', 'r9']);
  });

  // u2 owns a vault that is not a default one, so the query must check the flag as well as the
  // owner. Without an owner the method returns an empty list before any query.
  it.each<[string, BrandRecord, string[]]>([
    ['an owner with a default creator vault', { userId: 'u1' }, ['u1']],
    ['an owner without one', { userId: 'u2' }, []],
    ['a brand without an owner', {}, []],
  ])('getCreatorVaultForBrand for %s', async (_name, brand, ids) => {
    const database = world(null, {
      'vaults/u1': { owner: 'u1', isDefaultCreatorVault: true },
      'vaults/v3': { owner: 'u2', isDefaultCreatorVault: false },
    });
    const found = await VaultService.getCreatorVaultForBrand(brand, database);
    expect(found.map((vault) => vault.id)).toEqual(ids);
  });
});

describe('vault groups', () => {
  // The caller hands in the order it knows: null before there is a group, then [first]. Deleting
  // the first from [first, second] leaves [second].
  it('keeps the group order in step with creating and deleting groups', async () => {
    const database = memoryDatabase();
    const first = await VaultGroupService.createVaultGroup('A', '', true, null, database);
    const second = await VaultGroupService.createVaultGroup('B', '', false, [first], database);
    expect(database.read('vaultGroups/vaultGroupOrder')).toEqual({
      vaultGroupOrder: [first, second],
    });
    expect(database.read(`vaultGroups/${second}`)).toEqual({
      title: 'B',
      description: '',
      visible: false,
      vaults: [],
    });
    await VaultGroupService.deleteVaultGroup(first, [first, second], database);
    expect(database.read('vaultGroups/vaultGroupOrder')).toEqual({ vaultGroupOrder: [second] });
  });
});
