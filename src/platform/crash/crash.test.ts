import * as crashlytics from '@react-native-firebase/crashlytics';

import { recordCrash, setCrashUserId } from './index';

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => 'crashlytics'),
  setUserId: jest.fn(async () => null),
  recordError: jest.fn(),
}));
jest.mock('#/app/settings', () => ({ BACKEND: 'hosted' }));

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

  it('records caught errors, also thrown non-errors, and survives its own failure', () => {
    recordCrash('boom');
    expect(native.recordError.mock.calls[0][1]).toEqual(new Error('boom'));
    native.recordError.mockImplementationOnce(() => {
      throw new Error('reporter down');
    });
    expect(() => recordCrash(new Error('second'))).not.toThrow();
  });
});
