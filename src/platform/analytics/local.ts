import { postToLocalCloud } from '#/platform/localCloud/post';

import type { Analytics } from './types';

/** Records analytics in the local cloud's sink, where tests read them. */
export const localAnalytics: Analytics = {
  logEvent: (name, params = {}) => postToLocalCloud('logEvent', { name, params }),
  logScreenView: (screenName) => postToLocalCloud('logScreenView', { screenName }),
  setUserId: (userId) => postToLocalCloud('setAnalyticsUser', { userId }),
};
