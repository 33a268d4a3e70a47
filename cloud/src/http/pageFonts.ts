/**
 * The app's faces for the demo world's own web pages (interviews, shops, brand sites), so that a
 * page shown inside the app reads in the same type as the app around it.
 */
import fs from 'node:fs';
import path from 'node:path';

export const PAGE_FONTS_PATH = '/pages/fonts/';

const FONT_DIR = path.join(__dirname, '..', '..', '..', 'assets', 'fonts');

// Only these files: the name in the address never reaches the file system as it stands.
const FILES: Record<string, string> = {
  'Comfortaa-Regular.ttf': 'Comfortaa-Regular.ttf',
  'Comfortaa-Bold.ttf': 'Comfortaa-Bold.ttf',
  'Nunito-Bold.ttf': 'Nunito-Bold.ttf',
};

const loaded = new Map<string, Buffer | null>();

/** The bytes of one of the pages' font files, or null for any other name. */
export function pageFont(name: string): Buffer | null {
  const file = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
  if (file === undefined) return null;
  if (!loaded.has(file)) {
    try {
      loaded.set(file, fs.readFileSync(path.join(FONT_DIR, file)));
    } catch {
      loaded.set(file, null);
    }
  }
  return loaded.get(file) ?? null;
}

/** The `@font-face` rules the pages' style sheet starts with. */
export const PAGE_FONT_FACES = [
  ['Comfortaa_Regular', 'Comfortaa-Regular.ttf'],
  ['Comfortaa_Bold', 'Comfortaa-Bold.ttf'],
  ['Nunito', 'Nunito-Bold.ttf'],
]
  .map(
    ([family, file]) =>
      `@font-face{font-family:${family};src:url(${PAGE_FONTS_PATH}${file}) format("truetype");` +
      'font-display:swap}',
  )
  .join('\n');
