/**
 * Pictures for the demo world, drawn here so that the project ships no downloaded images:
 * garment silhouettes on gradients in a brand's colours, brand marks, vault covers, interview
 * portraits and tool sheets. Everything is a flat polygon fill (no drawing library is needed
 * for that), encoded as PNG by pngjs, and the same seed always gives the same bytes.
 */
import { PNG } from 'pngjs';

import { seededRandom } from './random';
import type { Random } from './random';

export type Rgb = readonly [number, number, number];
/**
 * `from` and `to` are the ends of the background gradient, `garment` is the main fill, and
 * `accent` is for details that should stand out.
 */
export type Palette = { from: Rgb; to: Rgb; garment: Rgb; accent: Rgb };
export type GarmentKind =
  'tee' | 'hoodie' | 'jacket' | 'pants' | 'shorts' | 'sneaker' | 'cap' | 'bag' | 'chain';

/** The garment drawn for each product noun of the demo releases' names. */
export const GARMENT_FOR_NOUN: Record<string, GarmentKind> = {
  Hoodie: 'hoodie',
  Tee: 'tee',
  Crewneck: 'tee',
  Longsleeve: 'tee',
  'Cargo Pants': 'pants',
  Sweatpants: 'pants',
  Shorts: 'shorts',
  Denim: 'pants',
  Sneaker: 'sneaker',
  Runner: 'sneaker',
  Slide: 'sneaker',
  'High-Top': 'sneaker',
  'Coach Jacket': 'jacket',
  Puffer: 'jacket',
  Shell: 'jacket',
  'Varsity Jacket': 'jacket',
  Chain: 'chain',
  Pendant: 'chain',
  Ring: 'chain',
  'Cuban Link': 'chain',
  Cap: 'cap',
  Tote: 'bag',
  Beanie: 'cap',
  'Crossbody Bag': 'bag',
};

/** The garment a release's name ends in ("Velvet Crown Cap": a cap); undefined for none. */
export function garmentForName(name: string): GarmentKind | undefined {
  // A noun counts when it is the whole name or follows a space, so the end of a longer word does
  // not match. If several fit, the longest wins, which keeps a two-word noun ahead of a shorter
  // one inside it.
  const noun = Object.keys(GARMENT_FOR_NOUN)
    .filter((candidate) => name === candidate || name.endsWith(` ${candidate}`))
    .sort((a, b) => b.length - a.length)[0];
  return noun === undefined ? undefined : GARMENT_FOR_NOUN[noun];
}

/**
 * Side of the release and tool pictures: the release page shows them as wide as a phone (up to
 * 430 points) on screens of device scale 2.
 */
export const PRODUCT_PICTURE_SIZE = 860;

type Point = readonly [number, number];

/**
 * A square RGBA picture. Shapes are given in unit coordinates and simply overwrite what lies
 * beneath, so the order of calls decides what is in front.
 */
class Canvas {
  readonly data: Buffer;
  constructor(readonly size: number) {
    // Filling with 255 makes the canvas opaque white; `gradient` writes no alpha and depends on
    // this.
    this.data = Buffer.alloc(size * size * 4, 255);
  }

