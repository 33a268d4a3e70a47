/**
 * The browser's extractor. The phone library's web form has no average colour and picks its
 * "dominant" swatch wrongly, so the picture is drawn on a canvas here: the average is taken over
 * the same pixel grid the phone samples (every fifth pixel), and the vibrant and dominant colours
 * come from the same palette quantizer the phone library uses on the web, loaded on first use.
 */
import type { ExtractPictureColors } from './types';

const PIXEL_SPACING = 5;
// The phone's palette works on a picture scaled down to about this many pixels.
const PALETTE_AREA = 112 * 112;

function loadPicture(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.crossOrigin = 'anonymous';
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`picture not readable: ${uri}`));
    picture.src = uri;
  });
}

function hex(red: number, green: number, blue: number): string {
  return `#${[red, green, blue].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function averageColor(picture: HTMLImageElement): string | null {
  const width = picture.naturalWidth;
  const height = picture.naturalHeight;
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(picture, 0, 0);
  const { data } = context.getImageData(0, 0, width, height);
  let red = 0;
  let green = 0;
  let blue = 0;
  let count = 0;
  for (let pixel = 0; pixel < width * height; pixel += PIXEL_SPACING) {
    red += data[pixel * 4];
    green += data[pixel * 4 + 1];
    blue += data[pixel * 4 + 2];
    count += 1;
  }
  return count === 0 ? null : hex(red / count, green / count, blue / count);
}

export const extractPictureColors: ExtractPictureColors = async (uri, fallback) => {
  try {
    const [picture, { Vibrant }] = await Promise.all([
      loadPicture(uri),
      import('node-vibrant/browser'),
    ]);
    const area = picture.naturalWidth * picture.naturalHeight;
    const palette = await Vibrant.from(picture)
      .maxColorCount(16)
      .maxDimension(Math.round(Math.sqrt(Math.min(area, PALETTE_AREA))))
      .getPalette();
    const swatches = Object.values(palette).filter((swatch) => swatch !== null);
    const dominant = swatches.reduce<(typeof swatches)[number] | null>(
      (best, swatch) => (best === null || swatch.population > best.population ? swatch : best),
      null,
    );
    return {
      average: averageColor(picture) ?? fallback,
      vibrant: palette.Vibrant?.hex ?? fallback,
      dominant: dominant?.hex ?? fallback,
    };
  } catch {
    return { average: fallback, vibrant: fallback, dominant: fallback };
  }
};
