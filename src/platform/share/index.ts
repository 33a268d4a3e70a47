import { Share } from 'react-native';

import { WEB_APP_URL } from '#/config/settings';

import type { ShareOutcome, SharedLink } from './types';

export type { ShareOutcome, SharedLink } from './types';

/**
 * The address of an app path: on the web app's site when one is set, else the app's own link,
 * which opens the same screen on a phone that has the app.
 */
export function webAddress(path: string): string {
  const clean = path.replace(/^\/+/, '');
  if (WEB_APP_URL) return `${WEB_APP_URL.replace(/\/+$/, '')}/${clean}`;
  return `ormohub://${clean}`;
}

/** The phone's share sheet. */
export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message: url, url }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
}
