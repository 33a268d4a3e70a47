/**
 * The window layout uses over a page drawn by the cloud: the drawn window until the takeover,
 * then the real one, drawn again only where the two differ.
 */
type Libraries = {
  firstPage: typeof import('./index.web');
  ReactNative: typeof import('react-native');
  renderer: typeof import('react-test-renderer');
  React: typeof import('react');
};

const saved = { window: globalThis.window, document: globalThis.document };
afterEach(() => Object.assign(globalThis, saved));

/** A drawn page and fresh copies of the modules, so that each case starts before a takeover. */
function openDrawnPage(): Libraries {
  const element = { textContent: JSON.stringify({ results: { currentStock: {} } }) };
  Object.assign(globalThis, {
    window: { ...saved.window },
    document: { getElementById: (id: string) => (id === 'drawn-page' ? element : null) },
  });
  jest.resetModules();
  const libraries: Libraries = {
    firstPage: jest.requireActual('./index.web'),
    ReactNative: jest.requireActual('react-native'),
    renderer: jest.requireActual('react-test-renderer'),
    React: jest.requireActual('react'),
  };
  return libraries;
}

describe('the layout window over a drawn page', () => {
  it.each([
    ['the drawn window', 1, { width: 390, height: 844 }],
    ['a wider window', 2, { width: 1280, height: 800 }],
  ])('shown in %s, draws %i time(s) through the takeover', (_, draws, shown) => {
    const { firstPage, ReactNative, renderer, React } = openDrawnPage();
    jest.spyOn(ReactNative.Dimensions, 'get').mockReturnValue({ ...shown, scale: 1, fontScale: 1 });
    const seen: { width: number; height: number }[] = [];
    function Card() {
      const { width, height } = firstPage.useLayoutWindow();
      seen.push({ width, height });
      return React.createElement(ReactNative.View);
    }
    void React.act(() => void renderer.create(React.createElement(Card)));
    expect(seen).toEqual([{ width: 390, height: 844 }]);

    void React.act(() => firstPage.pageTakenOver());
    expect(seen).toHaveLength(draws);
    expect(seen[seen.length - 1]).toEqual({ width: shown.width, height: shown.height });
  });
});
