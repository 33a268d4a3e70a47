/*
 * Checks the header through what a user or screen reader meets: its buttons, their spoken names,
 * what a press calls, and the layout that protects the title. Several cases render once and then
 * rerender with one more prop, so the difference between the two states comes from that prop
 * alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { IconName } from '#/theme/icons';
import NavigationHeader from './NavigationHeader';

describe('NavigationHeader', () => {
  it('shows right icons only when a right function is given, in order, each reporting its name', () => {
    const icons: IconName[] = ['edit-outline', 'heart-outline'];
    // Icons without a `rightFunction` would be buttons that do nothing, so the header treats the
    // list as empty.
    const { rerender } = render(<NavigationHeader title="Brand" rightIcon={icons} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    const rightFunction = jest.fn();
    rerender(<NavigationHeader title="Brand" rightIcon={icons} rightFunction={rightFunction} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Edit', 'Follow']);
    // Pressing the second button, not the first, shows that each one passes its own name.
    fireEvent.press(buttons[1]);
    expect(rightFunction).toHaveBeenCalledWith('heart-outline');
  });

  // All but the last row come from the header's label table. "close" has no entry there, so it
  // falls back to the icon's own words, which have no "-outline" ending or hyphens to change.
  it.each<[IconName, string]>([
    ['options-2-outline', 'Filter'],
    ['heart', 'Following'],
    ['heart-outline', 'Follow'],
    ['more-horizontal-outline', 'Settings'],
    ['search', 'Search'],
    ['close', 'close'],
  ])('names the %s action "%s"', (icon, label) => {
    render(<NavigationHeader title="T" rightIcon={[icon]} rightFunction={() => undefined} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('names an action after its item and state where the screen says so', () => {
    render(
      <NavigationHeader
        title="Brand"
        rightIcon={['heart', 'share-outline']}
        rightFunction={() => undefined}
        rightIconLabels={{ heart: 'Unfollow Acme' }}
      />,
    );
    // Only the heart is overridden; the share icon, missing from `rightIconLabels`, keeps its
    // usual label.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Unfollow Acme',
      'Share',
    ]);
  });

  it('goes back through backFunction when given, else one screen', () => {
    const navigation = { goBack: jest.fn() };
    const backFunction = jest.fn();
    const { rerender } = render(
      <NavigationHeader navigation={navigation} title="Detail" includeBack />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    rerender(
      <NavigationHeader
        navigation={navigation}
        title="Detail"
        includeBack
        backFunction={backFunction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(backFunction).toHaveBeenCalledTimes(1);
    // The count is still 1 from the first press, so `backFunction` replaced going back and did not
    // run in addition to it.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('puts a long title in a sideways-scrolling strip that keeps 80 free on both sides', () => {
    const title = 'A VERY LONG RELEASE TITLE THAT CANNOT FIT BETWEEN THE HEADER ICONS';
    render(<NavigationHeader title={title} includeBack />);
    const strip = screen.getByTestId('navigation-header-title');
    expect(strip.props.horizontal).toBe(true);
    // No line limit means the title is never cut short with an ellipsis; it scrolls instead.
    expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('navigation-header-middle')).toHaveStyle({ marginHorizontal: 80 });
  });

  // With neither a back button nor right icons, the press-area and backdrop minimums are both 0,
  // so the subtitle alone decides between 28 and 44.
  it.each([
    [undefined, 28],
    ['by the brand', 44],
  ])('with subtitle %p is at least %p high', (subtitle, minHeight) => {
    render(<NavigationHeader title="Title" subtitle={subtitle} />);
    expect(screen.getByTestId('navigation-header')).toHaveStyle({ minHeight });
  });
});
