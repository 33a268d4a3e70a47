/**
 * The web build's tree shaking drops an app module imported only for its effect unless
 * package.json lists it under "sideEffects": each such import must be listed, with every
 * platform form of the file.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const listed = new Set(
  (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { sideEffects: string[] })
    .sideEffects,
);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The files an import of the app's own code may stand for: the plain and platform forms. */
function forms(from: string, specifier: string): string[] {
  const base = specifier.startsWith('#/')
    ? join(root, 'src', specifier.slice(2))
    : resolve(dirname(from), specifier);
  const found = ['', '.web', '.native', '.android']
    .flatMap((platform) => ['.ts', '.tsx'].map((ext) => `${base}${platform}${ext}`))
    .filter((path) => existsSync(path));
  return found.map((path) => `./${relative(root, path)}`);
}

const effectImports = [join(root, 'index.ts'), ...sources(join(root, 'src'))].flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/^import ['"]((?:\.|#\/)[^'"]+)['"];/gm)].map(
    ([, specifier]) => ({ file: relative(root, file), specifier, forms: forms(file, specifier) }),
  ),
);

describe('modules imported for their effect', () => {
  it('are found', () => {
    expect(effectImports.length).toBeGreaterThan(0);
  });

  it.each(effectImports.map((i) => [i.file, i.specifier, i.forms] as const))(
    '%s imports %s, listed under sideEffects',
    (_file, _specifier, files) => {
      expect(files.length).toBeGreaterThan(0);
      expect(files.filter((path) => !listed.has(path))).toEqual([]);
    },
  );
});
