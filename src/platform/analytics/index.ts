import { BACKEND } from '#/config/settings';

import { hostedAnalytics } from './hosted';
import { localAnalytics } from './local';
import type { Analytics } from './types';

export type { Analytics, AnalyticsParams } from './types';

/** Analytics of the back end the build talks to. Failures are never reported. */
export const analytics: Analytics = BACKEND === 'local' ? localAnalytics : hostedAnalytics;

export const logEvent: Analytics['logEvent'] = (name, params) => analytics.logEvent(name, params);
export const logScreenView: Analytics['logScreenView'] = (screenName) =>
  analytics.logScreenView(screenName);
export const setAnalyticsUser: Analytics['setUserId'] = (userId) => analytics.setUserId(userId);
