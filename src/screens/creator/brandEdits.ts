/**
 * What the brand editor shows of a stored brand and what "CONFIRM" writes back: only the fields
 * whose value changed, so stored forms the editor shows differently (a position in texts,
 * categories kept as records) stay as they are.
 */
import type { DocData } from '#/platform/backend/BackendPort';
import type { BrandRecord } from '#/data/services/records';
import { LATITUDE, LONGITUDE } from '#/theme/constants';
import type { MapPoint } from '#/platform/map';
import { brandCoordinate } from '#/screens/brands/brandRules';

export type TextValue = 'brandTitle' | 'about' | 'instagram' | 'twitter' | 'brandWebsite';
const TEXT_VALUES: TextValue[] = ['brandTitle', 'about', 'brandWebsite', 'instagram', 'twitter'];

export type BrandValues = Record<TextValue, string> & {
  categories: string[];
  position: MapPoint;
  /** The user placed the brand on the map. */
  positionChosen: boolean;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A category as the chips name it: a plain text, or a record's `value`. */
function categoryName(category: unknown): string | null {
  if (typeof category === 'string') return category;
  if (typeof category === 'object' && category !== null) {
    const value = (category as { value?: unknown }).value;
    if (typeof value === 'string') return value;
  }
  return null;
}

function storedCategories(brand: BrandRecord): unknown[] {
  return Array.isArray(brand.categories) ? brand.categories : [];
}

export function categoryNames(categories: unknown): string[] {
  if (!Array.isArray(categories)) return [];
  return categories.map(categoryName).filter((name): name is string => name !== null);
}

export function brandValues(brand: BrandRecord): BrandValues {
  return {
    brandTitle: text(brand.brandTitle),
    about: text(brand.about),
    instagram: text(brand.instagram),
    twitter: text(brand.twitter),
    brandWebsite: text(brand.brandWebsite),
    categories: categoryNames(brand.categories),
    position: brandCoordinate(brand.geoPoint) ?? { latitude: LATITUDE, longitude: LONGITUDE },
    positionChosen: false,
  };
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((entry, index) => entry === b[index]);

/** The chosen names, each kept in the stored form it had (a record stays a record). */
function categoriesToStore(brand: BrandRecord, chosen: readonly string[]): DocData[string] {
  const stored = storedCategories(brand);
  const used = new Set<number>();
  return chosen.map((name) => {
    const index = stored.findIndex((entry, i) => !used.has(i) && categoryName(entry) === name);
    if (index === -1) return name;
    used.add(index);
    return stored[index] as DocData[string];
  });
}

/** The fields "CONFIRM" stores: those whose value differs from the brand as it was read. */
export function brandChanges(brand: BrandRecord, values: BrandValues): DocData {
  const changes: DocData = {};
  for (const key of TEXT_VALUES) {
    if (brand[key] !== values[key]) changes[key] = values[key];
  }
  if (!sameList(categoryNames(brand.categories), values.categories)) {
    changes.categories = categoriesToStore(brand, values.categories);
  }
  const hasPosition = typeof brand.geoPoint === 'object' && brand.geoPoint !== null;
  // A stored position that cannot be read stays until the user places the brand.
  if (values.positionChosen || !hasPosition) {
    changes.geoPoint = { latitude: values.position.latitude, longitude: values.position.longitude };
  }
  return changes;
}
