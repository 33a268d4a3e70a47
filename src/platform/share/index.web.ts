import type { ShareOutcome, SharedLink } from './types';

export type { ShareOutcome, SharedLink } from './types';

/** The address of an app path on this site, e.g. `release/abc`. */
export function webAddress(path: string): string {
  return new URL(`/${path.replace(/^\/+/, '')}`, window.location.origin).href;
}

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // no clipboard permission (an insecure page, an old browser): the selection way still works
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

/** The browser's share sheet where it has one, else the address copied to the clipboard. */
export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  const data = { title, url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // a share the browser refused falls through to the clipboard
    }
  }
  return (await copy(url)) ? 'copied' : 'failed';
}
