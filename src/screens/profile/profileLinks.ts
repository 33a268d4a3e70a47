import {
  hasLink,
  instagramAddress,
  safeWebAddress,
  twitterAddress,
  websiteAddress,
} from '#/screens/brands/brandRules';

export type ProfileLinkKind = 'website' | 'twitter' | 'instagram';

const ADDRESS: Record<ProfileLinkKind, (value: string) => string> = {
  website: websiteAddress,
  twitter: twitterAddress,
  instagram: instagramAddress,
};

/** The page a profile's link field opens, by the brand page's rules; null when none is safe. */
export function profileLinkAddress(kind: ProfileLinkKind, value: unknown): string | null {
  return hasLink(value) ? safeWebAddress(ADDRESS[kind](value)) : null;
}
