import { showAlert } from '#/platform/alert';

export const LINK_COPIED = 'Link copied.';
export const SHARE_FAILED = 'The link could not be shared.';

/**
 * Shares the web address of an app path (`release/<id>`, `vault/<id>`) with its title. The
 * share code is loaded on the first use.
 */
export async function shareItem(path: string, title: string): Promise<void> {
  try {
    const { shareLink, webAddress } = await import('#/platform/share');
    const outcome = await shareLink({ title, url: webAddress(path) });
    if (outcome === 'copied') showAlert(LINK_COPIED);
    if (outcome === 'failed') showAlert(SHARE_FAILED);
  } catch {
    showAlert(SHARE_FAILED);
  }
}
