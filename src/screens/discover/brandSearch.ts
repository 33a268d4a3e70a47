import type { BrandRecord } from '#/data/services';
import { brandCoordinate } from '#/screens/brands/brandRules';

function titleOf(brand: BrandRecord): string {
  return typeof brand.brandTitle === 'string' ? brand.brandTitle : '';
}

/** Brands whose name starts with the search text, in any mix of capitals; all without one. */
export function matchingBrands<B extends BrandRecord>(
  brands: readonly B[],
  searchText: string | null | undefined,
): B[] {
  if (!searchText) return [...brands];
  const wanted = searchText.toLowerCase();
  return brands.filter((brand) => titleOf(brand).toLowerCase().startsWith(wanted));
}

/** By lower-case name, character code by character code. */
export function byTitle<B extends BrandRecord>(brands: readonly B[]): B[] {
  return [...brands].sort((a, b) => {
    const left = titleOf(a).toLowerCase();
    const right = titleOf(b).toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

export type PlacedBrand<B> = { brand: B; latitude: number; longitude: number };

/** The matching brands that have a usable position, with that position. */
export function placedBrands<B extends BrandRecord>(
  brands: readonly B[],
  searchText: string | null | undefined,
): PlacedBrand<B>[] {
  return matchingBrands(brands, searchText).flatMap((brand) => {
    const at = brandCoordinate(brand.geoPoint);
    return at ? [{ brand, ...at }] : [];
  });
}
