/**
 * What screens get of a document: each field the document catalogue names, when it holds a
 * value of the wrong type, counts as missing (and lists keep only their entries of the right
 * type), so a document written by an old or a buggy client cannot take a screen down. Fields
 * the catalogue does not name, and the stored documents themselves, are left as they are.
 */
import type { DocData, DocValue, LiveResult } from '#/platform/backend/BackendPort';

type Kind = (value: DocValue) => DocValue | undefined;

/** A map's fields, or null for anything else. */
const fieldsOf = (value: DocValue): { [field: string]: DocValue } | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
    ? (value as { [field: string]: DocValue })
    : null;

const text: Kind = (v) => (typeof v === 'string' ? v : undefined);
const textOrNull: Kind = (v) => (v === null || typeof v === 'string' ? v : undefined);
const bool: Kind = (v) => (typeof v === 'boolean' ? v : undefined);
const num: Kind = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/** Times are read leniently elsewhere (text and numbers convert to dates), but never a list. */
const time: Kind = (v) =>
  v === null || typeof v === 'string' || typeof v === 'number' || v instanceof Date
    ? v
    : typeof fieldsOf(v)?.seconds === 'number'
      ? v
      : undefined;
const listOf =
  (entry: Kind): Kind =>
  (v) => {
    if (!Array.isArray(v)) return undefined;
    return v.every((item) => entry(item) === item) ? v : v.filter((item) => entry(item) === item);
  };
const image: Kind = (v) => (typeof fieldsOf(v)?.src === 'string' ? v : undefined);
// Texts stay even when they do not parse: readers then leave the brand off the maps, and the
// brand editor keeps the stored position unless the user places the brand.
const coordinate = (v: DocValue | undefined) => typeof v === 'number' || typeof v === 'string';
const geoPoint: Kind = (v) => {
  const point = fieldsOf(v);
  return point && coordinate(point.latitude) && coordinate(point.longitude) ? v : undefined;
};
const brandCategory: Kind = (v) =>
  typeof v === 'string' || typeof fieldsOf(v)?.value === 'string' ? v : undefined;

type Shape = { [field: string]: Kind };

const RELEASE: Shape = {
  brandId: text,
  brandName: text,
  releaseTitle: text,
  description: text,
  price: text,
  website: text,
  categories: listOf(text),
  imageUrl: textOrNull,
  additionalImages: listOf(text),
  videos: listOf(text),
  notificationTime: time,
  approved: bool,
  createdAt: time,
  updatedAt: time,
  id: text,
  total: num,
};

const BRAND: Shape = {
  id: text,
  userId: text,
  brandTitle: text,
  about: text,
  brandWebsite: text,
  categories: listOf(brandCategory),
  geoPoint,
  imageFile: textOrNull,
  instagram: text,
  twitter: text,
  location: text,
  isFeatured: bool,
  isCommunityFeatured: bool,
  featuredRank: num,
  hasInterview: bool,
  createdAt: time,
  updatedAt: time,
};

/** By collection name (the last collection of the path). */
const SHAPES: { [collection: string]: Shape } = {
  users: {
    username: text,
    email: text,
    admin: bool,
    isCreator: bool,
    brandId: textOrNull,
    applicationTime: time,
    timezone: textOrNull,
    mode: text,
    realName: text,
    bio: text,
    instagram: text,
    twitter: text,
    website: text,
    location: text,
    imageFile: textOrNull,
    createdAt: time,
    updatedAt: time,
  },
  // A favourite keeps a copy of its release.
  favorites: { ...RELEASE, releaseId: text, timeCreated: time },
  follows: { brandId: text, timeCreated: time, imageUrl: textOrNull },
  activity: {
    kind: text,
    userId: text,
    releaseId: text,
    brandId: text,
    notificationTime: time,
    createdAt: time,
  },
  releases: RELEASE,
  brands: BRAND,
  activeBrands: BRAND,
  vaults: {
    title: text,
    description: text,
    owner: text,
    coverImage: textOrNull,
    vaultReleases: listOf(textOrNull),
    isDefaultCreatorVault: bool,
    viewCount: num,
  },
  vaultGroups: {
    title: text,
    description: text,
    visible: bool,
    vaults: listOf(text),
    featuredVault: textOrNull,
    vaultGroupOrder: listOf(text),
  },
  tools: {
    title: text,
    price: text,
    mainImage: image,
    additionalImages: listOf(image),
    description: text,
    url: text,
  },
  interviews: {
    title: text,
    subtitle: text,
    mainImage: image,
    publishDate: time,
    url: text,
    viewCount: num,
  },
  topTenPicks: { ordering: num, releaseId: text },
  version: { active: listOf(text) },
};

/** The document's fields, with those of the wrong type left out. */
export function wellTyped(collection: string, data: DocData): DocData {
  const shape = SHAPES[collection];
  if (shape === undefined) return data;
  let out: DocData | null = null;
  for (const [field, value] of Object.entries(data)) {
    const kind = Object.hasOwn(shape, field) ? shape[field] : undefined;
    if (kind === undefined) continue;
    const kept = kind(value);
    if (kept === value) continue;
    out ??= { ...data };
    if (kept === undefined) delete out[field];
    else out[field] = kept;
  }
  return out ?? data;
}

/** The collection a document path or a query's last step names. */
export function collectionOfPath(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 2] ?? '';
}

export function collectionOfQuery(query: {
  collection: string;
  subcollections?: { collection: string }[];
}): string {
  const steps = query.subcollections ?? [];
  return steps.length > 0 ? steps[steps.length - 1].collection : query.collection;
}

/**
 * The local adapter hands on the same object for a document a delivery left unchanged: it is
 * checked once, and the binding then sees the same fields again without comparing them.
 */
const checked = new WeakMap<DocData, { collection: string; data: DocData }>();

function wellTypedOnce(collection: string, data: DocData): DocData {
  const known = checked.get(data);
  if (known?.collection === collection) return known.data;
  const typed = wellTyped(collection, data);
  checked.set(data, { collection, data: typed });
  return typed;
}

export function wellTypedResult(collection: string, result: LiveResult): LiveResult {
  if (result.kind === 'document') {
    return { ...result, data: wellTyped(collection, result.data) };
  }
  return {
    kind: 'collection',
    docs: result.docs.map((doc) => ({ id: doc.id, data: wellTypedOnce(collection, doc.data) })),
  };
}
