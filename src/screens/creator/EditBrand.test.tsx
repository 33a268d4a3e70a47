/*
 * Tests the brand editor by rendering it against an in-memory database and stubbed platform
 * modules. Each test seeds two places: the database document, which receives the writes, and the
 * reader store, from which the screen takes the profile and the brand. The tests then press and
 * type as a user would, let the pending promises settle, and compare the stored document with what
 * was seeded. The two seeds may differ on purpose, which shows what the editor compares its values
 * with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { showAlert } from '#/platform/alert';
import { logEvent } from '#/platform/analytics';
import { pickMedia } from '#/platform/media';
import { brandMissingText } from '#/screens/releases/editor/brandMissingText';
import { testStore } from '#/screens/testing/mockReaders';

import EditBrand, { PICTURE_FAILED, RETURN_AFTER_MS } from './EditBrand';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The `mock` prefix matters: Jest lifts the `jest.mock` calls above these constants and lets their
 * factories refer only to outer variables named this way.
 */
const mockDatabase = memoryDatabase();
/**
 * Counts download URLs over the whole run, as `beforeEach` does not reset it. The picture test
 * comes first, so its two uploads get v=1 and v=2; a test that uploads placed before it would
 * shift those numbers.
 */
let mockUploads = 0;
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
const mockBackEnd = {
  currentUser: () => ({ uid: 'u1', email: null }),
  putFile: jest.fn(async (_path: string, _bytes: Blob, _type: string) => undefined),
  getDownloadURL: jest.fn(async (path: string) => `https://files.test/${path}?v=${++mockUploads}`),
  callFunction: jest.fn(async (_name: string) => undefined),
};

// The hooks return the shared objects from inside arrow functions, so the constants are read at
// render time, when they have been initialised, and not while the module is being loaded.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('#/data/readers', () => jest.requireActual('#/screens/testing/mockReaders').mockReaders);
jest.mock('#/data/binding/BackendContext', () => ({
  useDatabase: () => mockDatabase,
  useBackEnd: () => mockBackEnd,
}));
// Stands in for the frame by returning its children alone, so titles, the back button and the
// loading state are not rendered in these tests.
jest.mock(
  '#/frame/Container',
  () =>
    ({ children }: { children: unknown }) =>
      children,
);
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('#/platform/analytics', () => ({ logEvent: jest.fn(async () => undefined) }));
jest.mock('#/platform/media', () => ({ pickMedia: jest.fn() }));
jest.mock('#/platform/location', () => ({ currentPosition: jest.fn(async () => null) }));
jest.mock('#/platform/places', () => ({
  placeSearch: { suggestions: jest.fn(async () => []), position: jest.fn() },
}));
// The real map is replaced by a pressable that exposes just what the tests need: where the map
// opened, and a way to choose a point.
jest.mock('#/platform/map', () => {
  const { Pressable } = jest.requireActual('react-native');
  // The region it opens on is in its label; a press places the brand at 1, 2.
  return {
    BrandMapView: ({
      initialRegion,
      onMapPress,
    }: {
      initialRegion: { latitude: number; longitude: number };
      onMapPress: (point: { latitude: number; longitude: number }) => void;
    }) => (
      <Pressable
        testID="location-map"
        accessibilityLabel={`${initialRegion.latitude},${initialRegion.longitude}`}
        onPress={() => onMapPress({ latitude: 1, longitude: 2 })}
      />
    ),
  };
});

/**
 * Has no `geoPoint`, so a test that cares about the position adds its own.
 */
