/*
 * Checks the glyph data at its source and on the phone: the committed tables must equal fresh
 * generator output, and `Icon` must draw the paths the generator gives. Both suites take
 * `glyphPaths` or `glyphModule` as the reference, so three hand-written samples pin the conversion
 * itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { GLYPH_MODULES, glyphModule, glyphPaths } from '../../scripts/glyphs';
import Icon from './Icon';

describe('the glyph tables', () => {
  it.each(GLYPH_MODULES)(
    '$file is what scripts/glyphs.ts writes from eva-icons (run it after a change)',
    ({ file, names, exportName }) => {
      // The comparison is exact text, so even a reformatted table fails.
      const committed = readFileSync(join(__dirname, '..', '..', file), 'utf8');
      expect(committed).toBe(glyphModule(names, exportName));
    },
  );

  it.each([
    // circles and polygons become closed paths; the box-sized invisible shape is left out
    ['more-horizontal-outline', 3, 'M10 12a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z'],
    ['play-circle', 2, 'M11.5 14.6L14.31 12 11.5 9.4 11.5 14.6z'],
    ['flag-outline', 1, 'M19.27 4.68'],
  ])('%s draws %i shapes, starting with %s', (name, count, start) => {
    const paths = glyphPaths(name);
    expect(paths).toHaveLength(count);
    expect(paths[0].startsWith(start)).toBe(true);
  });
});

describe('Icon on the phone', () => {
  it.each(['heart', 'camera', 'more-horizontal-outline'] as const)(
    'draws %s, first page or not, in its colour and size',
    (name) => {
      render(<Icon name={name} color="#abc" size={30} />);
      expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
        width: 30,
        height: 30,
        fill: '#abc',
      });
      // No `addGlyphs` call is needed here, even for `camera`: importing the phone's `Icon`
      // registers the later table.
      const drawn = screen.UNSAFE_getAllByType(Path).map((path) => path.props.d);
      expect(drawn).toEqual(glyphPaths(name));
    },
  );
});
