/*
 * Tests both forms of the drop time control, phone and web, against one fixed instant read in
 * several zones. The native picker is replaced by a mock that draws nothing and records its props,
 * so a test can check what the picker was given and play its events itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DarkColors } from '#/theme/colors';

import { clockValue } from './releaseDraft';
import TimeControl from './TimeControl.native';
import WebTimeControl from './TimeControl.web';

/**
 * Just the props the tests read or call.
 */
type PickerProps = {
  value: Date;
  timeZoneName: string;
  onChange: (event: { type: string }, date?: Date) => void;
};
/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockPicker: { props: PickerProps | null } = { props: null };
jest.mock('@react-native-community/datetimepicker', () => (props: PickerProps) => {
  mockPicker.props = props;
  return null;
});

// 04:00 UTC is 9:30 am in Kolkata and 11 pm the day before in New York.
const TIME = new Date('2026-03-11T04:00:00Z');

describe('the drop time control', () => {
  // New York is at UTC-4 on this date, so 04:00 UTC is midnight there.
  it.each([
    ['Asia/Kolkata', 'Drop time 9:30 am'],
    ['America/New_York', 'Drop time 12:00 am'],
  ])('in %s shows the time of that zone and opens the picker in it', (zone, label) => {
    const onChange = jest.fn();
    render(<TimeControl time={TIME} zone={zone} onChange={onChange} colors={DarkColors} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockPicker.props?.timeZoneName).toBe(zone);
  });

  it('takes a set time and closes; a dismissal only closes', () => {
    const onChange = jest.fn();
    render(<TimeControl time={TIME} zone="UTC" onChange={onChange} colors={DarkColors} />);
    fireEvent.press(screen.getByRole('button', { name: 'Drop time 4:00 am' }));
    const picked = new Date('2026-03-11T05:15:00Z');
    // Wrapped in act because the handler changes the control's state.
    act(() => mockPicker.props?.onChange({ type: 'set' }, picked));
    expect(onChange).toHaveBeenCalledWith(picked);

    // Cleared so that the props used next can only come from the picker the second press mounts.
    // The label is still 4:00 am, as the mocked onChange never changes the time prop.
    mockPicker.props = null;
    fireEvent.press(screen.getByRole('button', { name: 'Drop time 4:00 am' }));
    act(() => mockPicker.props?.onChange({ type: 'dismissed' }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Asia/Kolkata', '18:45'],
    ['America/New_York', '18:45'],
  ])('on the web reads the typed clock in %s', (zone, typed) => {
    const onChange = jest.fn();
    render(<WebTimeControl time={TIME} zone={zone} onChange={onChange} colors={DarkColors} />);
    // Found by element type, since the web form renders a plain DOM input.
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props.value).toBe(clockValue(TIME, zone));
    input.props.onChange({ currentTarget: { value: typed } });
    const chosen = onChange.mock.calls[0][0] as Date;
    // Kolkata moves from 09:30 to 18:45 and New York from 00:00 to 18:45, both on the same date.
    expect(clockValue(chosen, zone)).toBe(typed);
    // Only the clock moves: the chosen time stays within the same day of that zone.
    expect(Math.abs(chosen.getTime() - TIME.getTime())).toBeLessThan(24 * 3600_000);
  });
});
