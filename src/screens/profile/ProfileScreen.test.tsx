/*
 * Renders the profile screen with the navigator, the readers, the back end and several child
 * components replaced, and checks what each kind of user sees. A test puts records into
 * `testStore`, opens the page, then delivers newer records or fires scrolls and presses, and looks
 * at the tree and the mock calls. The in-memory database holds the documents that a press reads or
 * deletes; what should follow in the store is delivered by the test itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { QueryDescription } from '#/data/query';
import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { showAlert } from '#/platform/alert';
import { testStore } from '#/screens/testing/mockReaders';

import ProfileScreen from './ProfileScreen';

/**
 * Jest lifts the `jest.mock` calls above the imports, and lets their factories refer to outside
 * variables when the name starts with `mock`.
 */
const mockNavigation = {
  navigate: jest.fn(),
  dispatch: jest.fn(),
  goBack: jest.fn(),
  setParams: jest.fn(),
};
/**
 * `beforeEach` does not empty this database, so a test sets the documents it depends on and may
 * find some left by an earlier one.
 */
const mockDatabase = memoryDatabase();
const mockBackEnd = { signOut: jest.fn(async () => undefined) };
// The page's fallback, #272829, as the routine gives it back.
const mockBestColor = jest.fn(async (_picture: string | null, _fallback: string) => ({
  r: 39,
  g: 40,
  b: 41,
  a: 1,
}));
/**
 * Resolves without delivering anything; the paging tests put in an implementation that delivers a
 * page.
 */
const mockReplaceQuery = jest.fn(async (_query: QueryDescription): Promise<void> => undefined);

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockNavigation` is read when the hook is called, not when the factory runs, which may be
  // during the imports, before the constant has its value.
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
}));
jest.mock('#/data/readers', () => jest.requireActual('#/screens/testing/mockReaders').mockReaders);
jest.mock('#/data/binding/BackendContext', () => ({
  useDatabase: () => mockDatabase,
  useBackEnd: () => mockBackEnd,
}));
jest.mock('#/screens/releases/shared/useReplacingQuery', () => ({
  useReplacingQuery: () => mockReplaceQuery,
}));
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));
// The factory hands over the function itself. That works because a function declaration exists
// before the constants are set; as a `const` arrow function it would not be ready when the imports
// run the factory.
jest.mock('#/frame/Container', () => mockContainer);
jest.mock('#/screens/brands/BrandHeader', () => () => null);
jest.mock('#/screens/brands/BrandContent', () => mockBrandContent);
jest.mock('#/platform/imageColors', () => ({ extractPictureColors: jest.fn() }));
// `pageColorText` stays the real one, so the tint test covers its conversion while the picture
// lookup is replaced.
jest.mock('#/screens/brands/bestColorForImage', () => ({
  ...jest.requireActual('#/screens/brands/bestColorForImage'),
  bestColorForImage: (picture: string | null, fallback: string) => mockBestColor(picture, fallback),
}));

function mockBrandContent({ brandId }: { brandId: string }) {
  return <Text testID="brand-content">{brandId}</Text>;
}

function mockContainer({
  screenTitle,
  loading,
  backgroundColor,
  children,
}: {
  screenTitle: string;
  loading: boolean;
  backgroundColor: string;
  children: ReactNode;
}) {
  // Title, loading flag and colour are written into the tree, where the tests can read what the
  // screen passed to its frame.
  return (
    <View testID="frame" style={{ backgroundColor }}>
      <Text testID="title">{screenTitle}</Text>
      <Text testID="loading">{String(loading)}</Text>
      {children}
    </View>
  );
}

/**
 * Each entry has a picture, since one without it gets no tile; the number of entries and of tiles
 * can then be compared directly.
 */
function favorites(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    releaseId: `r${i}`,
    imageUrl: `https://files.example/r${i}.png`,
  }));
}

/**
 * Returns a function that renders again with other route parameters. The mocked `setParams`
 * changes nothing, so a test has to play the navigator's part this way.
 */
