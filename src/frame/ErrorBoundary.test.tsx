/*
 * Follows one failure through the boundary: a child throws, the message and the crash report
 * appear, and the button brings the child back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recentCrashReports, setCrashUserId } from '#/platform/crash';

import ErrorBoundary, { BACK_TO_RELEASES, ERROR_MESSAGE } from './ErrorBoundary';

/**
 * Kept outside the component so that it survives the failed render and onBack can change it.
 */
const failing = { now: true };

function Fragile() {
  if (failing.now) throw new Error('no url');
  return <Text>Drawn</Text>;
}

it('shows the message in place of what failed, reports it, and draws again after the way back', () => {
  // React logs caught errors to the console, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  setCrashUserId('u1');
  // The boundary calls onBack before it clears its failed state, so the child no longer throws
  // when it is drawn again.
  const onBack = jest.fn(() => {
    failing.now = false;
  });
  render(
    <ErrorBoundary where="Releases" onBack={onBack}>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
  expect(recentCrashReports().at(-1)).toEqual(
    expect.objectContaining({ message: 'no url', where: 'Releases', userId: 'u1' }),
  );

  fireEvent.press(screen.getByRole('button', { name: BACK_TO_RELEASES }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Drawn')).toBeTruthy();
  expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
});
