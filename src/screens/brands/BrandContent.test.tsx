/*
 * Renders the brand content with an in-memory database, hand-fed reader results and a clock fixed
 * at NOW, then checks the lists, tabs, vault block and links. Release cards are stubbed to plain
 * text such as "hot up" or "tile up", so one pattern reads back a whole list in drawn order. The
 * setup before each test empties the shared database and store, and a test that needs other data
 * puts it in before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { BrandRecord } from '#/data/services';
import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { testStore } from '#/screens/testing/mockReaders';

import BrandContent, { TEXTS } from './BrandContent';

/**
 * Jest lifts the mock calls above this line and lets their factories use outer variables whose
 * names start with "mock". The value is read inside useDatabase, at render time, when it is
 * already set.
 */
const mockDatabase = memoryDatabase();
jest.mock('#/data/binding/BackendContext', () => ({
  ...jest.requireActual('#/data/binding/BackendContext'),
  useDatabase: () => mockDatabase,
}));
jest.mock('#/data/readers', () => {
  const { useTestResult, mockReaders } = jest.requireActual('#/screens/testing/mockReaders');
  return {
    ...mockReaders,
    useBrandReleases: (id: string) => useTestResult(`brandReleases-${id}`) ?? [],
  };
});
const mockNavigation = { navigate: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('#/screens/releases/cards/HotReleaseItem', () => {
  const { Text } = jest.requireActual('react-native');
  return function MockHot({ release }: { release: { id: string } }) {
    return <Text>{`hot ${release.id}`}</Text>;
  };
});
jest.mock('#/screens/releases/cards/StockItemContainer', () => {
  const { Text } = jest.requireActual('react-native');
  return function MockTile({ release }: { release: { id: string } }) {
    return <Text>{`tile ${release.id}`}</Text>;
  };
});
jest.mock('./BrandSmallMap', () => () => null);

const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * A drop time that many days from NOW, negative for the past. Fractions work: at(90 / 86_400) is
 * 90 seconds ahead.
 */
const at = (days: number) => ({ seconds: NOW / 1000 + days * 86_400, nanoseconds: 0 });
const BRAND = {
  id: 'b1',
  userId: 'owner1',
  brandTitle: 'Kuro Atelier',
  brandWebsite: 'kuro.example',
  twitter: 'kuro',
  instagram: '',
  location: 'Tokyo',
  about: 'Indigo work.',
};

/**
 * Waiting for a zero timeout inside act lets the vault lookup settle and its result be drawn. That
 * needs a real setTimeout, so a test that fakes it has to render by itself.
 */
async function show(brand: BrandRecord | null = BRAND) {
  const view = render(<BrandContent brand={brand} brandId="b1" />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

beforeEach(() => {
  // Date is faked so the drops keep their distance from now, while setTimeout stays real because
  // show waits on one.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  jest.clearAllMocks();
  mockDatabase.docs.clear();
  testStore.reset({
    me: { id: 'u1', username: 'maya' },
    'brandReleases-b1': [
      { id: 'up', notificationTime: at(3), total: 5 },
      { id: 'recent', notificationTime: at(-2), total: 50 },
      { id: 'old', notificationTime: at(-40), total: 500 },
    ],
  });
});
afterEach(() => jest.useRealTimers());

describe('the brand content', () => {
  it('lists hot releases by views and splits the listings into the two tabs', async () => {
    await show();
    // "old" has the most views, 500, but dropped 40 days ago and is too old for the hot row; it
    // still counts as in stock below.
    expect(screen.getAllByText(/^hot /).map((node) => node.props.children)).toEqual([
      'hot recent',
      'hot up',
    ]);
    expect(screen.getAllByText(/^tile /).map((node) => node.props.children)).toEqual([
      'tile recent',
      'tile old',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: TEXTS.upcoming }));
    expect(screen.getAllByText(/^tile /).map((node) => node.props.children)).toEqual(['tile up']);
  });

  it('moves a release from UPCOMING to IN STOCK when its drop passes while the page is open', async () => {
    // This call fakes setTimeout as well, so the redraw timer fires when the test advances the
    // clock.
    jest.useFakeTimers({ now: NOW });
    testStore.reset({
      me: {},
      'brandReleases-b1': [
        { id: 'later', notificationTime: at(2) },
        { id: 'soon', notificationTime: at(90 / 86_400) },
        { id: 'recent', notificationTime: at(-14 + 60 / 86_400) },
      ],
    });
    render(<BrandContent brand={BRAND} brandId="b1" />);
    // Functions, so each check reads the tree as drawn at that point; the query form gives an
    // empty list where the get form would throw.
    const tiles = () => screen.queryAllByText(/^tile /).map((node) => node.props.children);
    const hot = () => screen.queryAllByText(/^hot /).map((node) => node.props.children);
    fireEvent.press(screen.getByRole('tab', { name: TEXTS.upcoming }));
    expect(tiles()).toEqual(['tile later', 'tile soon']);
    expect(hot()).toEqual(['hot later', 'hot soon', 'hot recent']);
    // The oldest drop leaves "Hot Right Now" first, then the next drop passes.
    act(() => jest.advanceTimersByTime(61_000));
    // "recent" started 60 seconds short of 14 days old, so at 61 seconds it is out of the hot row.
    // "soon" still has 29 seconds to go and stays under UPCOMING.
    expect(hot()).toEqual(['hot later', 'hot soon']);
    expect(tiles()).toEqual(['tile later', 'tile soon']);
    // The clock is now 91 seconds past NOW, one second after the drop of "soon".
    act(() => jest.advanceTimersByTime(30_000));
    expect(tiles()).toEqual(['tile later']);
    fireEvent.press(screen.getByRole('tab', { name: TEXTS.inStock }));
    expect(tiles()).toEqual(['tile soon', 'tile recent']);
  });

  it('says so when a list is empty', async () => {
    testStore.reset({ me: {}, 'brandReleases-b1': [] });
    await show();
    expect(screen.getByText(TEXTS.noReleases)).toBeTruthy();
    expect(screen.getByText(TEXTS.noInStock)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: TEXTS.upcoming }));
    expect(screen.getByText(TEXTS.noUpcoming)).toBeTruthy();
  });

  it("shows the owner's creator vault, which opens the vault", async () => {
    // The vault is stored under its owner's user id, which is why the navigation below expects
    // "owner1" as the vault id.
    mockDatabase.docs.set('vaults/owner1', {
      owner: 'owner1',
      isDefaultCreatorVault: true,
      title: 'Kuro picks',
      description: 'What we wear',
      coverImage: null,
    });
    await show();
    expect(screen.getByText(TEXTS.creatorVaults)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kuro picks' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Vault Detail', { vaultId: 'owner1' });
  });

  it('leaves the vault block out when the owner has none or the brand has no owner', async () => {
    await show();
    expect(screen.queryByText(TEXTS.creatorVaults)).toBeNull();
    // A second tree is rendered here, and screen then refers to the newest one.
    await show({ ...BRAND, userId: undefined });
    expect(screen.queryByText(TEXTS.creatorVaults)).toBeNull();
  });

  it('opens each link in the web page screen under the brand name', async () => {
    await show();
    fireEvent.press(screen.getByRole('link', { name: 'Open website' }));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Webview Detail', {
      pageTitle: 'Kuro Atelier',
      pageSubtitle: '',
      url: 'http://kuro.example',
      fallbackUrl: undefined,
    });
    fireEvent.press(screen.getByRole('link', { name: 'Open twitter' }));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith(
      'Webview Detail',
      expect.objectContaining({ url: 'https://twitter.com/kuro' }),
    );
    // BRAND has an empty instagram name, and an empty name gives no link.
    expect(screen.queryByRole('link', { name: 'Open instagram' })).toBeNull();
    expect(screen.getByText('Tokyo')).toBeTruthy();
    expect(screen.getByText('Indigo work.')).toBeTruthy();
  });
});