function openProfile(params?: { needsLogout?: boolean }) {
  const view = (next?: { needsLogout?: boolean }) => (
    <ProfileScreen
      navigation={mockNavigation as never}
      route={{ key: 'p', name: 'Profile', params: next } as never}
    />
  );
  const { rerender } = render(view(params));
  return (next?: { needsLogout?: boolean }) => rerender(view(next));
}

const title = () => screen.getByTestId('title').props.children;
const tiles = () => screen.queryAllByTestId(/^favs-/).length;
const moreShown = () => screen.queryByTestId('favorites-more') !== null;
/**
 * The visible height is fixed at 700, so height - y - 700 is what remains below: `scroll(0, 2000)`
 * leaves 1300, `scroll(1400, 2000)` is already 100 past the end.
 */
const scroll = (y: number, height: number) =>
  fireEvent.scroll(screen.getByTestId('profile-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
/**
 * Reports a new content height without a scroll, as happens when more tiles have been laid out.
 */
const grow = (height: number) =>
  fireEvent(screen.getByTestId('profile-scroll'), 'contentSizeChange', 390, height);

beforeEach(() => {
  // Clears the recorded calls but keeps what `mockImplementation` has set, so a replaced
  // `mockReplaceQuery` outlasts its test.
  jest.clearAllMocks();
  testStore.reset({ me: { id: 'u1', username: 'maya' }, allFavorites: [], follows: [] });
});
// The paging tests switch to fake timers; left in place, they would keep the later `setTimeout`
// waits from ending.
afterEach(() => jest.useRealTimers());

describe('profile screen kinds', () => {
  // The columns are the user, the brand record, the title and the number of tabs. An empty brand
  // id counts as no brand and gives two tabs; an id without its record gives the username and no
  // tabs.
  it.each([
    ['nobody', {}, undefined, 'Profile', 0],
    ['a member', { id: 'u1', username: 'maya' }, undefined, 'maya', 2],
    [
      'a creator without a brand id',
      { id: 'u1', username: 'kai', isCreator: true },
      undefined,
      'kai',
      2,
    ],
    [
      'a creator with an empty brand id',
      { id: 'u1', username: 'kai', isCreator: true, brandId: '' },
      undefined,
      'kai',
      2,
    ],
    [
      'a creator before the brand arrives',
      { id: 'u1', username: 'kai', isCreator: true, brandId: 'b1' },
      undefined,
      'kai',
      0,
    ],
    [
      'a creator with the brand',
      { id: 'u1', username: 'kai', isCreator: true, brandId: 'b1' },
      { brandTitle: 'Kai' },
      'Brand Profile',
      0,
    ],
  ])('titles the page of %s, with its tabs', async (_who, me, myBrand, shown, tabs) => {
    testStore.reset({ me, myBrand, allFavorites: [], follows: [] });
    openProfile();
    // Lets the colour lookup and the state update after it finish inside `act`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(title()).toBe(shown);
    expect(screen.queryAllByRole('tab')).toHaveLength(tabs);
  });

  it('tints the page with the colour taken from the brand picture, channels cut to whole numbers', async () => {
    // 12.7 and 3.9 tell cutting from rounding: cut they give 12 and 3, rounded 13 and 4.
    mockBestColor.mockResolvedValueOnce({ r: 12.7, g: 200.2, b: 3.9, a: 1 });
    testStore.reset({
      me: { id: 'u1', username: 'kai', isCreator: true, brandId: 'b1' },
      myBrand: { brandTitle: 'Kai', imageFile: 'https://files.example/kai.png' },
    });
    openProfile();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mockBestColor).toHaveBeenCalledWith('https://files.example/kai.png', '#272829');
    expect(screen.getByTestId('frame').props.style).toEqual({
      backgroundColor: 'rgba(12, 200, 3, 1)',
    });
  });

  it('gives a creator whose brand is loading a spinner, then the brand page; no tabs', async () => {
    testStore.reset({ me: { id: 'u1', username: 'kai', isCreator: true, brandId: 'b1' } });
    openProfile();
    // Checked without waiting: the brand id is known at the first render while its record is not,
    // and that alone brings up the spinner.
    expect(screen.getByLabelText('Loading the brand')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    await act(async () => testStore.deliver('myBrand', { brandTitle: 'Kai' }));
    // The delivered record carries no id; "b1" comes from the user's `brandId`.
    expect(screen.getByTestId('brand-content').props.children).toBe('b1');
  });

  it('shows an operator their vaults under VAULTS, never their favourites', () => {
    testStore.reset({
      me: { id: 'op', username: 'ormo_team', admin: true },
      allFavorites: favorites(3),
      myVaults: [{ id: 'v1', title: 'Night picks', coverImage: null }],
    });
    openProfile();
    expect(screen.getByRole('tab', { name: 'VAULTS' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'FAVORITES' })).toBeNull();
    // Three favourites are in the store, so zero tiles means they are held back rather than
    // missing.
    expect(tiles()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Night picks' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Vault Detail', { vaultId: 'v1' });
  });
});

describe('favourites', () => {
  it('pages 30 favourites as 12, 24 and 30 as the end comes near', async () => {
    jest.useFakeTimers();
    const all = favorites(30);
    // Hands over at most `limit` of the 30 entries: 24 for a limit of 24, but 30 for a limit of
    // 36.
    mockReplaceQuery.mockImplementation(async (query) => {
      testStore.deliver('allFavorites', all.slice(0, query.limit));
    });
    testStore.deliver('allFavorites', all.slice(0, 12));
    openProfile();
    expect([tiles(), moreShown()]).toEqual([12, true]);
    scroll(0, 2000);
    expect(mockReplaceQuery).not.toHaveBeenCalled();
    await act(async () => scroll(1400, 2000));
    expect(mockReplaceQuery).toHaveBeenLastCalledWith(
      expect.objectContaining({
        storeAs: 'allFavorites',
        limit: 24,
        orderBy: ['notificationTime', 'desc'],
      }),
    );
    expect(tiles()).toBe(24);
    // The longer page moves the end to 3000, which the next scroll passes with 2400 + 700.
    grow(3000);
    await act(async () => jest.advanceTimersByTime(500));
    expect(moreShown()).toBe(true);
    await act(async () => scroll(2400, 3000));
    expect(mockReplaceQuery).toHaveBeenLastCalledWith(expect.objectContaining({ limit: 36 }));
    grow(3400);
    await act(async () => jest.advanceTimersByTime(500));
    // Thirty entries for a limit of 36 make a short page, which marks the end of the list; the
    // scroll after it must not cause a third query.
    expect([tiles(), moreShown()]).toEqual([30, false]);
    await act(async () => scroll(2800, 3400));
    expect(mockReplaceQuery).toHaveBeenCalledTimes(2);
  });

  it('stops asking once a page comes back short, and shows only favourites with a picture', async () => {
    jest.useFakeTimers();
    const twelve = favorites(12);
    // Ignores the limit and delivers the same twelve again, so the first request for more already
    // comes back short.
    mockReplaceQuery.mockImplementation(async () => testStore.deliver('allFavorites', twelve));
    testStore.deliver('allFavorites', twelve);
    openProfile();
    await act(async () => scroll(1400, 2000));
    await act(async () => jest.advanceTimersByTime(500));
    expect([tiles(), moreShown()]).toEqual([12, false]);
    await act(async () => scroll(1400, 2000));
    expect(mockReplaceQuery).toHaveBeenCalledTimes(1);
    // The third entry has no `imageUrl`, hence two tiles for three records.
    act(() =>
      testStore.deliver('allFavorites', [...twelve.slice(0, 2), { id: 'x', releaseId: 'x' }]),
    );
    expect(tiles()).toBe(2);
  });

  it('asks before removing a favourite, and shows "none selected yet" when none is left', async () => {
    testStore.deliver('allFavorites', favorites(1));
    mockDatabase.docs.set('users/u1/favorites/r0', { releaseId: 'r0' });
    openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favorites' }));
    // The alert is a mock and shows nothing, so the test takes the buttons from its call and
    // presses "Yes" itself.
    const [question, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([question, message, buttons?.map((b) => b.text)]).toEqual([
      'Remove from favorites?',
      '',
      ['Yes', 'No'],
    ]);
    buttons?.find((b) => b.text === 'Yes')?.onPress?.();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mockDatabase.read('users/u1/favorites/r0')).toBeUndefined();
    // Deleting the document does not change the store here; the empty list is delivered by hand.
    act(() => testStore.deliver('allFavorites', []));
    expect(screen.getByText('none selected yet')).toBeTruthy();
  });
});

describe('followed brands', () => {
  it.each([
    [
      'a brand with an owner',
      { userId: 'k1', brandTitle: 'Kai' },
      ['Brand Profile', { brandId: 'b1' }],
    ],
    [
      'a brand without an owner',
      { brandTitle: 'Old Mill', brandWebsite: 'oldmill.example' },
      [
        'Webview Detail',
        {
          pageTitle: 'Old Mill',
          pageSubtitle: '',
          url: 'http://oldmill.example',
          fallbackUrl: undefined,
        },
      ],
    ],
    [
      'a brand whose website is a script',
      { brandTitle: 'Bad', brandWebsite: 'javascript:alert("http")' },
      null,
    ],
  ])('opens %s', async (_what, brand, opened) => {
    // The owner and the website are in this document alone, while `activeBrands` supplies the name
    // on the button, so the press has to read the document.
    mockDatabase.docs.set('brands/b1', brand);
    testStore.deliver('follows', [{ id: 'b1', brandId: 'b1' }]);
    testStore.deliver('activeBrands', [{ id: 'b1', brandTitle: 'Named Brand' }]);
    openProfile();
    fireEvent.press(screen.getByRole('tab', { name: 'BRANDS' }));
    fireEvent.press(screen.getByRole('button', { name: 'Named Brand' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The loading flag must be down again even when nothing was opened.
    expect(screen.getByTestId('loading').props.children).toBe('false');
    if (opened === null) expect(mockNavigation.navigate).not.toHaveBeenCalled();
    else expect(mockNavigation.navigate).toHaveBeenCalledWith(...opened);
  });
});

describe('followed brands', () => {
  it('names each brand: under its picture, or inside the empty circle', () => {
    testStore.deliver('follows', [
      { id: 'b1', brandId: 'b1', imageUrl: 'http://pictures.example/b1.png' },
      { id: 'b2', brandId: 'b2' },
    ]);
    testStore.deliver('activeBrands', [
      { id: 'b1', brandTitle: 'Pictured Brand' },
      { id: 'b2', brandTitle: 'Plain Brand' },
    ]);
    openProfile();
    fireEvent.press(screen.getByRole('tab', { name: 'BRANDS' }));
    expect(screen.getByText('Pictured Brand')).toBeTruthy();
    expect(screen.getByText('Plain Brand')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pictured Brand' })).toBeTruthy();
  });
});

describe('sign-out hand-off', () => {
  it('signs out once, clears the parameter and ends on the login screen', async () => {
    // Replaced once `signOut` is called, which lets the test keep the sign-out pending during its
    // checks.
    let finish = () => {};
    mockBackEnd.signOut.mockImplementation(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    const update = openProfile({ needsLogout: true });
    expect(mockNavigation.setParams).toHaveBeenCalledWith({ needsLogout: false });
    expect(screen.getByTestId('loading').props.children).toBe('true');
    // The parameter goes off and on again while the first sign-out is still running; the second
    // request must be ignored.
    update({ needsLogout: false });
    update({ needsLogout: true });
    expect(mockBackEnd.signOut).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Login');
    expect(screen.getByTestId('loading').props.children).toBe('false');
  });
});
