/*
 * Presses the button by its accessibility role and name, then compares its filled and see-through
 * looks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import Button from './Button';

describe('Button', () => {
  it('runs onPress, and blocks it when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="NEXT" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same mock stays in use, so a count still at 1 shows that the disabled press went
    // nowhere.
    rerender(<Button title="NEXT" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, '#000', false],
    [true, '#fff', true],
  ])('noBackground=%p sets the title in %p', (noBackground, titleColor, hasChevron) => {
    render(<Button title="VIEW" onPress={() => {}} noBackground={noBackground} />);
    expect(screen.getByText('VIEW')).toHaveStyle({ color: titleColor, fontFamily: 'Novecento' });
    // The chevron is found by its SVG view box; one icon can match as several nodes, hence no
    // exact count.
    const svgs = screen.UNSAFE_root.findAll((node) => node.props.viewBox === '0 0 24 24');
    expect(svgs.length > 0).toBe(hasChevron);
  });
});