const brand = {
  id: 'b1',
  userId: 'u1',
  brandTitle: 'maker',
  about: 'Knits',
  categories: ['Streetwear'],
  instagram: 'mk',
  twitter: '',
  brandWebsite: 'maker.shop',
  imageFile: null,
};
/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * changes they cause. It needs real timers.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // Clears recorded calls and results but keeps the implementations given to `jest.fn`, so
  // `results[1]` below means the second upload of that test.
  jest.clearAllMocks();
  mockDatabase.docs.clear();
  // The document is a copy, so a write to its top-level fields leaves the shared `brand` constant
  // as it was for the next test.
  mockDatabase.docs.set('brands/b1', { ...brand });
  testStore.reset({ me: { id: 'u1', brandId: 'b1', username: 'maker' }, myBrand: brand });
  jest.mocked(pickMedia).mockResolvedValue({ uri: PICTURE, kind: 'image' });
});

describe('the brand editor', () => {
  // The bio is typed but never confirmed, so `about` must still read "Knits" while the picture has
  // been written. Two uploads go to the same path, and only the URL tells them apart.
  it("stores a picture at once, at the brand's own path, even when the edit is dropped", async () => {
    render(<EditBrand />);
    fireEvent.changeText(screen.getByLabelText('Bio'), 'dropped');
    press('Change brand picture');
    await flush();
    press('Change brand picture');
    await flush();
    const paths = mockBackEnd.putFile.mock.calls.map(([path]) => path);
    expect(paths).toEqual(['brands/b1.png', 'brands/b1.png']);
    // The mock is async, so its recorded result is a promise and has to be awaited to get the URL.
    const second = await mockBackEnd.getDownloadURL.mock.results[1].value;
    expect(mockDatabase.read('brands/b1')).toMatchObject({ imageFile: second, about: 'Knits' });
    expect(second).toMatch(/v=2$/);
    expect(screen.getByTestId('brand-picture').props.source).toEqual([{ uri: second }]);
  });

  it('keeps the earlier picture and says why when the upload fails', async () => {
    mockBackEnd.putFile.mockRejectedValueOnce(new Error('The file store refused the file.'));
    render(<EditBrand />);
    press('Change brand picture');
    await flush();
    expect(showAlert).toHaveBeenCalledWith(PICTURE_FAILED, 'The file store refused the file.');
    expect(mockDatabase.read('brands/b1')?.imageFile).toBeNull();
    expect(screen.queryByTestId('brand-picture')).toBeNull();
  });

  it('confirms every field at once, rebuilds the active brands and returns 5 s later', async () => {
    // The clock is faked before the press so that the return timer is created on it;
    // `setImmediate` and `nextTick` stay real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    // The reader's brand lacks most fields while the database still holds the full one. The
    // expected empty `about` in place of "Knits" shows that fields absent from the brand the form
    // was filled from are written as blanks.
    testStore.reset({
      me: { id: 'u1', brandId: 'b1' },
      myBrand: { id: 'b1', userId: 'u1', brandTitle: 'maker' },
    });
    render(<EditBrand />);
    fireEvent.changeText(screen.getByLabelText('Twitter'), 'mkr');
    press('Footwear');
    press('CONFIRM');
    // An async `act` settles the promises here, since `flush` would wait for a timeout that the
    // faked clock does not fire by itself.
    await act(async () => undefined);
    expect(mockDatabase.read('brands/b1')).toMatchObject({
      brandTitle: 'maker',
      about: '',
      brandWebsite: '',
      categories: ['Footwear'],
      instagram: '',
      twitter: 'mkr',
      geoPoint: { latitude: 34.0119, longitude: -98.4842 },
    });
    expect(mockDatabase.read('brands/b1')?.updatedAt).toBeInstanceOf(Date);
    expect(logEvent).toHaveBeenCalledWith('update_brand', { brandId: 'b1' });
    expect(mockBackEnd.callFunction).toHaveBeenCalledWith('recreateActiveBrands');
    // Checks both sides of the limit: nothing at 4999 ms, one return at 5000 ms.
    act(() => jest.advanceTimersByTime(RETURN_AFTER_MS - 1));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // Later tests use `flush`, which would hang on a faked clock.
    jest.useRealTimers();
  });

  const CENTRE = { latitude: 34.0119, longitude: -98.4842 };
  // Each row holds the case name, the fields laid over `brand`, the centre the map must open on,
  // and the fields expected after saving. Text such as "35.68" is understood for the map yet stays
  // text in the document; "35,68" falls back to the centre without replacing what is stored; only
  // a brand with no position at all gains the centre.
  it.each<[string, object, string, object]>([
    [
      'a position in texts',
      { geoPoint: { latitude: '35.68', longitude: '139.76' } },
      '35.68,139.76',
      { geoPoint: { latitude: '35.68', longitude: '139.76' } },
    ],
    [
      'a position that does not parse',
      { geoPoint: { latitude: '35,68', longitude: 'east' } },
      `${CENTRE.latitude},${CENTRE.longitude}`,
      { geoPoint: { latitude: '35,68', longitude: 'east' } },
    ],
    ['no position', {}, `${CENTRE.latitude},${CENTRE.longitude}`, { geoPoint: CENTRE }],
    [
      'categories stored as records',
      { categories: [{ value: 'Footwear', since: 2019 }, 'Streetwear'] },
      `${CENTRE.latitude},${CENTRE.longitude}`,
      { categories: [{ value: 'Footwear', since: 2019 }, 'Streetwear'] },
    ],
  ])(
    'a CONFIRM without changes over %s keeps the stored form',
    async (_case, stored, mapAt, expected) => {
      const before = { ...brand, ...stored };
      mockDatabase.docs.set('brands/b1', before);
      testStore.reset({ me: { id: 'u1', brandId: 'b1' }, myBrand: before });
      render(<EditBrand />);
      expect(screen.getByTestId('location-map').props.accessibilityLabel).toBe(mapAt);
      press('CONFIRM');
      await flush();
      expect(mockDatabase.read('brands/b1')).toMatchObject({ ...before, ...expected });
    },
  );

  // Pressing "Streetwear" removes a chosen category and "Jewelry" adds one, while the untouched
  // "Footwear" must remain a record and not become a plain string. The press on the map replaces
  // the unusable "n/a" position, unlike in the unchanged case above.
  it('shows record categories as chosen, keeps them as records and writes a placed brand', async () => {
    const before = {
      ...brand,
      categories: [{ value: 'Footwear' }, 'Streetwear'],
      geoPoint: { latitude: 'n/a', longitude: 'n/a' },
    };
    mockDatabase.docs.set('brands/b1', before);
    testStore.reset({ me: { id: 'u1', brandId: 'b1' }, myBrand: before });
    render(<EditBrand />);
    const chip = (name: string) => screen.getByRole('button', { name });
    expect(chip('Footwear').props.accessibilityState).toMatchObject({ selected: true });
    press('Streetwear');
    press('Jewelry');
    fireEvent.press(screen.getByTestId('location-map'));
    press('CONFIRM');
    await flush();
    expect(mockDatabase.read('brands/b1')).toMatchObject({
      categories: [{ value: 'Footwear' }, 'Jewelry'],
      geoPoint: { latitude: 1, longitude: 2 },
    });
  });

  it('does not refill the form when the brand changes under it', () => {
    render(<EditBrand />);
    fireEvent.changeText(screen.getByLabelText('Brand Name'), 'renamed');
    // Delivers a new title after the user has typed one; the typed one must win.
    act(() => testStore.deliver('myBrand', { ...brand, brandTitle: 'from elsewhere' }));
    expect(screen.getByLabelText('Brand Name').props.value).toBe('renamed');
  });

  it('tells a user without a brand whom to contact', () => {
    // With neither a brand nor a `brandId` in the profile the screen is not waiting for anything,
    // so the message appears at once.
    testStore.reset({ me: { id: 'u1' }, myBrand: undefined });
    render(<EditBrand />);
    expect(screen.getByText(brandMissingText('support@ormohub.local'))).toBeTruthy();
  });
});
