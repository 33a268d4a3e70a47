/*
 * Checks that the phone's adapter hands events, screen views and the user to React Native
 * Firebase, and that an SDK error does not reach the caller. The SDK is mocked, so nothing is
 * sent; its handle is a plain string that the assertions expect as first argument.
 */
import * as analytics from '@react-native-firebase/analytics';

import { hostedAnalytics } from './hosted.native';

// Jest hoists this call above the imports, so the adapter already gets the mocks.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logEvent: jest.fn(),
  logScreenView: jest.fn(async () => undefined),
  setUserId: jest.fn(async () => undefined),
}));

const native = jest.mocked(analytics);

describe('hosted analytics on the phone', () => {
  it('logs events, screen views and the user through the native SDK', async () => {
    await hostedAnalytics.logEvent('shop', { releaseId: 'R1' });
    await hostedAnalytics.logScreenView('Release Detail');
    await hostedAnalytics.setUserId('U1');
    expect(native.logEvent).toHaveBeenCalledWith('analytics', 'shop', { releaseId: 'R1' });
    expect(native.logScreenView).toHaveBeenCalledWith('analytics', {
      screen_name: 'Release Detail',
      screen_class: 'Release Detail',
    });
    expect(native.setUserId).toHaveBeenCalledWith('analytics', 'U1');
  });

  it('swallows a failing SDK so the write that logged goes on', async () => {
    native.logEvent.mockImplementationOnce(() => {
      throw new Error('no analytics');
    });
    await expect(hostedAnalytics.logEvent('notify')).resolves.toBeUndefined();
  });
});
