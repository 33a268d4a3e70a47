import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { showAlert } from '#/platform/alert';
import { currentPosition } from '#/platform/location';
import { placeSearch } from '#/platform/places';
import { testStore } from '#/screens/testing/mockReaders';

import CreatorSetup, { BECAME_CREATOR, BRAND_NOT_CREATED, WELCOME } from './CreatorSetup';
import { NO_PLACES_FOUND, PLACE_SEARCH_FAILED } from './LocationPicker';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories name outer variables
 * only when these start with `mock`. The factories below read them inside functions that run
 * later, once the constants have their values.
 */
const mockDatabase = Object.assign(memoryDatabase(), {
  openQuery: jest.fn(async () => undefined),
  closeQuery: jest.fn(),
});
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * The unused parameter gives the recorded calls a type, so they can be compared with a list of
 * letter kinds.
 */
const mockSendLetter = jest.fn(async (_kind: string) => undefined);
/**
 * `props` is overwritten at each render of the map. `openLabel` answers 'opened', so the picker
 * does not go into its retries.
 */
const mockMap = {
  props: null as null | Record<string, unknown>,
  openLabel: jest.fn(() => 'opened'),
};

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
// The readers come from the same module as testStore, so the record set with testStore.reset is
// what the screen gets from useMe.
jest.mock('#/data/readers', () => jest.requireActual('#/screens/testing/mockReaders').mockReaders);
jest.mock('#/data/binding/BackendContext', () => ({
  useDatabase: () => mockDatabase,
  useBackEnd: () => ({
    currentUser: () => ({ uid: 'u1', email: 'maker@example.com' }),
    sendLetter: mockSendLetter,
  }),
}));
// Only the children are rendered, so the title and the loading flag given to Container cannot be
// seen here. The busy state is checked on the "NEXT" button instead.
jest.mock(
  '#/frame/Container',
  () =>
    ({ children }: { children: unknown }) =>
      children,
);
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('#/platform/randomIds', () => ({ randomUUID: () => 'new-brand-id' }));
jest.mock('#/platform/analytics', () => ({
  logEvent: jest.fn(async () => undefined),
  logScreenView: jest.fn(async () => undefined),
}));
// Null means no position, so the marker stays at the starting point unless a test supplies one.
jest.mock('#/platform/location', () => ({ currentPosition: jest.fn(async () => null) }));
jest.mock('#/platform/places', () => ({
  placeSearch: { suggestions: jest.fn(), position: jest.fn() },
}));
// The factory loads React and View itself, as it may not use the file's imports. The imperative
// handle offers openLabel through the ref, which is how the picker calls it.
jest.mock('#/platform/map', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    BrandMapView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      mockMap.props = props;
      useImperativeHandle(ref, () => ({ openLabel: mockMap.openLabel }));
      return <View testID="location-map" />;
    }),
  };
});

/**
 * Waits for one timer tick, by which time promise callbacks already queued have run. It needs real
 * timers: under fake ones the timeout would not fire by itself and the await would hang.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A function rather than a constant, so each call reads the props of the latest render.
 */
const mapProps = () =>
  mockMap.props as {
    markers: { coordinate: { latitude: number; longitude: number }; title: string }[];
    initialRegion: { latitude: number; longitude: number; latitudeDelta: number };
    onMapPress: (point: { latitude: number; longitude: number }) => void;
  };

beforeEach(() => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations. The default answers above survive it,
  // and so does a value that an earlier test set with mockResolvedValue.
  jest.clearAllMocks();
  mockDatabase.docs.clear();
  // The user is seeded twice, as the services work on this document while the screen reads the
  // store entry below.
  mockDatabase.docs.set('users/u1', { username: 'maker', email: 'maker@example.com' });
  testStore.reset({
    me: {
      id: 'u1',
      username: 'maker',
      email: 'maker@example.com',
      applicationTime: { seconds: 1 },
    },
  });
});

afterEach(() => jest.useRealTimers());

async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search places'), text);
  // 300 ms is past the picker's pause of 250 ms, and the async act lets the search's promise
  // settle before the helper returns.
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

