/*
 * Pins how a small control's press area is enlarged in the two builds. The web version must turn
 * the reach into padding with margins that cancel it, while the phone version must leave the style
 * alone and answer with hit slop. The last test renders `HitArea` itself, to see the reach it
 * works out from a drawn size.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The lint resolver takes both paths for the web file; the tests load the phone's and the web's.
// eslint-disable-next-line import/no-duplicates
import { enlargedHit } from './hitArea';
// eslint-disable-next-line import/no-duplicates
import { enlargedHit as enlargedHitOnWeb, LEAST_HIT_SIDE as LEAST_ON_WEB } from './hitArea.web';
import HitArea from './HitArea';

describe('a control’s press area', () => {
  // The reach is 11 throughout and the nearest margin wins. In the third row left is 12 - 11 = 1,
  // right falls back to the axis for 4 - 11 = -7, and top has neither, so the whole gives 2 - 11 =
  // -9.
  it.each([
    [
      'no margin of its own',
      {},
      { marginLeft: -11, marginRight: -11, marginTop: -11, marginBottom: -11 },
    ],
    [
      'one margin all round',
      { margin: 5 },
      { marginLeft: -6, marginRight: -6, marginTop: -6, marginBottom: -6 },
    ],
    [
      'a side margin over the axis and the whole',
      { margin: 2, marginHorizontal: 4, marginLeft: 12 },
      { marginLeft: 1, marginRight: -7, marginTop: -9, marginBottom: -9 },
    ],
    ['a margin in percent', { marginTop: '5%' as const }, { marginTop: 'calc(5% - 11px)' }],
  ])('on the web grows by padding and gives the space back from %s', (_case, placed, margins) => {
    const { style, hitSlop } = enlargedHitOnWeb(placed, { horizontal: 11, vertical: 11 });
    expect(hitSlop).toBeUndefined();
    // `toMatchObject` looks only at the keys listed, so the percent row checks its top margin
    // alone.
    expect(style).toMatchObject({ ...margins, paddingLeft: 11, paddingTop: 11 });
    expect(style).not.toHaveProperty('margin');
    expect(style).not.toHaveProperty('marginHorizontal');
  });

  it('on the phone keeps the drawn box where it is placed and reaches out by hit slop', () => {
    expect(enlargedHit({ margin: 5 }, { horizontal: 13, vertical: 9 })).toEqual({
      style: { margin: 5 },
      hitSlop: { left: 13, right: 13, top: 9, bottom: 9 },
    });
  });

  it('draws the control at its own size and reaches out only on the sides too small', () => {
    render(
      <HitArea accessibilityRole="button" accessibilityLabel="NOTIFY ME" drawn={{ height: 30 }}>
        <Text>NOTIFY ME</Text>
      </HitArea>,
    );
    const control = screen.getByRole('button', { name: 'NOTIFY ME' });
    // The phone's least side is 48: 9 above and below a 30 high button.
    expect(control.props.hitSlop).toEqual({ left: 0, right: 0, top: 9, bottom: 9 });
    // Both files export the same name, so this also shows that the web's module was the one
    // loaded.
    expect(LEAST_ON_WEB).toBe(44);
  });
});
