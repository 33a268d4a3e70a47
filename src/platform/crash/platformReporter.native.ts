/**
 * On the phone, hosted builds report to Firebase Crashlytics through React Native Firebase,
 * which also catches native and fatal JavaScript crashes by itself.
 */
import { getCrashlytics, log, recordError, setUserId } from '@react-native-firebase/crashlytics';

import { BACKEND } from '#/config/settings';

import { keptOnly, type CrashReporter } from './reporter';

const crashlytics: CrashReporter = {
  // Crashlytics takes no null: an empty id stands for nobody.
  setUserId: (userId) => void setUserId(getCrashlytics(), userId ?? '').catch(() => undefined),
  recordError: (error, where) => {
    log(getCrashlytics(), `caught by the ${where} boundary`);
    recordError(getCrashlytics(), error);
  },
};

export const platformReporter: CrashReporter = BACKEND === 'hosted' ? crashlytics : keptOnly;