  gradient(from: Rgb, to: Rgb, angle: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // Dividing by this keeps `t` between 0 and 1 at any angle, so the corners do not overshoot the
    // two colours. At angle 0 the span is 1 and `t` is simply x / n, running from left to right.
    const span = Math.abs(dx) + Math.abs(dy);
    const n = this.size;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const t = ((x / n - 0.5) * dx + (y / n - 0.5) * dy) / span + 0.5;
        const at = (y * n + x) * 4;
        this.data[at] = from[0] + (to[0] - from[0]) * t;
        this.data[at + 1] = from[1] + (to[1] - from[1]) * t;
        this.data[at + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
  }

  /** Fills a polygon given in unit coordinates (0..1, y downwards), even-odd rule. */
  polygon(points: readonly Point[], color: Rgb): void {
    const s = this.size;
    const ys = points.map((p) => p[1] * s);
    // Rows are limited to the canvas, so shapes may reach past the edges, as the stripes and bands
    // do.
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(s - 1, Math.ceil(Math.max(...ys)));
    for (let y = top; y <= bottom; y++) {
      // Rows are sampled through the middle of the pixel.
      const cy = y + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i];
        const [x2, y2] = points[(i + 1) % points.length];
        const a = y1 * s;
        const b = y2 * s;
        // One end of the edge counts and the other does not, so a corner lying exactly on the row
        // is not counted twice. Horizontal edges fail both tests, which also rules out a division
        // by zero in the next line.
        if ((a <= cy && b > cy) || (b <= cy && a > cy)) {
          crossings.push((x1 + ((cy - a) / (b - a)) * (x2 - x1)) * s);
        }
      }
      crossings.sort((p, q) => p - q);
      // Sorted crossings are taken in pairs, entering and leaving the shape. Crossings at 10.4 and
      // 20.6 round to 10 and 21, which fills pixels 10 to 20.
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        const from = Math.max(0, Math.round(crossings[i]));
        const to = Math.min(s, Math.round(crossings[i + 1]));
        for (let x = from; x < to; x++) this.set(x, y, color);
      }
    }
  }

  /**
   * A circle is a polygon of 48 short sides, so it shares the clipping of `polygon`.
   */
  circle(cx: number, cy: number, r: number, color: Rgb): void {
    this.polygon(arc(cx, cy, r, r, 0, Math.PI * 2), color);
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    this.polygon(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      color,
    );
  }

  png(): Buffer {
    const image = new PNG({ width: this.size, height: this.size });
    this.data.copy(image.data);
    // One fixed row filter: the adaptive choice costs four times as long for these flat pictures.
    return PNG.sync.write(image, { deflateLevel: 6, filterType: 2 });
  }

  /**
   * Does no bounds check of its own: `polygon` has already clipped x and y, and an x beyond the
   * edge would land in a neighbouring row.
   */
  private set(x: number, y: number, [r, g, b]: Rgb): void {
    const at = (y * this.size + x) * 4;
    this.data[at] = r;
    this.data[at + 1] = g;
    this.data[at + 2] = b;
    this.data[at + 3] = 255;
  }
}

/**
 * `t` is clamped, so results stay between the two colours; 0 gives `a` and 1 gives `b`.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

/**
 * Negative amounts go towards black and positive ones towards white: -0.25 turns a channel of 200
 * into 150.
 */
export function shade(color: Rgb, amount: number): Rgb {
  return amount < 0 ? mix(color, [0, 0, 0], -amount) : mix(color, [255, 255, 255], amount);
}

/**
 * Returns 49 points, both ends included. As y runs downwards, the angles from π to 2π trace the
 * upper half, and `polygon` closes such a half with a straight line.
 */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  const steps = 48;
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps;
    points.push([cx + Math.cos(t) * rx, cy + Math.sin(t) * ry]);
  }
  return points;
}

/**
 * Outline shared by the hoodie and the jacket, which differ in what is painted before and after
 * it.
 */
const LONG_SLEEVES: Point[] = [
  [0.36, 0.2],
  [0.44, 0.2],
  [0.5, 0.26],
  [0.56, 0.2],
  [0.64, 0.2],
  [0.78, 0.27],
  [0.88, 0.72],
  [0.79, 0.74],
  [0.7, 0.42],
  [0.7, 0.84],
  [0.3, 0.84],
  [0.3, 0.42],
  [0.21, 0.74],
  [0.12, 0.72],
  [0.22, 0.27],
];

/**
 * Height of the shadow's centre, a little below the lowest point of each garment: the tee ends at
 * 0.82 and its shadow sits at 0.86. Moving an outline means adjusting its entry.
 */
const SHADOW_AT: Record<GarmentKind, number> = {
  tee: 0.86,
  hoodie: 0.88,
  jacket: 0.88,
  pants: 0.9,
  shorts: 0.74,
  sneaker: 0.79,
  cap: 0.7,
  bag: 0.87,
  chain: 0.84,
};

/**
 * Paints from back to front. The tee's print is the one part that draws from `random`; the other
 * garments vary by palette and background.
 */
