/**
 * What React Navigation asks of the `color` package (4.x), for the web build, where its three
 * copies of `color` with their conversion tables were a tenth of the first page's script.
 * Written by hand because no small library gives the same colours: `color`'s darkening,
 * mixing, darkness test and string forms differ from colord's and others'. It parses what
 * `color-string` parses (hex, rgb, hsl, hwb, keywords) and computes as `color` and
 * `color-convert` do, so every colour comes out the same; navigationColor.test.ts compares it
 * with the package. metro.config.js puts it in place of `color` for React Navigation's
 * modules on the web; methods React Navigation does not use are left out.
 */
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl' | 'hwb';
type Channels = [number, number, number];

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
/**
 * The second remainder brings negative angles into 0 to 360: -30 gives 330, and 360 itself gives
 * 0.
 */
const hue = (value: number) => ((value % 360) + 360) % 360;
const percent = (value: number) => clamp(value, 0, 100);

// The limits `color` applies to each channel when a colour is made.
const LIMITS: Record<Model, ((value: number) => number)[]> = {
  rgb: [0, 1, 2].map(() => (value: number) => clamp(value, 0, 255)),
  hsl: [hue, percent, percent],
  hwb: [hue, percent, percent],
};

/**
 * One capturing group, number 4 in both patterns that use it. The lookahead demands a digit, since
 * the whole and decimal parts are each optional and could otherwise match nothing.
 */
const ALPHA = '([+-]?(?=\\.\\d|\\d)(?:0|[1-9]\\d*)?(?:\\.\\d*)?(?:[eE][+-]?\\d+)?)';
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Separators are optional, so the lookaheads demand a space or comma after the first two numbers;
 * without them `rgb(123)` would be read as 1, 2 and 3. The alpha and its percent sign are groups 4
 * and 5, as in the percent pattern below.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL = new RegExp(
  '^hsla?\\(\\s*([+-]?(?:\\d{0,3}\\.)?\\d+)(?:deg)?\\s*,?\\s*([+-]?[\\d.]+)%\\s*,?\\s*([+-]?[\\d.]+)%\\s*(?:[,|/]\\s*' +
    ALPHA +
    '\\s*)?\\)$',
);
/**
 * Unlike the hsl pattern, this one requires the commas: `hwb(200 10% 30%)` does not match.
 */
const HWB = new RegExp(
  '^hwb\\(\\s*([+-]?\\d{0,3}(?:\\.\\d+)?)(?:deg)?\\s*,\\s*([+-]?[\\d.]+)%\\s*,\\s*([+-]?[\\d.]+)%\\s*(?:,\\s*' +
    ALPHA +
    '\\s*)?\\)$',
);

/**
 * Undefined means no alpha was written, which lets callers fall back to 1 with `??` and still keep
 * a written 0.
 */
function alphaOf(text: string | undefined, isPercent?: string): number | undefined {
  if (!text) return undefined;
  return isPercent ? parseFloat(text) * 0.01 : parseFloat(text);
}

/**
 * A CSS colour keyword's channels, from the keyword table react-native-web already carries
 * (the same 148 names and values as `color-name`, plus one that `color` does not know).
 */
function keyword(name: string): number[] | null {
  if (name === 'burntsienna') return null;
  const argb = processColor(name);
  if (typeof argb !== 'number') return null;
  // The top byte is dropped and alpha set to 1: 0xff663399 gives 102, 51, 153, 1.
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 1];
}

/**
 * Tries each notation in turn and returns red, green and blue from 0 to 255 with alpha from 0 to
 * 1, or null when none fits. Bare words come last and go to the keyword table.
 */
function parseRgb(text: string): number[] | null {
  let match: RegExpMatchArray | null;
  let rgba: number[];
  if ((match = text.match(HEX))) {
    const [, digits, alpha] = match;
    rgba = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    rgba.push(alpha ? parseInt(alpha, 16) / 255 : 1);
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    // Each short digit is doubled: `#abcd` gives 170, 187, 204 and an alpha of 221 / 255.
    rgba = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(RGB))) {
    rgba = [1, 2, 3].map((i) => parseInt(match![i], 0));
    rgba.push(alphaOf(match[4], match[5]) ?? 1);
  } else if ((match = text.match(RGB_PERCENT))) {
    rgba = [1, 2, 3].map((i) => Math.round(parseFloat(match![i]) * 2.55));
    rgba.push(alphaOf(match[4], match[5]) ?? 1);
  } else if ((match = text.match(/^(\w+)$/))) {
    // Must come before the keyword lookup, which would return it with alpha 1.
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    return keyword(match[1]);
  } else {
    return null;
  }
  return [...rgba.slice(0, 3).map((v) => clamp(v, 0, 255)), clamp(rgba[3], 0, 1)];
}

