/**
 * react-native-web's style prefixer (`dist/modules/prefixStyles`) without the inline-style-prefixer
 * and css-in-js-utils modules it is built from, which took 11 KB of the first page's script for
 * one table and six small rules. The same table and rules, so every style comes out with the
 * same prefixes (prefixStyles.test.ts compares it with the original); metro.config.js puts it
 * in place of the original in the web build.
 */
type Style = { [property: string]: unknown };
/**
 * Returns the value to use instead, or undefined to leave the value to the next rule. It may also
 * write further properties straight into the style.
 */
type Plugin = (property: string, value: unknown, style: Style) => unknown;

const w = ['Webkit'];
const m = ['Moz'];
const wm = ['Webkit', 'Moz'];
const wms = ['Webkit', 'ms'];
const wmms = ['Webkit', 'Moz', 'ms'];

/**
 * Property names that also need prefixed copies. The order within a list is the order in which the
 * copies are added: userSelect gives WebkitUserSelect, then MozUserSelect. The keys are used a
 * second time to find property names inside transition values.
 */
const PREFIX_MAP: { [property: string]: string[] } = {
  appearance: wmms,
  userSelect: wm,
  textEmphasisPosition: wms,
  textEmphasis: wms,
  textEmphasisStyle: wms,
  textEmphasisColor: wms,
  boxDecorationBreak: wms,
  clipPath: w,
  maskImage: wms,
  maskMode: wms,
  maskRepeat: wms,
  maskPosition: wms,
  maskClip: wms,
  maskOrigin: wms,
  maskSize: wms,
  maskComposite: wms,
  mask: wms,
  maskBorderSource: wms,
  maskBorderMode: wms,
  maskBorderSlice: wms,
  maskBorderWidth: wms,
  maskBorderOutset: wms,
  maskBorderRepeat: wms,
  maskBorder: wms,
  maskType: wms,
  textDecorationStyle: w,
  textDecorationSkip: w,
  textDecorationLine: w,
  textDecorationColor: w,
  filter: w,
  breakAfter: w,
  breakBefore: w,
  breakInside: w,
  columnCount: w,
  columnFill: w,
  columnGap: w,
  columnRule: w,
  columnRuleColor: w,
  columnRuleStyle: w,
  columnRuleWidth: w,
  columns: w,
  columnSpan: w,
  columnWidth: w,
  backdropFilter: w,
  hyphens: w,
  flowInto: w,
  flowFrom: w,
  regionFragment: w,
  textOrientation: w,
  tabSize: m,
  fontKerning: w,
  textSizeAdjust: w,
};

const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const isPrefixedValue = (value: unknown) =>
  typeof value === 'string' && /-webkit-|-moz-|-ms-/.test(value);
/**
 * Turns a style key into its CSS name: maskImage becomes mask-image and WebkitMask becomes
 * -webkit-mask. The ms prefix starts in lower case, so it gets no dash from the replacement and
 * needs one added.
 */
const hyphenate = (name: string) => {
  const hyphenated = name.replace(/[A-Z]/g, (match) => '-' + match.toLowerCase());
  return /^ms-/.test(hyphenated) ? '-' + hyphenated : hyphenated;
};

/**
 * Builds the rule for one CSS function. 'image-set("a.png" 1x)' becomes a list of the
 * -webkit-image-set form and the plain one, with the plain one last so that a browser knowing both
 * uses it. A value that already holds a prefix is left alone.
 */
function prefixedFunction(name: string): Plugin {
  const pattern = new RegExp(`${name}\\(`, 'g');
  return (_property, value) => {
    if (typeof value === 'string' && !isPrefixedValue(value) && value.indexOf(`${name}(`) > -1) {
      return ['-webkit-', ''].map((prefix) => value.replace(pattern, `${prefix}${name}(`));
    }
    return undefined;
  };
}

