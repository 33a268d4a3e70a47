/*
 * Drives the brand page as rendered: route params go in, and the visible text, stored follows and
 * analytics calls are read back. `testStore` feeds the reader hooks while `mockDatabase` records
 * queries and follow writes. Nothing here copies one into the other, so a test delivers a reader
 * result itself before the page can show it. `beforeEach` resets both, then `openProfile` renders
 * and lets pending promises settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { logEvent, logScreenView } from '#/platform/analytics';
import { extractPictureColors } from '#/platform/imageColors';
import { testStore } from '#/screens/testing/mockReaders';

import BrandProfile, { BRAND_UNAVAILABLE } from './BrandProfile';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names begin with `mock`. `useDatabase` reads this one at render time, after it is
 * assigned. `openQuery` returns a promise because the page calls `.catch` on it.
 */
const mockDatabase = Object.assign(memoryDatabase(), { openQuery: jest.fn(async () => undefined) });
jest.mock('#/data/binding/BackendContext', () => ({ useDatabase: () => mockDatabase }));
jest.mock('#/data/readers', () => {
  const { useTestResult, mockReaders } = jest.requireActual('#/screens/testing/mockReaders');
  return {
    ...mockReaders,
    useFollows: () => useTestResult('follows'),
    useBrandDoc: (id: string) => useTestResult(`brand-${id}`),
  };
});
// The frame's header is drawn by the frame; here its right icons are plain buttons.
jest.mock('#/frame/Container', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  // A label falls back to the icon's own name, so a page without a brand title has a button called
  // `heart-outline`.
  return function MockContainer({
    children,
    rightIcon,
    rightFunction,
    rightIconLabels,
    backgroundColor,
  }: {
    children: ReactNode;
    rightIcon: string[];
    rightFunction: (name: string) => void;
    rightIconLabels?: Record<string, string>;
    backgroundColor: string;
  }) {
    return (
      <>
        <Text testID="page-colour">{backgroundColor}</Text>
        {rightIcon.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={rightIconLabels?.[name] ?? name}
            onPress={() => rightFunction(name)}
          />
        ))}
        {children}
      </>
    );
  };
});
jest.mock('./BrandContent', () => () => null);
jest.mock('#/platform/imageColors', () => ({ extractPictureColors: jest.fn() }));
jest.mock('#/platform/analytics', () => ({
  logEvent: jest.fn(async () => undefined),
  logScreenView: jest.fn(async () => undefined),
}));

const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
const BRAND = { id: 'b1', brandTitle: 'Kuro Atelier', imageFile: 'https://pictures.test/kuro.png' };

async function openProfile(params: object) {
  render(
    <BrandProfile
      navigation={navigation as never}
      route={{ key: 'p', name: 'Brand Profile', params } as never}
    />,
  );
  // One timer turn inside `act` lets the colour promise chain finish, so its state update and the
  // first logging are done before the assertions.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const follows = () => [...mockDatabase.docs.keys()].filter((path) => path.includes('/follows/'));

beforeEach(() => {
  jest.clearAllMocks();
  mockDatabase.docs.clear();
  (extractPictureColors as jest.Mock).mockResolvedValue({
    average: '#33cc33',
    vibrant: '#000000',
    dominant: '#000000',
  });
  testStore.reset({ me: { id: 'u1', username: 'maya' }, follows: [] });
});

describe('the brand page', () => {
  it('shows a brand handed in whole, takes its colour from its picture and logs its id', async () => {
    await openProfile({ fullBrand: JSON.stringify(BRAND) });
    expect(screen.getByText('Kuro Atelier')).toBeTruthy();
    // The average (51, 204, 51) has brightness 140.811, so it is kept and desaturated by 0.3.
    // Saturation falls from 60% to 30% at 50% lightness, giving 89.25 and 165.75, which are cut to
    // 89 and 165, not rounded.
    expect(screen.getByTestId('page-colour')).toHaveTextContent('rgba(89, 165, 89, 1)');
    expect(logEvent).toHaveBeenCalledWith('view_brand', { brandId: 'b1' });
    expect(logScreenView).toHaveBeenCalledWith('Brand Profile');
    expect(mockDatabase.openQuery).not.toHaveBeenCalled();
  });

  it('follows a brand by id, logging "" while its record is not there yet', async () => {
    await openProfile({ brandId: 'b1' });
    expect(mockDatabase.openQuery).toHaveBeenCalledWith(
      expect.objectContaining({ collection: 'brands', doc: 'b1', storeAs: 'brand-b1' }),
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // With no picture yet, the fallback colour resolves and logs at once, with the empty id held
    // from the first render. The delivery below reruns the colour effect, but the event is not
    // sent again.
    expect(logEvent).toHaveBeenCalledWith('view_brand', { brandId: '' });
    await act(async () => testStore.deliver('brand-b1', BRAND));
    expect(screen.getByText('Kuro Atelier')).toBeTruthy();
    expect(logEvent).toHaveBeenCalledTimes(1);
  });

  it('adds and removes the follow with the heart, as the follows result reports it', async () => {
    await openProfile({ fullBrand: JSON.stringify(BRAND) });
    fireEvent.press(screen.getByRole('button', { name: 'Follow Kuro Atelier' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(follows()).toEqual(['users/u1/follows/b1']);
    expect(mockDatabase.read('users/u1/follows/b1')).toMatchObject({
      brandId: 'b1',
      imageUrl: BRAND.imageFile,
    });
    // The write to `mockDatabase` does not reach the follows reader, so the heart turns to
    // Unfollow after this delivery.
    await act(async () => testStore.deliver('follows', [{ id: 'b1', brandId: 'b1' }]));
    fireEvent.press(screen.getByRole('button', { name: 'Unfollow Kuro Atelier' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(follows()).toEqual([]);
  });

  it('lets a visitor see the page, but the heart changes nothing', async () => {
    testStore.reset({ me: {}, follows: undefined });
    await openProfile({ fullBrand: JSON.stringify(BRAND) });
    fireEvent.press(screen.getByRole('button', { name: 'Follow Kuro Atelier' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(follows()).toEqual([]);
    expect(screen.getByText('Kuro Atelier')).toBeTruthy();
  });

  // In turn: no params, an id with path separators, JSON that does not parse, and a parsed record
  // whose id contains a slash. Each gives an invalid source, so there is no id to query and no
  // brand to follow.
  it.each([
    [{}],
    [{ brandId: 'b1/../../users/u2' }],
    [{ fullBrand: '{"id": 7' }],
    [{ fullBrand: JSON.stringify({ id: 'users/u2', brandTitle: 'x' }) }],
  ])('shows an orderly message with a way back for %j', async (params) => {
    await openProfile(params);
    expect(screen.getByText(BRAND_UNAVAILABLE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'heart-outline' }));
    expect(follows()).toEqual([]);
    expect(mockDatabase.openQuery).not.toHaveBeenCalled();
  });

  it('says so when the brand document does not exist', async () => {
    await openProfile({ brandId: 'gone' });
    // Null means the document is absent; undefined would leave the spinner showing.
    await act(async () => testStore.deliver('brand-gone', null));
    expect(screen.getByText(BRAND_UNAVAILABLE)).toBeTruthy();
  });
});
