/**
 * The documents of the database, one type per collection. Read back, a timestamp is a plain
 * `Timestamp`; records handed to screens add `id` (see `WithId`).
 */
import type { Timestamp } from '#/platform/backend/BackendPort';

export type { Timestamp };

/** A document read once or taken from a result: its fields plus its id. */
export type WithId<T> = T & { id: string };

export type UsTimezone = 'US/Eastern' | 'US/Central' | 'US/Mountain' | 'US/Pacific';

/** `users/{accountId}` */
export type UserDoc = {
  username: string;
  email: string;
  admin: boolean;
  isCreator: boolean;
  brandId: string | null;
  applicationTime: Timestamp | null;
  timezone: UsTimezone | string | null;
  mode: string;
  realName: string;
  bio: string;
  instagram: string;
  twitter: string;
  website: string;
  location: string;
  imageFile: string | null;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

/**
 * The profile a sign-up writes: the account's name and address, the rest empty. `at` is the
 * moment in whichever form the writer sends times (a `Date` through the port, a wire
 * timestamp in a direct call to the cloud).
 */
export function newUserProfile<Time>(username: string, email: string, at: Time) {
  return {
    admin: false,
    mode: 'dark',
    updatedAt: at,
    username,
    createdAt: at,
    email,
    isCreator: false,
    bio: '',
    realName: '',
    instagram: '',
    twitter: '',
    location: '',
    imageFile: null,
    website: '',
    timezone: null,
    brandId: null,
    applicationTime: null,
  } satisfies Record<keyof UserDoc, unknown>;
}

/** `users/{accountId}/favorites/{releaseId}` */
export type FavoriteDoc = {
  releaseId: string;
  notificationTime: Timestamp;
  timeCreated: Timestamp;
  imageUrl?: string | null;
};

/** `users/{accountId}/follows/{brandId}` */
export type FollowDoc = {
  brandId: string;
  timeCreated: Timestamp;
  imageUrl: string | null;
};

export type ActivityKind = 'notify' | 'shop';

/** `activity/{auto}` */
export type ActivityDoc = {
  kind: ActivityKind;
  /** "anon" when nobody was signed in. */
  userId: string;
  releaseId: string;
  brandId: string;
  notificationTime: Timestamp;
  createdAt: Timestamp;
};

/** `releases/{auto}` */
export type ReleaseDoc = {
  brandId: string;
  brandName: string;
  /** Wrapped in double quotes; shown without its first and last character. */
  releaseTitle: string;
  description: string;
  price: string;
  website: string;
  categories: string[];
  imageUrl: string | null;
  additionalImages: string[];
  videos: string[];
  notificationTime: Timestamp;
  approved: boolean;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  /** Present only after an edit. */
  id?: string;
  /** View count kept by the back end. */
  total?: number;
};

export type GeoPoint = { latitude: number | string; longitude: number | string };

/** A brand category is a name, or a record whose `value` holds the name. */
export type BrandCategory = string | { value: string };

/** `brands/{auto}` (also the records of `activeBrands`) */
export type BrandDoc = {
  id: string;
  /** Absent for brands entered by operators. */
  userId?: string;
  brandTitle: string;
  about: string;
  brandWebsite: string;
  categories: BrandCategory[];
  geoPoint: GeoPoint;
  imageFile: string | null;
  instagram: string;
  twitter: string;
  location: string;
  isFeatured: boolean;
  isCommunityFeatured: boolean;
  featuredRank?: number;
  hasInterview: boolean;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

/** `vaults/{auto or owner's accountId}` */
export type VaultDoc = {
  title: string;
  description: string;
  owner: string;
  coverImage: string | null;
  vaultReleases: string[];
  isDefaultCreatorVault: boolean;
  viewCount: number;
};

/** `vaultGroups/{auto}` */
export type VaultGroupDoc = {
  title: string;
  description: string;
  visible: boolean;
  vaults: string[];
};

/** `vaultGroups/featuredVault` */
export type FeaturedVaultDoc = { featuredVault: string | null };

/** `vaultGroups/vaultGroupOrder` */
export type VaultGroupOrderDoc = { vaultGroupOrder: string[] };

export type ImageRef = { src: string };

/** `tools/{id}` */
export type ToolDoc = {
  title: string;
  price: string;
  mainImage: ImageRef;
  additionalImages: ImageRef[];
  /** Markup. */
  description: string;
  url: string;
};

/** `interviews/{id}` */
export type InterviewDoc = {
  title: string;
  subtitle: string;
  mainImage: ImageRef;
  publishDate: Timestamp;
  url: string;
  viewCount?: number;
};

/** `topTenPicks/{id}` */
export type TopTenPickDoc = { ordering: number; releaseId: string };

/** `version/all` */
export type VersionDoc = { active: string[] };

/** `usernames/{username}`: the claim that holds a username for its account. */
export type UsernameClaimDoc = { uid: string };

/** `mail/{auto}`, written by the back end only (the app asks for letters by kind). */
export type MailDoc = {
  to: string;
  message: { subject: string; text: string; html: string };
};
