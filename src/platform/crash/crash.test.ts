/*
 * Runs the crash functions with Crashlytics mocked and `BACKEND` set to 'hosted', and asserts on
 * what the mocks receive. Mock calls are cleared before each test but the module's kept reports
 * are not, so the second test's list relies on the first reporting nothing.
 */
import * as crashlytics from '@react-native-firebase/crashlytics';

import { recentCrashReports, reportCrash, setCrashUserId } from './index';

// Jest lifts these mocks above the imports. `setUserId` is async because the native reporter calls
// `catch` on its result.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => 'crashlytics'),
  setUserId: jest.fn(async () => null),
  recordError: jest.fn(),
  log: jest.fn(),
}));
jest.mock('#/config/settings', () => ({ BACKEND: 'hosted' }));

const native = jest.mocked(crashlytics);

describe('crash reporter on a hosted phone build', () => {
  beforeEach(() => jest.clearAllMocks());

  it('tells the native reporter who is signed in, and nobody as an empty id', () => {
    setCrashUserId('U1');
    setCrashUserId(null);
    expect(native.setUserId.mock.calls).toEqual([
      ['crashlytics', 'U1'],
      ['crashlytics', ''],
    ]);
  });

  it('reports caught errors, also thrown non-errors, and survives its own failure', () => {
    reportCrash('boom', 'Releases');
    // Index 1 is the error; index 0 is the Crashlytics instance.
    expect(native.recordError.mock.calls[0][1]).toEqual(new Error('boom'));
    expect(native.log).toHaveBeenCalledWith('crashlytics', 'caught by the Releases boundary');
    native.recordError.mockImplementationOnce(() => {
      throw new Error('reporter down');
    });
    expect(() => reportCrash(new Error('second'), 'root')).not.toThrow();
    expect(recentCrashReports().map((r) => r.message)).toEqual(['boom', 'second']);
  });
});
