/*
 * Checks both versions of the dialog functions. The web ones are driven through a rendered
 * `AlertHost` by pressing what it draws, the phone ones through a spy on the system's `Alert`. The
 * web tests share one module-level queue, so each has to close the dialogs it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AlertHost } from './AlertHost.web';
import * as phone from './showAlert.native';
import * as web from './showAlert.web';

describe('the web dialogs', () => {
  it('shows alerts one after the other and runs the pressed button', () => {
    const onUpgrade = jest.fn();
    render(<AlertHost />);
    // The queue changes outside any React event, so `act` is needed for the host to redraw before
    // the checks.
    act(() => {
      web.showAlert('New Version Available', 'Please update to the latest version of ORMO.', [
        { text: 'Upgrade Now', onPress: onUpgrade },
      ]);
      // Given no buttons, this alert is expected to show a single OK, pressed below.
      web.showAlert('Please log in.');
    });
    expect(screen.getByText('Please update to the latest version of ORMO.')).toBeTruthy();
    expect(screen.queryByText('Please log in.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Upgrade Now' }));
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('New Version Available')).toBeNull();
    expect(screen.getByText('Please log in.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Please log in.')).toBeNull();
  });

  // Pressing an option answers its own index, 2 for US/Central; the backdrop answers the cancel
  // index, 5. The backdrop lies beside an `aria-modal` view, which hides it from accessibility
  // queries, hence `includeHiddenElements`.
  it.each([
    ['an option', () => screen.getByRole('button', { name: 'US/Central' }), 2],
    [
      'the backdrop',
      () => screen.getByTestId('action-sheet-backdrop', { includeHiddenElements: true }),
      5,
    ],
  ])('an action sheet answers the index of %s', (_what, target, index) => {
    const onSelect = jest.fn();
    render(<AlertHost />);
    act(() =>
      web.showActionSheet(
        ['Auto', 'US/Eastern', 'US/Central', 'US/Mountain', 'US/Pacific', 'Cancel'],
        5,
        onSelect,
      ),
    );
    // `target` is a function because the element does not exist until the sheet has been rendered.
    fireEvent.press(target());
    expect(onSelect).toHaveBeenCalledWith(index);
    expect(screen.queryByRole('button', { name: 'Auto' })).toBeNull();
  });
});

describe('the phone dialogs', () => {
  // No `AlertHost` is mounted here, so no sheet presenter is set and the sheet has to appear as a
  // system alert.
  it('hands alerts to the system and falls back to it for a sheet without a host', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    phone.showAlert('This release already dropped.');
    expect(alert).toHaveBeenLastCalledWith('This release already dropped.', undefined, undefined);

    const onSelect = jest.fn();
    phone.showActionSheet(['Delete', 'Cancel'], 1, onSelect, 'Vault');
    // The third argument of `Alert.alert` is the button list; the option at the cancel index, 1,
    // should carry the cancel style.
    const buttons = alert.mock.lastCall?.[2] ?? [];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Delete', 'default'],
      ['Cancel', 'cancel'],
    ]);
    // The mocked alert shows nothing, so the first button is pressed by calling its handler, which
    // must report index 0.
    buttons[0].onPress?.();
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
