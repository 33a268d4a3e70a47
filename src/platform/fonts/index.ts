import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { drawnPage } from '#/platform/firstPage';

import { APP_FONTS } from './appFonts';

export { APP_FONTS };

let loading: Promise<void> | null = null;

/**
 * Loads the six families once; a failure is only warned about, and the app goes on. A page drawn
 * by the cloud declares them itself, and the browser fetches each when text first uses it, so
 * that fonts no drawn text uses do not compete with the first screen's pictures.
 */
export function loadAppFonts(): Promise<void> {
  if (drawnPage() !== null) return Promise.resolve();
  loading ??= loadAsync(APP_FONTS).catch((error: unknown) => {
    console.warn('Fonts could not be loaded', error);
  });
  return loading;
}

/**
 * Whether the first screen waits for the fonts. The phone shows its loading screen meanwhile;
 * a browser draws at once in a fallback face and swaps the fonts in as they arrive.
 */
export const FONTS_BEFORE_FIRST_SCREEN = Platform.OS !== 'web';
