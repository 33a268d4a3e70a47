/*
 * Reads a picture's colours through the native library and fits each platform's result to the one
 * shape the app uses.
 */
import { getColors } from 'react-native-image-colors';

import type { ExtractPictureColors, PictureColors } from './types';

export type { PictureColors } from './types';

/** The phone's extractor: Android reports all three colours; iOS names its colours otherwise. */
export const extractPictureColors: ExtractPictureColors = async (uri, fallback) => {
  const result = await getColors(uri, { fallback, pixelSpacing: 5 });
  // iOS's background, primary and secondary stand for average, vibrant and dominant; the last
  // branch takes `fallback` as its average.
  const colors: PictureColors =
    result.platform === 'ios'
      ? { average: result.background, vibrant: result.primary, dominant: result.secondary }
      : result.platform === 'android'
        ? { average: result.average, vibrant: result.vibrant, dominant: result.dominant }
        : { average: fallback, vibrant: result.vibrant, dominant: result.dominant };
  return colors;
};
