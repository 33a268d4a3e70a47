import { INSTAGRAM_BASE_URL, TWITTER_BASE_URL } from '#/app/settings';

export type ProfileLinkKind = 'website' | 'twitter' | 'instagram';

const SITE_WORD: Record<Exclude<ProfileLinkKind, 'website'>, string> = {
  twitter: 'twitter',
  instagram: 'instagram',
};

const PROFILE_BASE: Record<Exclude<ProfileLinkKind, 'website'>, string> = {
  twitter: TWITTER_BASE_URL,
  instagram: INSTAGRAM_BASE_URL,
};

function withScheme(value: string): string {
  return value.includes('http') ? value : `http://${value}`;
}

/** Only http and https pages open: a stored link may hold `javascript:` or any other scheme. */
export function webAddress(address: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.hostname === '' ? null : address;
}

/**
 * The address a profile link opens, or null when there is nothing safe to open. Websites and
 * full addresses get "http://" unless they name it; a bare handle goes after the site's
 * profile address.
 */
export function profileLinkAddress(kind: ProfileLinkKind, value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (kind === 'website' || value.includes(SITE_WORD[kind])) return webAddress(withScheme(value));
  return webAddress(PROFILE_BASE[kind] + value);
}
