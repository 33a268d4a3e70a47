/*
 * Follows one browser icon from empty to drawn as the later glyph table is registered. The empty
 * check must run before `addGlyphs`, since the table is shared module state.
 */
import { act, render, screen } from '@testing-library/react-native';

import { addGlyphs } from './icons';
import Icon from './Icon.web';
import { LATER_GLYPHS } from './iconsLater';

describe('Icon in a browser', () => {
  it('draws a plain SVG hidden from readers; a later glyph appears once its table arrives', () => {
    render(
      <>
        <Icon name="heart" color="red" size={20} />
        <Icon name="camera" color="red" width={40} height={30} testID="camera" />
      </>,
    );
    // A function, so the tree is searched again after the update.
    const svgs = () => screen.UNSAFE_root.findAll((node) => node.type === 'svg');
    const [first, later] = svgs();
    expect(first.props).toMatchObject({ width: 20, height: 20, fill: 'red', 'aria-hidden': true });
    expect(first.children).toHaveLength(1);

    expect(later.props).toMatchObject({ width: 40, height: 30, 'data-testid': 'camera' });
    expect(later.children).toHaveLength(0);

    // `act` flushes the re-render that the glyph subscription triggers.
    act(() => addGlyphs(LATER_GLYPHS));
    expect(svgs()[1].children).toHaveLength(LATER_GLYPHS.camera.length);
  });
});