const LOGICAL: { [property: string]: string[] } = {
  marginBlockStart: ['WebkitMarginBefore'],
  marginBlockEnd: ['WebkitMarginAfter'],
  marginInlineStart: ['WebkitMarginStart', 'MozMarginStart'],
  marginInlineEnd: ['WebkitMarginEnd', 'MozMarginEnd'],
  paddingBlockStart: ['WebkitPaddingBefore'],
  paddingBlockEnd: ['WebkitPaddingAfter'],
  paddingInlineStart: ['WebkitPaddingStart', 'MozPaddingStart'],
  paddingInlineEnd: ['WebkitPaddingEnd', 'MozPaddingEnd'],
  borderBlockStart: ['WebkitBorderBefore'],
  borderBlockStartColor: ['WebkitBorderBeforeColor'],
  borderBlockStartStyle: ['WebkitBorderBeforeStyle'],
  borderBlockStartWidth: ['WebkitBorderBeforeWidth'],
  borderBlockEnd: ['WebkitBorderAfter'],
  borderBlockEndColor: ['WebkitBorderAfterColor'],
  borderBlockEndStyle: ['WebkitBorderAfterStyle'],
  borderBlockEndWidth: ['WebkitBorderAfterWidth'],
  borderInlineStart: ['WebkitBorderStart', 'MozBorderStart'],
  borderInlineStartColor: ['WebkitBorderStartColor', 'MozBorderStartColor'],
  borderInlineStartStyle: ['WebkitBorderStartStyle', 'MozBorderStartStyle'],
  borderInlineStartWidth: ['WebkitBorderStartWidth', 'MozBorderStartWidth'],
  borderInlineEnd: ['WebkitBorderEnd', 'MozBorderEnd'],
  borderInlineEndColor: ['WebkitBorderEndColor', 'MozBorderEndColor'],
  borderInlineEndStyle: ['WebkitBorderEndStyle', 'MozBorderEndStyle'],
  borderInlineEndWidth: ['WebkitBorderEndWidth', 'MozBorderEndWidth'],
};

/**
 * Adds the older names beside the logical one: marginInlineStart: 4 also sets WebkitMarginStart
 * and MozMarginStart to 4, replacing values already there. It returns undefined so that the later
 * rules still see the property. For a list it runs once per entry, so the last entry is what the
 * older names keep.
 */
const logical: Plugin = (property, value, style) => {
  if (has(LOGICAL, property))
    for (const alternative of LOGICAL[property]) style[alternative] = value;
  return undefined;
};

const position: Plugin = (property, value) =>
  property === 'position' && value === 'sticky' ? ['-webkit-sticky', 'sticky'] : undefined;

const SIZED = ['maxHeight', 'maxWidth', 'width', 'height', 'columnWidth', 'minWidth', 'minHeight'];
const SIZES = ['min-content', 'max-content', 'fill-available', 'fit-content', 'contain-floats'];

/**
 * width: 'fit-content' becomes '-webkit-fit-content', '-moz-fit-content', 'fit-content'. Numbers
 * and other keywords pass through unchanged.
 */
const sizing: Plugin = (property, value) =>
  SIZED.includes(property) && typeof value === 'string' && SIZES.includes(value)
    ? ['-webkit-', '-moz-', ''].map((prefix) => prefix + value)
    : undefined;

const TRANSITIONS = [
  'transition',
  'transitionProperty',
  'WebkitTransition',
  'WebkitTransitionProperty',
  'MozTransition',
  'MozTransitionProperty',
];
const DASHED_PREFIX: { [prefix: string]: string } = {
  Webkit: '-webkit-',
  Moz: '-moz-',
  ms: '-ms-',
};
// Splits at commas that are not inside a function's parentheses (cubic-bezier(…)).
const VALUES = /,(?![^()]*(?:\([^()]*\))?\))/g;

/**
 * Adds prefixed twins for the properties named in a transition: 'filter 1s' becomes
 * '-webkit-filter 1s,filter 1s'. A value with a prefix anywhere in it is returned whole, so
 * prefixes written by hand are not doubled.
 */
