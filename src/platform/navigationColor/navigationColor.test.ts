/*
 * Runs the same colour operations through the local implementation and the real package and
 * demands equal outcomes, refusals included. A table of operations is first crossed with a fixed
 * list of colour strings, then drawn from at random together with generated colours. The package
 * is loaded by its file path, so the two sides stay separate implementations.
 */
import * as fc from 'fast-check';

import NavigationColor from './navigationColor';

// The package React Navigation's modules import, as they resolve it outside the web build.
const PackageColor = jest.requireActual<Make>(
  '../../../node_modules/@react-navigation/elements/node_modules/color',
);

/**
 * Taken from the local function, so an operation in the table below compiles only if the local
 * colour type offers it.
 */
type AnyColor = ReturnType<typeof NavigationColor>;
type Make = (source: string) => AnyColor;

/** Every use React Navigation makes of a colour (tab items, header, badge, search bar, button). */
const USES: [string, (Color: Make, source: string) => unknown][] = [
  ['string', (Color, s) => Color(s).string()],
  ['hex', (Color, s) => Color(s).hex()],
  ['isDark', (Color, s) => Color(s).isDark()],
  ['isLight', (Color, s) => Color(s).isLight()],
  ['alpha', (Color, s) => Color(s).alpha()],
  ['darken', (Color, s) => Color(s).darken(0.71).string()],
  ['lighten', (Color, s) => Color(s).lighten(0.3).string()],
  ['alpha(0.68).rgb', (Color, s) => Color(s).alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb', (Color, s) => Color(s).alpha(0.12).rgb().string()],
  ['alpha(0.5)', (Color, s) => Color(s).alpha(0.5).string()],
  ['fade', (Color, s) => Color(s).fade(0.85).string()],
  ['mix', (Color, s) => Color(s).mix(Color('rgb(18, 18, 18)'), 0.5).hex()],
  ['mix into', (Color, s) => Color('#FFFFFF80').mix(Color(s), 0.3).string()],
  ['darken.rgb', (Color, s) => Color(s).darken(0.2).rgb().hex()],
];

/**
 * Besides ordinary colours, the list holds values that must be limited: `rgba(300, -4, 12, 2)`
 * becomes 255, 0, 12 with alpha 1, and `hwb(90, 70%, 60%, 0.5)` has whiteness and blackness adding
 * up to more than 100%.
 */
const SOURCES = [
  '#000',
  '#fff',
  '#0a84ff',
  '#0A84FF',
  '#1c1c1e80',
  '#abcd',
  'rgb(0, 122, 255)',
  'rgb(255,255,255)',
  'rgb(10 20 30 / 50%)',
  'rgba(255, 255, 255, 0.5)',
  'rgba(300, -4, 12, 2)',
  'rgb(50%, 20%, 100%)',
  'hsl(210, 100%, 50%)',
  'hsla(120deg, 40%, 60%, 0.25)',
  'hsl(-30, 120%, 50%)',
  'hwb(200, 10%, 30%)',
  'hwb(90, 70%, 60%, 0.5)',
  'white',
  'rebeccapurple',
  'darkslategray',
  'transparent',
];

/**
 * Turns a throw into a plain value, so two refusals compare as equal whatever their messages say,
 * while a refusal on one side only fails the test.
 */
const outcome = (apply: (Color: Make, source: string) => unknown, Color: Make, source: string) => {
  try {
    return { value: apply(Color, source) };
  } catch {
    return { thrown: true };
  }
};

describe("React Navigation's colours on the web", () => {
  describe.each(USES)('%s', (_, apply) => {
    it.each(SOURCES)('of %s is what the package gives', (source) => {
      expect(outcome(apply, NavigationColor, source)).toEqual(outcome(apply, PackageColor, source));
    });
  });

  it.each(['', 'nope', 'White', 'burntsienna', '#12', 'rgb(1, 2)', 'hsl(1, 2, 3)'])(
    'refuses %j as the package does',
    (s) => {
      expect(() => NavigationColor(s)).toThrow();
      expect(() => PackageColor(s)).toThrow();
    },
  );

  it('agrees with the package on any rgb, hsl and hex colour', () => {
    const byte = fc.integer({ min: -20, max: 280 });
    // Rounding to thousandths keeps tiny numbers from being written with an exponent, such as
    // 1e-7, which the rgb pattern does not accept as an alpha.
    const unit = fc.double({ min: 0, max: 1, noNaN: true }).map((a) => Math.round(a * 1000) / 1000);
    // Bytes run past both ends of 0 to 255 and hues past a full turn, to exercise the limits.
    // Padding to eight digits gives each hex colour an alpha pair.
    const source = fc.oneof(
      fc.tuple(byte, byte, byte, unit).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
      fc
        .tuple(fc.integer({ min: -400, max: 800 }), unit, unit)
        .map(([h, s, l]) => `hsl(${h}, ${Math.round(s * 100)}%, ${Math.round(l * 100)}%)`),
      fc.integer({ min: 0, max: 0xffffffff }).map((n) => `#${n.toString(16).padStart(8, '0')}`),
    );
    fc.assert(
      fc.property(source, fc.constantFrom(...USES), (s, [, apply]) => {
        expect(outcome(apply, NavigationColor, s)).toEqual(outcome(apply, PackageColor, s));
      }),
      { numRuns: 2000 },
    );
  });
});
