/*
 * Checks how a page colour is chosen from a picture's average, vibrant and dominant colours, and
 * how it is written as text. The extractor is mocked, so each case supplies the three colours
 * itself and follows them through `bestColorForImage` and `pageColorText`. Other cases cover the
 * fallback paths and the brightness formula.
 */
import { extractPictureColors } from '#/platform/imageColors';

import { bestColorForImage, brightness, pageColorText } from './bestColorForImage';

// Jest hoists this call above the imports, so `bestColorForImage` gets the mocked extractor too.
jest.mock('#/platform/imageColors', () => ({ extractPictureColors: jest.fn() }));
const extract = extractPictureColors as jest.MockedFunction<typeof extractPictureColors>;

const FALLBACK = '#272829';

// A reset drops queued results as well as recorded calls, so the call count checked further down
// starts from zero.
beforeEach(() => extract.mockReset());

/**
 * With one argument all three colours are the same, so moving on from an extreme average changes
 * nothing and the case tests the adjustment alone.
 */
async function pageColor(average: string, vibrant = average, dominant = vibrant) {
  extract.mockResolvedValueOnce({ average, vibrant, dominant });
  return pageColorText(await bestColorForImage('https://pictures.test/brand.png', FALLBACK));
}

describe('bestColorForImage', () => {
  // Channels are cut, not rounded: `#505050` has lightness 80/255, and ten points more gives
  // 105.5, written as 105.
  it.each([
    // brightness 140.8: saturation down 30 points, hsl(120,60%,50%) → hsl(120,30%,50%)
    ['less saturated for a mid colour', '#33cc33', 'rgba(89, 165, 89, 1)'],
    // brightness 53.5: lightness up 10 points, hsl(0,100%,35.1%) → hsl(0,100%,45.1%)
    ['lighter for a dark red', '#b30000', 'rgba(230, 0, 0, 1)'],
    // brightness in 20..100: lightness up 10 points
    ['lighter for a dark colour', '#505050', 'rgba(105, 105, 105, 1)'],
    // brightness exactly 100 is left as it is
    ['unchanged at exactly 100', '#646464', 'rgba(100, 100, 100, 1)'],
    // brightness exactly 20
    ['unchanged at exactly 20', '#141414', 'rgba(20, 20, 20, 1)'],
    // brightness 188.8: saturation down 40, then lightness down 20
    ['muted and darker for a light colour', '#e0c050', 'rgba(131, 117, 70, 1)'],
  ])('%s', async (_case, average, expected) => {
    expect(await pageColor(average)).toBe(expected);
  });

  it('takes the vibrant colour when the average is too dark or too bright', async () => {
    // The average is kept from 30 to 200: `#101010` measures 16 and `#d8d8d8` 216, so both give
    // way to the vibrant colour at 100.
    expect(await pageColor('#101010', '#646464')).toBe('rgba(100, 100, 100, 1)');
    expect(await pageColor('#d8d8d8', '#646464')).toBe('rgba(100, 100, 100, 1)');
  });

  it('then the dominant colour when the vibrant one is extreme too', async () => {
    // White (255) and then black (0) fail their ranges, which leaves the dominant colour.
    expect(await pageColor('#ffffff', '#000000', '#646464')).toBe('rgba(100, 100, 100, 1)');
  });

  it('darkens a colour that stays very bright by 60 lightness points', async () => {
    // 240/255 lightness less 0.6 is 87/255 exactly; a float a hair below 87 must not drop to 86
    expect(await pageColor('#ffffff', '#ffffff', '#f0f0f0')).toBe('rgba(87, 87, 87, 1)');
  });

  it('gives the fallback for a colour that stays almost black', async () => {
    // Brightness goes 0, 5, 10 and ends under 20, so `#272829` is used, which is 39, 40, 41.
    expect(await pageColor('#000000', '#050505', '#0a0a0a')).toBe('rgba(39, 40, 41, 1)');
  });

  it('gives the fallback without a picture or when the picture cannot be read', async () => {
    expect(pageColorText(await bestColorForImage(null, FALLBACK))).toBe('rgba(39, 40, 41, 1)');
    expect(pageColorText(await bestColorForImage('', FALLBACK))).toBe('rgba(39, 40, 41, 1)');
    extract.mockRejectedValueOnce(new Error('gone'));
    expect(pageColorText(await bestColorForImage('https://pictures.test/x.png', FALLBACK))).toBe(
      'rgba(39, 40, 41, 1)',
    );
    // Null and the empty string return before the extractor is reached, so the rejected read is
    // the one call.
    expect(extract).toHaveBeenCalledTimes(1);
  });

  it('asks the extractor with the fallback as its own fallback', async () => {
    await pageColor('#646464');
    expect(extract).toHaveBeenCalledWith('https://pictures.test/brand.png', FALLBACK);
  });

  it('measures brightness as perceived on the 0 to 255 scale', () => {
    expect(brightness({ r: 255, g: 255, b: 255, a: 1 })).toBe(255);
    // 299 × 255 / 1000 is 76.245, compared loosely because of floating point.
    expect(brightness({ r: 255, g: 0, b: 0, a: 1 })).toBeCloseTo(76.245);
  });
});
