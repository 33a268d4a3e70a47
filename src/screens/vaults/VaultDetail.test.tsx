/*
 * Checks the vault detail screen against an in-memory database, with the reader hooks, navigation
 * and page frame replaced by test doubles. Each test starts from the same seeded vaults, releases,
 * user and brand, opens a vault by id, waits for its reads and then looks at the cards, the owner
 * row or the parameters passed to the editor. Failing reads are simulated by spying on that shared
 * database.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { testStore } from '#/screens/testing/mockReaders';

import VaultDetail from './VaultDetail';

const mockDatabase = memoryDatabase();
// Jest lifts these calls above the imports, and its Babel plugin lets a factory refer to outer
// variables only if their names start with "mock". The database and navigation objects are read
// inside the hooks, when a component renders, by which time they have been assigned.
jest.mock('#/data/readers', () => jest.requireActual('#/screens/testing/mockReaders').mockReaders);
jest.mock('#/data/binding/BackendContext', () => ({ useDatabase: () => mockDatabase }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('#/frame/Container', () => jest.requireActual('#/frame/testing/FrameStandIn').default);

const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  dispatch: jest.fn(),
  canGoBack: () => true,
};
const navigation = mockNavigation;
/**
 * A null title leaves the key out altogether, so the record has no releaseTitle field at all.
 */
const release = (id: string, brandId = 'b0', title: string | null = `"${id}"`) => ({
  brandId,
  brandName: 'Brand',
  ...(title === null ? {} : { releaseTitle: title }),
});

