/*
 * Holds the local prefixer to react-native-web's own by running both on equal styles and comparing
 * what comes out, keys and their order included. A fixed list covers each rule with typical
 * values; a property test then mixes the same property names with values picked independently of
 * them, to reach combinations the list lacks.
 */
import * as fc from 'fast-check';

import prefixStyles from './prefixStyles';

type Style = { [property: string]: unknown };
const original = jest.requireActual<(style: Style) => Style>(
  'react-native-web/dist/cjs/modules/prefixStyles',
);

const STYLES: Style[] = [
  { userSelect: 'none', cursor: 'pointer' },
  { appearance: 'none', WebkitAppearance: 'auto' },
  { backdropFilter: 'blur(4px)', filter: 'grayscale(1)' },
  { position: 'sticky', top: 0 },
  { position: 'absolute' },
  { width: 'fit-content', maxHeight: 'min-content', height: 10, minWidth: 'auto' },
  { marginInlineStart: 4, paddingInlineEnd: '2px', borderBlockEndColor: 'red' },
  { backgroundImage: 'image-set("a.png" 1x, "b.png" 2x)' },
  { backgroundImage: 'cross-fade(url(a.png), url(b.png), 50%)' },
  { backgroundImage: '-webkit-image-set("a.png" 1x)' },
  { transition: 'opacity 0.3s cubic-bezier(0.4, 0, 0.2, 1), filter 1s, mask-image 2s' },
  { transitionProperty: 'backdrop-filter, user-select, order' },
  { WebkitTransition: 'filter 1s, appearance 2s' },
  { MozTransitionProperty: 'mask, tab-size' },
  { transition: '-webkit-filter 1s' },
  { textDecorationLine: 'underline', textDecorationColor: '#fff', tabSize: 4 },
  { columns: 2, columnGap: '1em', hyphens: 'auto', textSizeAdjust: '100%' },
  { mask: 'url(m.svg)', maskSize: ['cover', 'contain'] },
  { ':hover': { userSelect: 'none' }, nested: { position: 'sticky' } },
  { position: ['sticky', 'relative'], width: ['fit-content', 10] },
  { clipPath: 'inset(0)', WebkitClipPath: 'circle(1px)' },
];

/**
 * prefixStyles writes into the object it is given, so each side gets its own deep copy; sharing
 * one would hand the second side a style that is already prefixed.
 */
const both = (style: Style) => ({
  ours: prefixStyles(structuredClone(style)),
  theirs: original(structuredClone(style)),
});

describe("the web build's style prefixer", () => {
  it.each(STYLES.map((style) => [JSON.stringify(style), style]))(
    'prefixes %s as react-native-web does',
    (_, style) => {
      const { ours, theirs } = both(style);
      expect(ours).toEqual(theirs);
      // toEqual ignores key order, but order can decide which of two competing declarations wins,
      // so it is compared separately.
      expect(Object.keys(ours)).toEqual(Object.keys(theirs));
    },
  );

  it('agrees with react-native-web on any mix of the properties and values it prefixes', () => {
    const properties = [
      ...new Set(STYLES.flatMap((style) => Object.keys(style)).concat(['opacity', 'display'])),
    ];
    // Values are not matched to properties: a width may get 'mask-image 1s ease' and a transition
    // a number, which exercises the type checks in the rules.
    const values = fc.oneof(
      fc.constantFrom(
        'sticky',
        'fit-content',
        'none',
        'filter 1s, opacity 2s',
        'image-set("x.png" 1x)',
        'cross-fade(url(a), url(b))',
        'mask-image 1s ease',
      ),
      fc.integer({ min: -5, max: 50 }),
    );
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...properties), values), (style) => {
        const { ours, theirs } = both(style);
        expect(ours).toEqual(theirs);
        expect(Object.keys(ours)).toEqual(Object.keys(theirs));
      }),
      { numRuns: 1000 },
    );
  });
});