describe('brand setup', () => {
  it('keeps up to three categories in the order chosen', () => {
    render(<CreatorSetup />);
    // The fourth press goes over the limit, so 'One Off' is refused with the alert and three names
    // stay. Pressing 'Jewelry' again takes it out, which leaves two.
    for (const name of ['Streetwear', 'Jewelry', 'Footwear', 'One Off']) press(name);
    expect(showAlert).toHaveBeenCalledWith('Maximum 3 categories');
    press('Jewelry');
    const selected = [
      'High Fashion',
      'Streetwear',
      'Footwear',
      'Jewelry',
      'Home Decor',
      'One Off',
    ].filter((name) => screen.getByRole('button', { name }).props.accessibilityState.selected);
    expect(selected).toEqual(['Streetwear', 'Footwear']);
  });

  it('creates the brand at a place found by name, then mails the operator and the creator', async () => {
    jest
      .mocked(placeSearch.suggestions)
      .mockResolvedValue([{ placeId: '2988507', description: 'Paris, FR' }]);
    jest.mocked(placeSearch.position).mockResolvedValue({ latitude: 48.85, longitude: 2.35 });
    render(<CreatorSetup />);
    press('Streetwear');
    press('Footwear');
    await search('Par');
    expect(placeSearch.suggestions).toHaveBeenCalledWith('Par');
    press('Paris, FR');
    // Lets the promise for the place's position settle before the map's props are read.
    await act(async () => undefined);
    expect(mapProps().markers[0]).toMatchObject({
      coordinate: { latitude: 48.85, longitude: 2.35 },
      title: 'maker',
    });
    // The centre moves to the place while the span of 48 stays, because the picker replaces only
    // latitude and longitude in its region.
    expect(mapProps().initialRegion).toMatchObject({ latitude: 48.85, latitudeDelta: 48 });

    jest.useRealTimers();
    press('NEXT');
    await flush();
    // The brand, two queries and two letters are awaited one after another, so the chain gets a
    // second tick to finish.
    await flush();

    const brands = [...mockDatabase.docs.entries()].filter(([path]) => path.startsWith('brands/'));
    expect(brands).toHaveLength(1);
    const [[path, brand]] = brands;
    // The id is taken from the document's path and then compared with the record, the profile link
    // and the opened query, which must all agree.
    const id = path.split('/')[1];
    expect(brand).toMatchObject({
      id,
      userId: 'u1',
      brandTitle: 'maker',
      categories: ['Streetwear', 'Footwear'],
      geoPoint: { latitude: 48.85, longitude: 2.35 },
    });
    expect(mockDatabase.read('users/u1')).toMatchObject({ brandId: id, isCreator: true });
    expect(mockDatabase.openQuery).toHaveBeenCalledWith({
      collection: 'brands',
      doc: id,
      storeAs: 'myBrand',
    });
    // The back end writes and addresses both letters once the brand is the user's.
    expect(mockSendLetter.mock.calls).toEqual([['newCreator'], ['welcome']]);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual([BECAME_CREATOR, WELCOME]);
    // The alert is a mock, so its button is pressed by hand; the navigation hangs on that button
    // and does not happen before.
    buttons?.[0].onPress?.();
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Create', { screen: 'Create' });
  });

  it.each([
    [
      'finds nothing',
      () => jest.mocked(placeSearch.suggestions).mockResolvedValue([]),
      NO_PLACES_FOUND,
    ],
    [
      'fails',
      () => jest.mocked(placeSearch.suggestions).mockRejectedValue(new Error('offline')),
      PLACE_SEARCH_FAILED,
    ],
  ])('says so when the place search %s, keeping the point', async (_case, arrange, text) => {
    // Each case brings its mock set-up as a function, so it runs inside its own test and not while
    // the table is built.
    arrange();
    render(<CreatorSetup />);
    await search('Zzzz');
    expect(screen.getByText(text)).toBeTruthy();
    expect(mapProps().markers[0].coordinate).toEqual({ latitude: 34.0119, longitude: -98.4842 });
  });

  it('moves the point to a tap and opens its label 200 ms later', async () => {
    render(<CreatorSetup />);
    await act(async () => mapProps().onMapPress({ latitude: 10, longitude: 20 }));
    expect(mapProps().markers[0].coordinate).toEqual({ latitude: 10, longitude: 20 });
    // A tap moves the marker but must not recentre the map, so the region keeps its first
    // latitude.
    expect(mapProps().initialRegion.latitude).toBe(34.0119);
    act(() => jest.advanceTimersByTime(199));
    expect(mockMap.openLabel).not.toHaveBeenCalled();
    // 199 ms is too early and the next one completes the 200. The label due 2000 ms after the
    // start is still waiting, so this call comes from the tap.
    act(() => jest.advanceTimersByTime(1));
    expect(mockMap.openLabel).toHaveBeenCalledWith('chosen');
  });

  it('starts at the device position when allowed, opening the label 2 s later', async () => {
    jest.mocked(currentPosition).mockResolvedValue({ latitude: 51.5, longitude: -0.12 });
    render(<CreatorSetup />);
    await act(async () => undefined);
    expect(mapProps().markers[0].coordinate).toEqual({ latitude: 51.5, longitude: -0.12 });
    act(() => jest.advanceTimersByTime(2000));
    expect(mockMap.openLabel).toHaveBeenCalledWith('chosen');
  });

  it('ends the busy state and writes no profile link when the brand cannot be stored', async () => {
    jest.useRealTimers();
    const writeBatch = mockDatabase.writeBatch;
    mockDatabase.writeBatch = async () => {
      throw new Error('Missing or insufficient permissions.');
    };
    render(<CreatorSetup />);
    press('NEXT');
    await flush();
    // Put back before the assertions, so that a failing one cannot leave the broken method on the
    // database the tests share. clearAllMocks would not undo a plain assignment.
    mockDatabase.writeBatch = writeBatch;
    expect(showAlert).toHaveBeenCalledWith(
      BRAND_NOT_CREATED,
      'Missing or insufficient permissions.',
    );
    expect(mockDatabase.read('users/u1')).not.toHaveProperty('brandId');
    expect(screen.getByRole('button', { name: 'NEXT' })).not.toBeDisabled();
  });
});