function prefixTransitionValue(value: string): string {
  if (isPrefixedValue(value)) return value;
  return value
    .split(VALUES)
    .map((single) => {
      const values = [single];
      for (const property in PREFIX_MAP) {
        const dashed = hyphenate(property);
        if (single.indexOf(dashed) > -1 && dashed !== 'order') {
          for (const prefix of PREFIX_MAP[property]) {
            // Each twin goes to the front, so the unprefixed entry stays last: 'user-select 1s'
            // ends as the -moz- entry, the -webkit- entry, then itself. Duration and easing are
            // copied along with the name.
            values.unshift(single.replace(dashed, DASHED_PREFIX[prefix] + dashed));
          }
        }
      }
      return values.join(',');
    })
    .join(',');
}

/**
 * Handles a transition in three outputs. For transition: 'filter 1s', the property itself and
 * WebkitTransition get '-webkit-filter 1s,filter 1s', while MozTransition gets just 'filter 1s'. A
 * property that is already a Webkit or Moz one has only its own value filtered, and no siblings
 * are written.
 */
const transition: Plugin = (property, value, style) => {
  if (typeof value !== 'string' || !TRANSITIONS.includes(property)) return undefined;
  const output = prefixTransitionValue(value);
  // Drops the entries that match the pattern and joins the rest. The split must respect
  // parentheses, or the commas of a cubic-bezier would break one entry into several.
  const only = (kept: RegExp) =>
    output
      .split(VALUES)
      .filter((single) => !kept.test(single))
      .join(',');
  const webkitOutput = only(/-moz-|-ms-/);
  if (property.indexOf('Webkit') > -1) return webkitOutput;
  const mozOutput = only(/-webkit-|-ms-/);
  if (property.indexOf('Moz') > -1) return mozOutput;
  style['Webkit' + capitalize(property)] = webkitOutput;
  style['Moz' + capitalize(property)] = mozOutput;
  return output;
};

/**
 * Order matters, because the first rule to return a truthy value ends the search; logical never
 * does, so it cannot block those after it.
 */
const PLUGINS: Plugin[] = [
  prefixedFunction('cross-fade'),
  prefixedFunction('image-set'),
  logical,
  position,
  sizing,
  transition,
];

function prefixValue(property: string, value: unknown, style: Style): unknown {
  for (const plugin of PLUGINS) {
    const processed = plugin(property, value, style);
    if (processed) return processed;
  }
  return undefined;
}

/**
 * Appends one value or a list of them, skipping those already present, so the first position of a
 * repeated value is the one kept.
 */
function addNew(list: unknown[], values: unknown) {
  for (const value of Array.isArray(values) ? values : [values]) {
    if (list.indexOf(value) === -1) list.push(value);
  }
}

/**
 * Changes the given style in place and returns that same object, so a caller that needs the
 * unprefixed style must copy it first.
 */
export default function prefixStyles(style: Style): Style {
  for (const property in style) {
    const value = style[property];
    // Nested blocks such as ':hover' are prefixed by the same function, as styles of their own.
    if (value instanceof Object && !Array.isArray(value)) {
      style[property] = prefixStyles(value as Style);
    } else if (Array.isArray(value)) {
      const combined: unknown[] = [];
      // Each fallback in a list is expanded where it stands: ['sticky', 'relative'] becomes
      // ['-webkit-sticky', 'sticky', 'relative']. An entry no rule changes is kept as it is. Lists
      // do not reach PREFIX_MAP, so no prefixed property names are added for them.
      for (const single of value) addNew(combined, prefixValue(property, single, style) || single);
      if (combined.length > 0) style[property] = combined;
    } else {
      const processed = prefixValue(property, value, style);
      // The value is settled before the prefixed names are added, so the copies below carry the
      // processed form: columnWidth: 'fit-content' gives WebkitColumnWidth the expanded list too.
      if (processed) style[property] = processed;
      const prefixes = PREFIX_MAP[property];
      if (prefixes && has(style, property)) {
        for (const prefix of prefixes) {
          const prefixed = prefix + capitalize(property);
          // A prefixed property the style already sets to a truthy value stays: with appearance:
          // 'none' and WebkitAppearance: 'auto', only the Moz and ms copies become 'none'.
          if (!style[prefixed]) style[prefixed] = style[property];
        }
      }
    }
  }
  return style;
}