/**
 * Serves both hsl and hwb, as their patterns capture an angle, two percentages and an alpha in the
 * same order. `hsl(-30, 120%, 50%)` gives 330, 100, 50, 1.
 */
function parseAngled(text: string, pattern: RegExp): number[] | null {
  const match = text.match(pattern);
  if (!match) return null;
  // A missing group parses to NaN, which becomes 1 below; testing for NaN keeps a written 0.
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    percent(parseFloat(match[2])),
    percent(parseFloat(match[3])),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/**
 * Hex colours and keywords take the rgb route. The prefix is compared in lower case, but the
 * patterns are not, so `HSL(...)` is sent to the hsl pattern and refused there.
 */
function parse(text: string): { model: Model; value: number[] } | null {
  const prefix = text.substring(0, 3).toLowerCase();
  const model: Model = prefix === 'hsl' || prefix === 'hwb' ? prefix : 'rgb';
  const value =
    model === 'hsl'
      ? parseAngled(text, HSL)
      : model === 'hwb'
        ? parseAngled(text, HWB)
        : parseRgb(text);
  return value ? { model, value } : null;
}

/**
 * The largest channel picks the third of the colour wheel, and the difference of the other two
 * places the hue within it. For 0, 122, 255 blue leads: (4 - 122 / 255) * 60 is about 211.3, with
 * saturation 100 and lightness 50.
 */
function rgbToHsl([red, green, blue]: number[]): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys have a delta of 0, so they get hue 0 here and saturation 0 below instead of a division
  // by zero.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * `t1` and `t2` are the lowest and highest channel levels, and each channel reads its level from
 * the hue turned by a third of the wheel. Hue 210, saturation 100, lightness 50 gives 0, 127.5,
 * 255; nothing is rounded here.
 */
function hslToRgb([hueDegrees, saturation, lightness]: number[]): Channels {
  const h = hueDegrees / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb: Channels = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

function hwbToRgb([hueDegrees, whiteness, blackness]: number[]): Channels {
  const h = hueDegrees / 360;
  let wh = whiteness / 100;
  let bl = blackness / 100;
  const ratio = wh + bl;
  // Whiteness and blackness over 100% together are scaled to add up to 1, which yields a grey: 70%
  // and 60% become about 0.538 and 0.462, so every channel is about 137.3.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // In odd sixths of the wheel the middle channel falls instead of rising. For `hwb(200, 10%,
  // 30%)` the sixth is 3, `f` turns from 0.333 to 0.667 and `n` is 0.5, giving 25.5, 127.5, 178.5.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const table: Record<number, Channels> = {
    1: [n, v, wh],
    2: [wh, v, n],
    3: [wh, n, v],
    4: [n, wh, v],
    5: [v, wh, n],
  };
  // The fallback is sixth 0; the hue limit keeps `i` between 0 and 5.
  const [r, g, b] = table[i] ?? [v, n, wh];
  return [r * 255, g * 255, b * 255];
}

/**
 * Everything passes through rgb, and alpha is not handled here. Hwb can only be a source: asking
 * for it from another model throws.
 */
function convert(from: Model, to: Model, channels: number[]): number[] {
  if (from === to) return [...channels];
  const rgb = from === 'rgb' ? channels : from === 'hsl' ? hslToRgb(channels) : hwbToRgb(channels);
  if (to === 'rgb') return [...rgb];
  if (to === 'hsl') return rgbToHsl(rgb);
  throw new Error(`Conversion to ${to} is not available`);
}

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));

function hexDouble(value: number): string {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? '0' + text : text;
}

type Source = string | number | number[] | Color | null | undefined;

export interface Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;
  toString(): string;
  string(places?: number): string;
  hex(): string;
  rgb(): Color;
  hsl(): Color;
  round(places?: number): Color;
  alpha(): number;
  alpha(value: number): Color;
  isDark(): boolean;
  isLight(): boolean;
  darken(ratio: number): Color;
  lighten(ratio: number): Color;
  fade(ratio: number): Color;
  mix(other: Color, weight?: number): Color;
}

/**
 * An immutable colour: channels in their own model plus a separate alpha. Operations build a new
 * instance, so each result passes through the constructor's limits again.
 */
