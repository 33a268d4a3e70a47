import { colord, type RgbaColor } from 'colord';

import { extractPictureColors, type PictureColors } from '#/platform/imageColors';

/** Perceived brightness on the 0 to 255 scale. */
export function brightness({ r, g, b }: RgbaColor): number {
  return (299 * r + 587 * g + 114 * b) / 1000;
}

function rgba(text: string): RgbaColor {
  return colord(text).rgba;
}

/** Picks the page colour from a picture's three colours, in the steps of the page's rule. */
export function pickBestColor(colors: PictureColors, fallback: string): RgbaColor {
  let held = rgba(colors.average);
  if (brightness(held) < 30 || brightness(held) > 200) held = rgba(colors.vibrant);
  if (brightness(held) < 20 || brightness(held) > 230) held = rgba(colors.dominant);
  const b = brightness(held);
  if (b > 230) return colord(held).darken(0.6).rgba;
  if (b > 170) return colord(held).desaturate(0.4).darken(0.2).rgba;
  if (b > 100) return colord(held).desaturate(0.3).rgba;
  if (b < 20) return rgba(fallback);
  if (b > 20 && b < 100) return colord(held).lighten(0.1).rgba;
  return held;
}

/** The page colour for a picture; the fallback without a picture or when it cannot be read. */
export async function bestColorForImage(
  picture: string | null | undefined,
  fallback: string,
): Promise<RgbaColor> {
  if (!picture) return rgba(fallback);
  let colors: PictureColors;
  try {
    colors = await extractPictureColors(picture, fallback);
  } catch {
    return rgba(fallback);
  }
  return pickBestColor(colors, fallback);
}

// The colour steps work in floating point: 87 can come out as 86.99999999999999.
const whole = (channel: number) => Math.trunc(channel + 1e-9);

/** A colour as the page writes it: whole channels, full opacity. */
export function pageColorText({ r, g, b }: RgbaColor): string {
  return `rgba(${whole(r)}, ${whole(g)}, ${whole(b)}, 1)`;
}