function drawGarment(c: Canvas, kind: GarmentKind, p: Palette, random: Random): void {
  const body = p.garment;
  const dark = shade(body, -0.25);
  // Painted first so that the garment covers the upper part of its shadow.
  c.polygon(arc(0.5, SHADOW_AT[kind], 0.3, 0.035, 0, Math.PI * 2), shade(p.to, -0.3));
  switch (kind) {
    case 'tee':
      c.polygon(
        [
          [0.36, 0.2],
          [0.44, 0.2],
          [0.5, 0.26],
          [0.56, 0.2],
          [0.64, 0.2],
          [0.84, 0.32],
          [0.77, 0.45],
          [0.69, 0.41],
          [0.69, 0.82],
          [0.31, 0.82],
          [0.31, 0.41],
          [0.23, 0.45],
          [0.16, 0.32],
        ],
        body,
      );
      // The print's radius lies between 0.07 and 0.11.
      c.circle(0.5, 0.45, 0.07 + random.next() * 0.04, p.accent);
      break;
    case 'hoodie':
      // The hood comes before the body so that the shoulders overlap it; the dark opening is
      // painted after the body so that it stays visible.
      c.circle(0.5, 0.21, 0.11, dark);
      c.polygon(LONG_SLEEVES, body);
      c.circle(0.5, 0.23, 0.055, shade(body, -0.5));
      c.polygon(
        [
          [0.38, 0.6],
          [0.62, 0.6],
          [0.66, 0.74],
          [0.34, 0.74],
        ],
        dark,
      );
      c.rect(0.47, 0.26, 0.012, 0.14, p.accent);
      c.rect(0.518, 0.26, 0.012, 0.14, p.accent);
      break;
    case 'jacket':
      c.polygon(LONG_SLEEVES, body);
      // The collar halves follow the front strip so that they cover its top end.
      c.rect(0.494, 0.25, 0.012, 0.59, p.accent);
      c.polygon(
        [
          [0.36, 0.2],
          [0.44, 0.2],
          [0.5, 0.32],
          [0.4, 0.3],
        ],
        dark,
      );
      c.polygon(
        [
          [0.56, 0.2],
          [0.64, 0.2],
          [0.6, 0.3],
          [0.5, 0.32],
        ],
        dark,
      );
      c.rect(0.3, 0.78, 0.4, 0.06, dark);
      break;
    case 'pants':
      // The point at (0.5, 0.38) cuts upwards between the two hems and so separates the legs.
      c.polygon(
        [
          [0.33, 0.14],
          [0.67, 0.14],
          [0.71, 0.86],
          [0.55, 0.86],
          [0.5, 0.38],
          [0.45, 0.86],
          [0.29, 0.86],
        ],
        body,
      );
      c.rect(0.33, 0.14, 0.34, 0.05, p.accent);
      c.rect(0.6, 0.24, 0.015, 0.5, dark);
      break;
    case 'shorts':
      c.polygon(
        [
          [0.3, 0.25],
          [0.7, 0.25],
          [0.75, 0.68],
          [0.54, 0.7],
          [0.5, 0.46],
          [0.46, 0.7],
          [0.25, 0.68],
        ],
        body,
      );
      c.rect(0.3, 0.25, 0.4, 0.05, p.accent);
      break;
    case 'sneaker':
      c.polygon(
        [
          [0.15, 0.68],
          [0.18, 0.44],
          [0.33, 0.38],
          [0.46, 0.47],
          [0.62, 0.52],
          [0.8, 0.56],
          [0.87, 0.63],
          [0.87, 0.68],
        ],
        body,
      );
      c.polygon(
        [
          [0.13, 0.68],
          [0.89, 0.68],
          [0.89, 0.73],
          [0.85, 0.77],
          [0.16, 0.77],
          [0.13, 0.73],
        ],
        shade(p.accent, 0.5),
      );
      c.polygon(
        [
          [0.3, 0.66],
          [0.5, 0.52],
          [0.72, 0.58],
          [0.5, 0.6],
        ],
        p.accent,
      );
      for (let i = 0; i < 4; i++) c.circle(0.36 + i * 0.045, 0.43 + i * 0.022, 0.012, dark);
      break;
    case 'cap':
      // The brim goes first, so the crown overlaps the edge where they meet.
      c.polygon(
        [
          [0.62, 0.57],
          [0.92, 0.62],
          [0.9, 0.67],
          [0.6, 0.64],
        ],
        dark,
      );
      c.polygon(arc(0.45, 0.6, 0.27, 0.27, Math.PI, Math.PI * 2), body);
      c.circle(0.45, 0.33, 0.022, p.accent);
      c.circle(0.4, 0.48, 0.06, p.accent);
      break;
    case 'bag':
      c.polygon(arc(0.5, 0.42, 0.17, 0.2, Math.PI, Math.PI * 2), dark);
      // The handle's opening is not a real hole: a smaller arc in the gradient's start colour is
      // painted over the larger one.
      c.polygon(arc(0.5, 0.42, 0.13, 0.16, Math.PI, Math.PI * 2), shade(p.from, 0));
      c.polygon(
        [
          [0.27, 0.4],
          [0.73, 0.4],
          [0.78, 0.84],
          [0.22, 0.84],
        ],
        body,
      );
      c.rect(0.4, 0.55, 0.2, 0.12, p.accent);
      break;
    case 'chain': {
      const beads = 26;
      for (let i = 0; i <= beads; i++) {
        // The beads run from 9 to 171 degrees, and with y pointing downwards that makes a hanging
        // curve. Its lowest bead is centred at 0.66, and the pendant, which starts at 0.64,
        // overlaps it.
        const t = Math.PI * 0.05 + (Math.PI * 0.9 * i) / beads;
        c.circle(0.5 + Math.cos(t) * 0.25, 0.36 + Math.sin(t) * 0.3, 0.022, body);
      }
      c.circle(0.5, 0.72, 0.08, p.accent);
      c.circle(0.5, 0.72, 0.045, shade(p.accent, 0.4));
      break;
    }
  }
}

