import { act, render, screen } from '@testing-library/react-native';

import type { BrandMapViewProps, OpenLabelResult } from '#/platform/map';
import { testStore } from '#/screens/testing/mockReaders';

import DiscoverMap, { LABEL_RETRY_LIMIT, LABEL_RETRY_MS } from './DiscoverMap';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer only to outside
 * variables whose names begin with "mock", so these prefixes must stay.
 */
const mockOpenLabel = jest.fn<OpenLabelResult, [string]>();
const mockShown: { props?: BrandMapViewProps } = {};
jest.mock('#/platform/map', () => ({
  BrandMapView: (props: BrandMapViewProps) => {
    mockShown.props = props;
    // Attaches the handle to the ref that DiscoverMap passes. React does this before DiscoverMap's
    // effects run, so the first openLabel call already happens during render() and needs no timer.
    jest
      .requireActual('react')
      .useImperativeHandle(props.ref, () => ({ openLabel: mockOpenLabel }), []);
    return null;
  },
}));
jest.mock('#/data/readers', () => ({
  ...jest.requireActual('#/screens/testing/mockReaders').mockReaders,
  // Comes after the spread so that it replaces a reader of the same name there.
  useAllBrands: () =>
    jest.requireActual('#/screens/testing/mockReaders').useTestResult('activeBrands'),
}));
const mockNavigation = { navigate: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Two brands can be placed, one with numbers and one with numeric texts. "Lost" has a latitude
 * that is no number and "Kuro Nowhere" has no position at all, so neither gets a marker.
 */
const BRANDS = [
  {
    id: 'kuro',
    brandTitle: 'Kuro Atelier',
    userId: 'u1',
    geoPoint: { latitude: 35.7, longitude: 139.7 },
  },
  {
    id: 'kind',
    brandTitle: 'Kind Goods',
    brandWebsite: 'kind.example',
    geoPoint: { latitude: '1.5', longitude: '2' },
  },
  { id: 'lost', brandTitle: 'Lost', geoPoint: { latitude: 'n/a', longitude: 3 } },
  { id: 'none', brandTitle: 'Kuro Nowhere' },
];

function showMap(searchText: string | null) {
  return render(<DiscoverMap searchText={searchText} closeSearch={() => undefined} />);
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops the return value set by the previous test, which clearing the calls would
  // not do.
  mockOpenLabel.mockReset();
  mockNavigation.navigate.mockReset();
  testStore.reset({ activeBrands: BRANDS, me: {} });
});
afterEach(() => jest.useRealTimers());

describe('the brand map', () => {
  it('puts a marker only on brands with a position that reads as numbers', () => {
    showMap(null);
    expect(mockShown.props?.markers).toEqual([
      { id: 'kuro', coordinate: { latitude: 35.7, longitude: 139.7 }, title: 'Kuro Atelier' },
      { id: 'kind', coordinate: { latitude: 1.5, longitude: 2 }, title: 'Kind Goods' },
    ]);
    expect(mockShown.props?.clusterColor).toBe('#FF7E27');
    expect(mockOpenLabel).not.toHaveBeenCalled();
  });

  it('opens the label of the only match once, and never again for a later single match', () => {
    mockOpenLabel.mockReturnValue('opened');
    // "kur" fits two titles, but "Kuro Nowhere" has no position, so Kuro Atelier is the only brand
    // placed and its label opens.
    const view = showMap('kur');
    expect(mockOpenLabel).toHaveBeenCalledTimes(1);
    expect(mockOpenLabel).toHaveBeenCalledWith('kuro');
    // Without a search two brands are placed, so there is no single match; "kin" then leaves only
    // Kind Goods, and the label must still not open a second time.
    view.rerender(<DiscoverMap searchText={null} closeSearch={() => undefined} />);
    view.rerender(<DiscoverMap searchText="kin" closeSearch={() => undefined} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(mockOpenLabel).toHaveBeenCalledTimes(1);
  });

  it('tries again every 100 ms while the marker is not drawn, a bounded number of times', () => {
    mockOpenLabel.mockReturnValue('not-ready');
    showMap('kuro a');
    act(() => jest.advanceTimersByTime(LABEL_RETRY_MS * 3));
    // One try at once plus one for each of the three elapsed intervals. The fifth, which returns
    // 'opened', ends the tries.
    expect(mockOpenLabel).toHaveBeenCalledTimes(4);
    mockOpenLabel.mockReturnValue('opened');
    act(() => jest.advanceTimersByTime(LABEL_RETRY_MS));
    act(() => jest.advanceTimersByTime(LABEL_RETRY_MS * 10));
    expect(mockOpenLabel).toHaveBeenCalledTimes(5);
  });

  it('gives up after its bound, and stops trying when the map goes away', () => {
    mockOpenLabel.mockReturnValue('not-ready');
    showMap('kuro a');
    act(() => jest.advanceTimersByTime(LABEL_RETRY_MS * (LABEL_RETRY_LIMIT + 20)));
    // The immediate first try counts towards the limit, so 100 calls take 99 timers.
    expect(mockOpenLabel).toHaveBeenCalledTimes(LABEL_RETRY_LIMIT);

    // Clears the count but keeps 'not-ready' as the answer. The first map is still mounted but has
    // used up its tries, so the calls from here on come from the second.
    mockOpenLabel.mockClear();
    const view = showMap('kin');
    act(() => jest.advanceTimersByTime(LABEL_RETRY_MS * 2));
    view.unmount();
    const before = mockOpenLabel.mock.calls.length;
    act(() => jest.advanceTimersByTime(LABEL_RETRY_MS * 20));
    expect(mockOpenLabel.mock.calls.length).toBe(before);
  });

  it('tries nothing more when the map has no marker for the brand', () => {
    mockOpenLabel.mockReturnValue('missing');
    showMap('kuro a');
    act(() => jest.advanceTimersByTime(LABEL_RETRY_MS * 5));
    expect(mockOpenLabel).toHaveBeenCalledTimes(1);
  });

  // "kuro n" fits a brand without a position, so the map has nothing to show and reports no match.
  // An empty text counts as no search, just like null.
  it.each([
    // search text, the map fits to its markers, "No brands match" is shown
    [null, false, false],
    ['', false, false],
    ['k', true, false],
    ['kuro n', true, true],
    ['zzz', true, true],
  ])('with the search %p fits to the markers: %p, says nothing matches: %p', (text, fits, none) => {
    showMap(text);
    expect(mockShown.props?.fitToMarkers).toBe(fits);
    expect(screen.queryByText('No brands match') !== null).toBe(none);
  });

  it('says nothing about matches while the brands have not arrived', () => {
    testStore.reset({ activeBrands: undefined, me: {} });
    showMap('zzz');
    expect(screen.queryByText('No brands match')).toBeNull();
  });

  it('opens a brand of the app on its page, any other on its web site', () => {
    showMap(null);
    const [kuro, kind] = mockShown.props?.markers ?? [];
    act(() => mockShown.props?.onLabelPress?.(kuro));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Brand Profile', { brandId: 'kuro' });
    act(() => mockShown.props?.onLabelPress?.(kind));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Webview Detail', {
      pageTitle: 'Kind Goods',
      pageSubtitle: '',
      url: 'http://kind.example',
      fallbackUrl: undefined,
    });
  });
});
