/**
 * The browser's font loader: the app's six families declared once, in the element the page
 * drawn by the cloud declares them in, and a face that fails only warned about.
 */
type Fonts = typeof import('./index.web');

// The loader takes drawnPage from this path, so it is bound to the web module, whose answer the
// fake `drawn-page` element in openPage steers.
jest.mock('#/platform/firstPage', () => jest.requireActual('#/platform/firstPage/index.web'));
// As the web build gives them: each font file's address.
jest.mock('../../../assets/fonts/fixed-novecento.ttf', () => '/assets/fixed-novecento.ttf');
jest.mock('../../../assets/fonts/NewsCycle-Regular.ttf', () => '/assets/NewsCycle-Regular.ttf');
jest.mock('../../../assets/fonts/Comfortaa-Bold.ttf', () => '/assets/Comfortaa-Bold.ttf');
jest.mock('../../../assets/fonts/Comfortaa-Regular.ttf', () => '/assets/Comfortaa-Regular.ttf');
jest.mock('../../../assets/fonts/Comfortaa-Light.ttf', () => '/assets/Comfortaa-Light.ttf');
jest.mock('../../../assets/fonts/Nunito-Bold.ttf', () => '/assets/Nunito-Bold.ttf');

/**
 * Plays the browser's style element. openPage also installs this class as HTMLStyleElement, so the
 * loader's `instanceof` check accepts an element the page declared as well as one it creates
 * itself.
 */
class StyleElement {
  id = '';
  textContent = '';
  appendChild(node: { text: string }) {
    this.textContent += node.text;
  }
}

/**
 * Sets up a fake page and loads the font module against it. `declared` puts a style element with
 * that css in the head beforehand, `drawn` makes the page count as drawn by the cloud, and a
 * family named in `failing` has its load rejected. The returned `head` and `asked` are the live
 * arrays, so they fill as the loader runs.
 */
function openPage(options: { drawn?: boolean; declared?: string; failing?: string[] } = {}) {
  const head: StyleElement[] = [];
  if (options.declared !== undefined) {
    const element = new StyleElement();
    element.id = 'expo-generated-fonts';
    element.textContent = options.declared;
    head.push(element);
  }
  const asked: string[] = [];
  const drawnElement = { textContent: JSON.stringify({ results: {} }) };
  Object.assign(globalThis, {
    HTMLStyleElement: StyleElement,
    document: {
      getElementById: (id: string) =>
        id === 'drawn-page'
          ? options.drawn
            ? drawnElement
            : null
          : (head.find((element) => element.id === id) ?? null),
      createElement: () => new StyleElement(),
      createTextNode: (text: string) => ({ text }),
      head: { appendChild: (element: StyleElement) => head.push(element) },
      fonts: {
        load: (font: string) => {
          asked.push(font);
          // The font arrives as a shorthand such as `16px "NewsCycle"`, so a failing family is
          // found by substring.
          return (options.failing ?? []).some((family) => font.includes(family))
            ? Promise.reject(new Error('NetworkError'))
            : Promise.resolve([]);
        },
      },
    },
  });
  let fonts!: Fonts;
  // The loader keeps its promise in a module variable. Without a fresh module for each case, a
  // later case would get the earlier promise back and declare nothing on its own page.
  jest.isolateModules(() => {
    fonts = jest.requireActual<Fonts>('./index.web');
  });
  return { fonts, head, asked };
}

const saved = { document: globalThis.document, HTMLStyleElement: globalThis.HTMLStyleElement };
afterEach(() => {
  Object.assign(globalThis, saved);
  jest.restoreAllMocks();
});

const familiesIn = (css: string) => [...css.matchAll(/font-family:"([^"]+)"/g)].map((m) => m[1]);

describe('the fonts in a browser', () => {
  it('declares each family once, in one element, and waits for each face', async () => {
    const { fonts, head, asked } = openPage();
    // Two calls made together share one promise, so neither the rules nor the load requests are
    // doubled.
    await Promise.all([fonts.loadAppFonts(), fonts.loadAppFonts()]);
    expect(head).toHaveLength(1);
    expect(head[0].id).toBe('expo-generated-fonts');
    const families = Object.keys(fonts.APP_FONTS);
    expect(familiesIn(head[0].textContent)).toEqual(families);
    expect(head[0].textContent).toMatch(/^@font-face\{font-family:"Novecento";src:url\("[^"]+"\);/);
    expect(asked).toEqual(families.map((family) => `16px "${family}"`));
  });

  it('keeps what the page already declares and adds only the families it lacks', async () => {
    // The family is written with no space after the colon and in double quotes, the exact text the
    // loader searches for before it adds a rule.
    const declared = '@font-face{font-family:"Nunito";src:url("/n.ttf");font-display:block}';
    const { fonts, head } = openPage({ declared });
    await fonts.loadAppFonts();
    expect(head).toHaveLength(1);
    expect(head[0].textContent.startsWith(declared)).toBe(true);
    const families = familiesIn(head[0].textContent);
    expect(families.filter((family) => family === 'Nunito')).toHaveLength(1);
    expect(new Set(families)).toEqual(new Set(Object.keys(fonts.APP_FONTS)));
  });

  it('adds nothing over a page drawn by the cloud', async () => {
    const { fonts, head, asked } = openPage({ drawn: true });
    await fonts.loadAppFonts();
    expect(head).toHaveLength(0);
    expect(asked).toHaveLength(0);
  });

  it('only warns about a face that fails, and goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fonts } = openPage({ failing: ['NewsCycle'] });
    // The loader waits for every face to settle, so one rejection neither stops the other families
    // nor reaches the caller.
    await expect(fonts.loadAppFonts()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Fonts could not be loaded', expect.any(Error));
  });
});