/**
 * The gradient's angle takes the first draw, and the same generator is returned for the shapes.
 * Adding a draw here would change each picture made from a given seed.
 */
function canvasFor(seed: number, palette: Palette, size: number): [Canvas, Random] {
  const random = seededRandom(seed);
  const canvas = new Canvas(size);
  canvas.gradient(palette.from, palette.to, random.next() * Math.PI * 2);
  return [canvas, random];
}

/** A garment on a gradient, with a few stripes behind it. */
export function garmentPicture(
  kind: GarmentKind,
  palette: Palette,
  seed: number,
  size = PRODUCT_PICTURE_SIZE,
) {
  const [canvas, random] = canvasFor(seed, palette, size);
  const stripes = random.int(0, 3);
  // Drawn before the garment so that they stay behind it. They slant to the left, ending 0.3
  // further left at the bottom, and may run off the edge.
  for (let i = 0; i < stripes; i++) {
    const x = random.next() * 0.9;
    canvas.polygon(
      [
        [x, 0],
        [x + 0.06, 0],
        [x - 0.24, 1],
        [x - 0.3, 1],
      ],
      shade(palette.to, 0.12),
    );
  }
  drawGarment(canvas, kind, palette, random);
  return canvas.png();
}

/** A brand's mark: one bold shape in the accent colour. */
// The brand page's About picture is a phone's width less 36 points, at device scale 2.
export function brandMark(palette: Palette, seed: number, size = 800): Buffer {
  const [canvas, random] = canvasFor(seed, palette, size);
  // The draw picks one of four marks; the default case is the fourth, three horizontal bars.
  switch (random.int(0, 3)) {
    case 0:
      canvas.circle(0.5, 0.5, 0.3, palette.accent);
      canvas.circle(0.5, 0.5, 0.18, palette.garment);
      break;
    case 1:
      canvas.polygon(
        [
          [0.5, 0.18],
          [0.82, 0.78],
          [0.18, 0.78],
        ],
        palette.accent,
      );
      break;
    case 2:
      canvas.polygon(
        [
          [0.5, 0.15],
          [0.85, 0.5],
          [0.5, 0.85],
          [0.15, 0.5],
        ],
        palette.accent,
      );
      canvas.circle(0.5, 0.5, 0.1, palette.garment);
      break;
    default:
      for (let i = 0; i < 3; i++) canvas.rect(0.22, 0.26 + i * 0.18, 0.56, 0.1, palette.accent);
  }
  return canvas.png();
}

