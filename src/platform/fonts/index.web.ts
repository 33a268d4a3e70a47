/**
 * The app's fonts in a browser, without expo-font and expo-asset (a tenth of the first page's
 * script), since a browser loads fonts from `@font-face` rules by itself. The rules go into the
 * element and form expo-font writes and the page drawn by the cloud declares
 * (`<style id="expo-generated-fonts">`), so a family the page already declares is left as it is.
 */
import type { FontSource } from 'expo-font';

import { drawnPage } from '#/platform/firstPage';

import { APP_FONTS } from './appFonts';

export { APP_FONTS };

const STYLE_ID = 'expo-generated-fonts';
// As long as expo-font waited for a face before giving up on it.
const LOAD_TIMEOUT_MS = 12000;

/** The address of a font file: the web build turns each font's `require` into its address. */
function addressOf(source: FontSource): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : null;
  }
  return null;
}

function styleElement(): HTMLStyleElement {
  const found = document.getElementById(STYLE_ID);
  if (found instanceof HTMLStyleElement) return found;
  const element = document.createElement('style');
  element.id = STYLE_ID;
  document.head.appendChild(element);
  return element;
}

function declares(css: string, family: string): boolean {
  return css.includes(`font-family:${JSON.stringify(family)}`);
}

async function loaded(family: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${family} took over ${LOAD_TIMEOUT_MS} ms`)),
      LOAD_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([document.fonts.load(`16px ${JSON.stringify(family)}`), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

let loading: Promise<void> | null = null;

/**
 * Declares the six families once and resolves when the browser has them; a failure is only
 * warned about, and the app goes on. A page drawn by the cloud declares them itself, and the
 * browser fetches each when text first uses it, so that fonts no drawn text uses do not compete
 * with the first screen's pictures.
 */
export function loadAppFonts(): Promise<void> {
  if (drawnPage() !== null) return Promise.resolve();
  loading ??= (async () => {
    const element = styleElement();
    const families: string[] = [];
    let rules = '';
    for (const [family, source] of Object.entries(APP_FONTS)) {
      const address = addressOf(source);
      if (address === null) {
        console.warn(`The font ${family} has no address`);
        continue;
      }
      families.push(family);
      if (declares(element.textContent ?? '', family)) continue;
      rules +=
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:url(${JSON.stringify(address)});font-display:auto}`;
    }
    if (rules) element.appendChild(document.createTextNode(rules));
    const results = await Promise.allSettled(families.map(loaded));
    const failed = results.filter((result) => result.status === 'rejected');
    if (failed.length > 0) {
      console.warn('Fonts could not be loaded', ...failed.map((result) => result.reason));
    }
  })();
  return loading;
}

/** A browser draws at once in a fallback face and swaps the fonts in as they arrive. */
export const FONTS_BEFORE_FIRST_SCREEN = false;