class ColorValue implements Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  /**
   * The `model` argument counts only for arrays; strings and colours bring their own. Null or
   * undefined gives black, while an empty array or unreadable text throws.
   */
  constructor(source: Source, model?: Model) {
    let valpha = 1;
    if (source == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
    } else if (source instanceof ColorValue) {
      this.model = source.model;
      // Copied because the limits below write into the array, which must not be shared with the
      // source colour.
      this.color = [...source.color];
      valpha = source.valpha;
    } else if (typeof source === 'string') {
      const parsed = parse(source);
      if (parsed === null) throw new Error('Unable to parse color from string: ' + source);
      this.model = parsed.model;
      this.color = parsed.value.slice(0, 3);
      valpha = typeof parsed.value[3] === 'number' ? parsed.value[3] : 1;
    } else if (Array.isArray(source) && source.length > 0) {
      this.model = model ?? 'rgb';
      // Missing channels become 0, and a fourth item is the alpha.
      this.color = [0, 1, 2].map((i) => (typeof source[i] === 'number' ? source[i] : 0));
      valpha = typeof source[3] === 'number' ? source[3] : 1;
    } else if (typeof source === 'number') {
      this.model = 'rgb';
      this.color = [(source >> 16) & 0xff, (source >> 8) & 0xff, source & 0xff];
    } else {
      throw new Error('Unable to parse color: ' + JSON.stringify(source));
    }
    const limits = LIMITS[this.model];
    for (let i = 0; i < 3; i++) this.color[i] = limits[i](this.color[i]);
    this.valpha = Math.max(0, Math.min(1, valpha));
    Object.freeze(this);
  }

  toString() {
    return this.string();
  }

  /**
   * Rounds to one decimal first, then rgb channels to whole numbers. The two steps matter: 127.46
   * becomes 127.5 and prints as 128, not 127. Alpha is printed unrounded.
   */
  string(places?: number) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    const alpha = self.valpha;
    if (self.model === 'rgb') {
      const [r, g, bl] = [a, b, c].map(Math.round);
      return alpha === 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
    }
    if (self.model === 'hsl') {
      return alpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    return `hwb(${a}, ${b}%, ${c}%${alpha === 1 ? '' : ', ' + this.valpha})`;
  }

  /**
   * Alpha is left out: `#1c1c1e80` gives `#1C1C1E`.
   */
  hex() {
    const [r, g, b] = this.rgb().round().color;
    return '#' + hexDouble(r) + hexDouble(g) + hexDouble(b);
  }

  private to(model: Model): Color {
    if (this.model === model) return new ColorValue(this);
    // Alpha is added back after the conversion, and the model must be passed, or the array would
    // be taken as rgb.
    return new ColorValue([...convert(this.model, model, this.color), this.valpha], model);
  }

  rgb() {
    return this.to('rgb');
  }

  hsl() {
    return this.to('hsl');
  }

  round(places?: number) {
    const round = roundTo(Math.max(places || 0, 0));
    return new ColorValue([...this.color.map(round), this.valpha], this.model);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    // Compared with undefined so that `alpha(0)` sets full transparency instead of reading the
    // value.
    if (value === undefined) return this.valpha;
    return new ColorValue([...this.color, Math.max(0, Math.min(1, value))], this.model);
  }

  /**
   * Weighs the channels by perceived brightness, ignoring alpha. `#0a84ff` comes to about 114.9,
   * below 128, so it is dark.
   */
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  /**
   * The change is relative to the present lightness: 50 with ratio 0.3 becomes 65, and black stays
   * black. The result remains hsl, so `string()` prints it in that form.
   */
  private withLightness(ratio: number): Color {
    const [h, s, l] = this.hsl().color;
    return new ColorValue([h, s, l + l * ratio, this.valpha], 'hsl');
  }

  darken(ratio: number) {
    return this.withLightness(-ratio);
  }

  lighten(ratio: number) {
    return this.withLightness(ratio);
  }

  /**
   * Also relative: alpha 0.5 faded by 0.85 becomes 0.075.
   */
  fade(ratio: number) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * `weight` is the share of `other`, half when left out.
   */
  mix(other: Color, weight?: number): Color {
    if (!other || !other.rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`,
      );
    }
    const color1: Color = other.rgb();
    const color2: Color = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // Shifts the weight towards the more opaque colour; with equal alphas `w1` is simply `p`. An
    // opaque colour mixed at 0.3 into one of alpha 128 / 255 gets about 0.56. The test for -1
    // avoids dividing by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color;
    const [r2, g2, b2] = color2.color;
    return new ColorValue(
      [
        w1 * r1 + w2 * r2,
        w1 * g1 + w2 * g2,
        w1 * b1 + w2 * b2,
        color1.alpha() * p + color2.alpha() * (1 - p),
      ],
      'rgb',
    );
  }
}

/** `Color(value)` or `new Color(value)`, as the package is called. */
function NavigationColor(source?: Source, model?: Model): Color {
  // Under `new`, the object returned here replaces the freshly made one, so both ways of calling
  // give the same result.
  return new ColorValue(source, model);
}

// A fourth argument becomes the alpha, as in any array source.
NavigationColor.rgb = (...channels: number[]) => new ColorValue(channels, 'rgb');
NavigationColor.hsl = (...channels: number[]) => new ColorValue(channels, 'hsl');

export default NavigationColor;
