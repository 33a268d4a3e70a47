/*
 * Renders the community screen against an in-memory database and a store of test reader values,
 * then checks what appears and where presses lead. `beforeEach` rebuilds both sources with
 * deliberate gaps, such as ids that point to no document and a hidden group, so the cases can show
 * that these are skipped. A test that needs other data delivers it to the store before opening the
 * screen. Navigation and analytics are mocks whose calls are inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { logEvent } from '#/platform/analytics';
import { testStore } from '#/screens/testing/mockReaders';

import CommunityScreen from './CommunityScreen';

/**
 * Jest lets a hoisted mock factory refer to outer variables when their names start with `mock`, so
 * these prefixes must stay.
 */
const mockDatabase = memoryDatabase();
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
const mockSettings = { CURRENT: 'prod' };
jest.mock('#/config/settings', () => ({
  // A getter makes each read see the current value, so a test can switch to staging after the
  // screen module has loaded.
  get CURRENT() {
    return mockSettings.CURRENT;
  },
  WEBSITE_URL: 'https://ormo.example',
}));
jest.mock('#/data/readers', () => jest.requireActual('#/screens/testing/mockReaders').mockReaders);
jest.mock('#/data/binding/BackendContext', () => ({ useDatabase: () => mockDatabase }));
jest.mock('#/data/binding/useKeepOpen', () => ({ useKeepOpen: () => undefined }));
// The real module is kept except for two hooks. Without a navigator there are no focus events, so
// the focus effect runs as an ordinary effect after mounting.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
// It must return a promise that resolves, as the screen awaits it before navigating.
jest.mock('#/platform/analytics', () => ({ logEvent: jest.fn(async () => undefined) }));
jest.mock(
  '#/frame/Container',
  () =>
    ({ children }: { children: ReactNode }) =>
      children,
);

/**
 * Waits 10 ms of real time inside `act`, so pending promises settle and their state updates are
 * applied before anything is checked.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Await the result: right after `render` the data may not have arrived yet.
 */
function openCommunity() {
  render(
    <CommunityScreen
      navigation={mockNavigation as never}
      route={{ key: 'c', name: 'Community' } as never}
    />,
  );
  return flush();
}

const release = (id: string) => ({ releaseTitle: `"${id}"`, brandName: 'B', brandId: 'b' });

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so `logEvent` still resolves.
  jest.clearAllMocks();
  mockSettings.CURRENT = 'prod';
  mockDatabase.docs.clear();
  for (const id of ['r1', 'r2', 'r3']) mockDatabase.docs.set(`releases/${id}`, release(id));
  // `gone` has no release document; the releases on either side of it must still appear, in this
  // order.
  mockDatabase.docs.set('vaults/v1', { title: 'Staff Picks', vaultReleases: ['r2', 'gone', 'r1'] });
  mockDatabase.docs.set('vaults/v2', { title: 'Sneaker Heat', vaultReleases: [] });
  mockDatabase.docs.set('vaultGroups/g1', {
    title: 'Editors',
    visible: true,
    vaults: ['v2', 'deleted', 'v1'],
  });
  mockDatabase.docs.set('vaultGroups/g2', { title: 'Hidden', visible: false, vaults: ['v1'] });
  mockDatabase.docs.set('vaultGroups/g3', { title: 'Later', visible: true, vaults: ['v1'] });
  // The group order names a missing group and the hidden `g2`, which leaves `g3` and then `g1`.
  // The picks are stored out of order, and `p9` points to a release that does not exist.
  testStore.reset({
    me: {},
    favorites: [],
    vaultGroupOrder: ['g3', 'missing', 'g2', 'g1'],
    featuredVault: 'v1',
    topTenPicks: [
      { id: 'p2', ordering: 2, releaseId: 'r2' },
      { id: 'p9', ordering: 3, releaseId: 'deleted' },
      { id: 'p1', ordering: 1, releaseId: 'r3' },
    ],
    communityFeaturedBrands: [],
    interviews: [],
  });
});

const shown = (pattern: RegExp) =>
  screen.queryAllByTestId(pattern).map((node) => String(node.props.testID));