async function openVault(vaultId: unknown) {
  render(
    <VaultDetail
      navigation={navigation as never}
      route={{ key: 'v', name: 'Vault Detail', params: { vaultId } as never }}
    />,
  );
  // The screen reads in several awaited stages. A short real timer inside act lets them all finish
  // and their state updates apply before anything is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

/**
 * Gives the release ids in display order, taken from the test ids: 'stock-item-r2' becomes 'r2'.
 */
const cards = () =>
  screen
    .queryAllByTestId(/^stock-item-/)
    .map((card) => card.props.testID.replace('stock-item-', ''));

beforeEach(() => {
  jest.clearAllMocks();
  mockDatabase.docs.clear();
  for (const [id, brandId, title] of [
    ['r1', 'b0', '"r1"'],
    ['r2', 'b0', '"r2"'],
    ['untitled', 'b0', null],
    ['own1', 'b1', '"own1"'],
    ['own2', 'b1', '"own2"'],
  ] as const) {
    mockDatabase.docs.set(`releases/${id}`, release(id, brandId, title));
  }
  // 'deleted' has no document and 'untitled' has one without a title, so each gap in the list is
  // of a different kind.
  mockDatabase.docs.set('vaults/v1', {
    title: 'Staff Picks',
    description: 'Worn this week',
    vaultReleases: ['r2', 'deleted', 'untitled', 'r1'],
    isDefaultCreatorVault: false,
    owner: 'op1',
  });
  // The vault shares its id with users/c1, whose brandId leads to brands/b1. The screen follows
  // that chain to fill the owner row.
  mockDatabase.docs.set('vaults/c1', {
    title: 'Nightshift Vault',
    vaultReleases: ['own2'],
    isDefaultCreatorVault: true,
    owner: 'c1',
  });
  mockDatabase.docs.set('users/c1', { username: 'nightshift', brandId: 'b1', isCreator: true });
  mockDatabase.docs.set('brands/b1', {
    brandTitle: 'Nightshift',
    imageFile: 'https://pics/b1.png',
  });
  testStore.reset({ me: {}, favorites: [] });
});

// Puts the real getDoc and query back on the shared database, so a simulated failure does not
// reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('vault detail', () => {
  it('shows an ordinary vault in its order, leaving out deleted and untitled releases, with no owner row', async () => {
    await openVault('v1');
    expect(screen.getByText('Staff Picks')).toBeTruthy();
    expect(screen.getByText('Worn this week')).toBeTruthy();
    expect(cards()).toEqual(['r2', 'r1']);
    expect(screen.getByTestId('vault-owner')).toHaveTextContent('', { exact: true });
  });

  it("shows a creator's default vault with the brand, its listed releases first, then the brand's others", async () => {
    await openVault('c1');
    expect(screen.getByTestId('vault-owner')).toHaveTextContent('Nightshift');
    // own2 belongs to the brand as well, but it is listed in the vault and so must not appear a
    // second time.
    expect(cards()).toEqual(['own2', 'own1']);
  });

  it("gives an operator, and a creator on their own default vault, the edit icon with the vault's releases", async () => {
    testStore.reset({ me: { id: 'c1', isCreator: true }, favorites: [] });
    await openVault('c1');
    fireEvent.press(screen.getByRole('button', { name: 'edit-outline' }));
    // own1 is on the screen but is missing here: releases added from the brand are for display and
    // must not be saved into the vault.
    expect(navigation.navigate).toHaveBeenCalledWith('Edit Vault', {
      vault: expect.objectContaining({ id: 'c1', title: 'Nightshift Vault' }),
      releases: [expect.objectContaining({ id: 'own2' })],
    });
  });

  it.each<[string, object, string, boolean]>([
    ['an operator on any vault', { id: 'op1', admin: true }, 'v1', true],
    ['a creator on another vault', { id: 'c1', isCreator: true }, 'v1', false],
    ['a member on a default vault', { id: 'm1' }, 'c1', false],
    ['a visitor', {}, 'c1', false],
  ])('edit icon for %s', async (_name, me, vaultId, shown) => {
    testStore.reset({ me, favorites: [] });
    await openVault(vaultId);
    expect(screen.queryByRole('button', { name: 'edit-outline' }) !== null).toBe(shown);
  });

  // Columns: what fails, its path or 'query', the vault opened, the cards still expected and the
  // owner text. When the user cannot be read no brand is known, so own1 disappears along with the
  // owner row; when only the brand fails, own1 stays.
  it.each<[string, string, string, string[], string]>([
    ['a listed release', 'releases/r1', 'v1', ['r2'], ''],
    ['the owner', 'users/c1', 'c1', ['own2'], ''],
    ['the brand', 'brands/b1', 'c1', ['own2', 'own1'], ''],
    ["the brand's releases", 'query', 'c1', ['own2'], 'Nightshift'],
  ])(
    'a failed read of %s leaves only its part empty',
    async (_n, failing, vaultId, shown, owner) => {
      testStore.reset({ me: { id: 'op1', admin: true }, favorites: [] });
      // Taken before the spies are installed, so that the replacements can pass other paths on
      // without calling themselves.
      const { getDoc, query } = mockDatabase;
      const offline = () => Promise.reject(new Error('offline'));
      jest
        .spyOn(mockDatabase, 'getDoc')
        .mockImplementation((path) => (path === failing ? offline() : getDoc(path)));
      jest
        .spyOn(mockDatabase, 'query')
        .mockImplementation((spec) => (failing === 'query' ? offline() : query(spec)));
      await openVault(vaultId);
      expect(cards()).toEqual(shown);
      expect(screen.getByTestId('vault-owner')).toHaveTextContent(owner, { exact: true });
      fireEvent.press(screen.getByRole('button', { name: 'edit-outline' }));
      const { releases } = navigation.navigate.mock.calls[0][1];
      // What could not be read stays in the list the editor saves.
      if (failing === 'releases/r1') {
        // r1 got no card but is still handed over by its id. 'untitled' is kept too, while
        // 'deleted' is gone because its read succeeded and found no document.
        expect(releases.map((r: { id: string }) => r.id)).toEqual(['r2', 'untitled', 'r1']);
      }
    },
  );

  // The first case gets as far as the database and finds nothing. The other two are turned away by
  // the check on the route parameter, hence the different message.
  it.each<[string, unknown, string]>([
    ['an id that names no vault', 'nope', 'This vault is not available.'],
    ['no id', undefined, 'This page could not be opened.'],
    ['an id that is a path', 'v1/../users/c1', 'This page could not be opened.'],
  ])('ends orderly with a way back for %s', async (_name, vaultId, message) => {
    await openVault(vaultId);
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