/** A vault cover: bold diagonal bands. */
// A creator vault's card is 300 points wide.
export function coverPicture(palette: Palette, seed: number, size = 600): Buffer {
  const [canvas, random] = canvasFor(seed, palette, size);
  const colors = [palette.accent, palette.garment, shade(palette.to, 0.2)];
  // Starts at -2 because the bands lean 0.3 to the right on their way down, which would otherwise
  // leave the lower left empty. Adding 2 to the index keeps the remainder from being negative, so
  // the first band takes colour 0.
  for (let i = -2; i < 6; i++) {
    const x = i * 0.28 + random.next() * 0.05;
    canvas.polygon(
      [
        [x, 0],
        [x + 0.12, 0],
        [x + 0.42, 1],
        [x + 0.3, 1],
      ],
      colors[(i + 2) % colors.length],
    );
  }
  return canvas.png();
}

/** An interview's picture: a portrait silhouette. */
// The interview list shows them at most 280 points wide.
export function portraitPicture(palette: Palette, seed: number, size = 560): Buffer {
  const [canvas, random] = canvasFor(seed, palette, size);
  canvas.circle(0.5, 0.5, 0.36, shade(palette.to, 0.15));
  // The shoulders are the upper half of an ellipse centred on the bottom edge, reaching up to
  // 0.64. The neck runs from 0.5 to 0.66 and overlaps them slightly, and the head is painted last
  // over its upper end.
  canvas.polygon(arc(0.5, 1.0, 0.3, 0.36, Math.PI, Math.PI * 2), palette.garment);
  canvas.rect(0.46, 0.5, 0.08, 0.16, shade(palette.accent, -0.35));
  canvas.circle(0.5, 0.46, 0.12 + random.next() * 0.02, shade(palette.accent, -0.2));
  return canvas.png();
}

/** A tool's picture: a sheet with lines, like a list or a pack of mock-ups. */
export function toolPicture(palette: Palette, seed: number, size = PRODUCT_PICTURE_SIZE): Buffer {
  const [canvas, random] = canvasFor(seed, palette, size);
  // The sheet lacks its upper right corner; the grey triangle painted next fills part of that cut
  // and reads as a fold.
  canvas.polygon(
    [
      [0.26, 0.14],
      [0.64, 0.14],
      [0.76, 0.26],
      [0.76, 0.86],
      [0.26, 0.86],
    ],
    [250, 250, 250],
  );
  canvas.polygon(
    [
      [0.64, 0.14],
      [0.76, 0.26],
      [0.64, 0.26],
    ],
    [210, 210, 210],
  );
  const lines = random.int(5, 8);
  for (let i = 0; i < lines; i++) {
    // Line lengths vary from 0.2 to 0.38, so they end by 0.70, inside the sheet's edge at 0.76.
    // Even an eighth line ends at about 0.78, above the sheet's lower edge at 0.86.
    canvas.rect(0.32, 0.34 + i * 0.06, 0.2 + random.next() * 0.18, 0.022, palette.accent);
  }
  return canvas.png();
}

/**
 * Takes the hue in degrees and the other two in percent. Hue 0 with saturation 100 and lightness
 * 50 gives `a` = 0.5, and the three channels come out as 255, 0 and 0, pure red.
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A brand's colours from its hue; other variants are the same brand in another colourway. */
export function paletteFor(hue: number, variant = 0): Palette {
  // A dark and a brighter tone of the hue form the background, the garment is nearly white, and
  // the accent is the opposite hue: 200 gets an accent of 20.
  const base: Palette = {
    from: hsl(hue, 35, 12),
    to: hsl(hue, 65, 45),
    garment: hsl((hue + 30) % 360, 15, 92),
    accent: hsl((hue + 180) % 360, 75, 55),
  };
  // Variants repeat after three, so 3 looks like 0. The background stays the same in each, which
  // keeps a brand recognisable while garment and accent change.
  switch (variant % 3) {
    case 1:
      return { ...base, garment: hsl(hue, 20, 18), accent: hsl(hue, 80, 60) };
    case 2:
      return { ...base, garment: hsl((hue + 180) % 360, 55, 50), accent: hsl(hue, 10, 95) };
    default:
      return base;
  }
}