describe('the community home', () => {
  it('shows visible groups in their order and skips what no longer exists', async () => {
    await openCommunity();
    expect(shown(/^vault-group-/)).toEqual(['vault-group-g3', 'vault-group-g1']);
    // The first `v1` belongs to `g3`; `v2` and the second `v1` belong to `g1`, whose `deleted`
    // vault is passed over.
    expect(shown(/^vault-card-/)).toEqual(['vault-card-v1', 'vault-card-v2', 'vault-card-v1']);
    fireEvent.press(screen.getAllByRole('button', { name: 'Open vault Sneaker Heat' })[0]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Vault Detail', { vaultId: 'v2' });
  });

  it('shows the featured vault with its releases, and the picks in order with their numbers', async () => {
    await openCommunity();
    // `findAll` also visits component nodes that carry the same `testID`. Keeping nodes with a
    // string type counts each card once, as its host element.
    const cardsIn = (testID: string) =>
      screen
        .getByTestId(testID)
        .findAll(
          (node) => typeof node.type === 'string' && /^stock-item-/.test(String(node.props.testID)),
        )
        .map((node) => node.props.testID);
    expect(cardsIn('featured-vault-section')).toEqual(['stock-item-r2', 'stock-item-r1']);
    expect(cardsIn('top-ten')).toEqual(['stock-item-r3', 'stock-item-r2']);
    // The text runs together: title `r3` followed by its number 1, then `r2` followed by 2.
    expect(screen.getByTestId('top-ten')).toHaveTextContent(/r31.*r22/);
    fireEvent.press(screen.getByRole('button', { name: 'Open featured vault Staff Picks' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Vault Detail', { vaultId: 'v1' });
  });

  it('leaves the featured section out when the featured vault is gone', async () => {
    act(() => testStore.deliver('featuredVault', 'deleted'));
    await openCommunity();
    expect(screen.queryByTestId('featured-vault-section')).toBeNull();
  });

  // The last column holds the expected address and fallback address. It stays empty for the brand
  // page, which is checked by its record instead.
  it.each<[string, object, string, unknown[]]>([
    [
      'a brand with an owner opens its page',
      { id: 'b1', brandTitle: 'Kuro', userId: 'u1' },
      'Brand Profile',
      [],
    ],
    [
      'a brand without an owner but with an interview opens the operator page, falling back to its own',
      { id: 'b2', brandTitle: 'North Sole', hasInterview: true, brandWebsite: 'northsole.example' },
      'Webview Detail',
      ['https://ormo.example/brands/north sole', 'northsole.example'],
    ],
    [
      'a brand with neither opens its own site',
      { id: 'b3', brandTitle: 'Solo', brandWebsite: 'solo.example' },
      'Webview Detail',
      ['solo.example', undefined],
    ],
  ])('designer press: %s', async (_name, brand, route, addresses) => {
    act(() => testStore.deliver('communityFeaturedBrands', [brand]));
    await openCommunity();
    fireEvent.press(
      screen.getByRole('button', { name: (brand as { brandTitle: string }).brandTitle }),
    );
    // The press handler awaits the log call before it navigates, so the route is not known until
    // the promises have settled.
    await flush();
    expect(logEvent).toHaveBeenCalledWith('click_popular_designer', {
      source: 'community',
      brandId: (brand as { id: string }).id,
      brandName: (brand as { brandTitle: string }).brandTitle,
    });
    const [name, params] = mockNavigation.navigate.mock.calls.at(-1)!;
    expect(name).toBe(route);
    // The brand travels in the route as JSON text, so it is parsed before comparing.
    if (route === 'Brand Profile') expect(JSON.parse(params.fullBrand)).toEqual(brand);
    else expect([params.url, params.fallbackUrl]).toEqual(addresses);
  });

  it('in staging a designer press logs nothing but still opens the brand', async () => {
    // `beforeEach` puts this back to `prod` for the next test.
    mockSettings.CURRENT = 'staging';
    act(() =>
      testStore.deliver('communityFeaturedBrands', [
        { id: 'b1', brandTitle: 'Kuro', userId: 'u1' },
      ]),
    );
    await openCommunity();
    fireEvent.press(screen.getByRole('button', { name: 'Kuro' }));
    await flush();
    expect(logEvent).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Brand Profile', expect.anything());
  });
});
