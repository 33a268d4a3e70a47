/**
 * The home's first tab over a page drawn by the cloud: the tab the drawn page shows after taps
 * on its drawn tabs, so that the app's first render matches it; the first tab otherwise.
 */
type FirstPage = typeof import('./index.web');

type Page = { __ormoDrawnTab?: unknown; __ormoHydrating?: boolean };

/**
 * Sets a fake `window` and `document` and loads a fresh copy of the module, because the parsed
 * page, the takeover and the tab being drawn live in module variables that would otherwise carry
 * over between tests. The returned `page` is the very object the module sees as `window`.
 */
function openPage(drawn: boolean, shownTab?: unknown): { page: Page; firstPage: FirstPage } {
  const page: Page = shownTab === undefined ? {} : { __ormoDrawnTab: shownTab };
  const element = { textContent: JSON.stringify({ results: { currentStock: {} } }) };
  Object.assign(globalThis, {
    window: page,
    document: { getElementById: (id: string) => (drawn && id === 'drawn-page' ? element : null) },
  });
  let firstPage!: FirstPage;
  jest.isolateModules(() => {
    firstPage = jest.requireActual<FirstPage>('./index.web');
  });
  return { page, firstPage };
}

const saved = { window: globalThis.window, document: globalThis.document };
// `openPage` overwrites these globals, so they are put back after each test.
afterEach(() => Object.assign(globalThis, saved));

describe('the home tab the app starts on over a drawn page', () => {
  it.each([
    ['UPCOMING, shown by a tap', true, 1, 1],
    ['SHOP NOW, shown again', true, 0, 0],
    ['none noted', true, undefined, null],
    ['a tab that was not drawn', true, 2, null],
    ['a text', true, '1', null],
    ['a negative number', true, -1, null],
    ['a plain page', false, 1, null],
  ])('%s', (_, drawn, shownTab, expected) => {
    // 1 is a number among the drawn tabs and comes back; '1' fails the type check, 2 and -1 are
    // not drawn tabs, and a plain page gives null whatever tab is noted.
    expect(openPage(drawn, shownTab).firstPage.drawnHomeTab()).toBe(expected);
  });

  it('is the first tab again once the app has taken the page over', () => {
    const { firstPage } = openPage(true, 1);
    expect(firstPage.drawnHomeTab()).toBe(1);
    firstPage.pageTakenOver();
    expect(firstPage.drawnHomeTab()).toBeNull();
  });

  it('is the tab being drawn while the cloud draws', () => {
    // With no drawn page, the 1 below can come only from `drawHomeOn`, whose tab is checked before
    // anything else.
    const { firstPage } = openPage(false);
    firstPage.drawHomeOn(1);
    expect(firstPage.drawnHomeTab()).toBe(1);
    firstPage.drawHomeOn(null);
    expect(firstPage.drawnHomeTab()).toBeNull();
  });

  it('tells the page when the app begins to render over it', () => {
    const { page, firstPage } = openPage(true, 1);
    firstPage.beginTakeover();
    expect(page.__ormoHydrating).toBe(true);
  });
});
