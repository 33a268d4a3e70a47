import type { BrandRecord } from '#/data/services';

/** What the brand page was asked to show. */
export type BrandSource =
  | { kind: 'record'; brand: BrandRecord & { id: string } }
  | { kind: 'id'; brandId: string }
  | { kind: 'invalid' };

/** A document id that names one document: no path separators, not a relative step. */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 500 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..'
  );
}

/** Reads the route's `fullBrand` (a record as JSON text) or `brandId`. */
export function brandSource(params: unknown): BrandSource {
  const { fullBrand, brandId } = (typeof params === 'object' && params !== null ? params : {}) as {
    fullBrand?: unknown;
    brandId?: unknown;
  };
  if (fullBrand !== undefined && fullBrand !== null) {
    if (typeof fullBrand !== 'string') return { kind: 'invalid' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(fullBrand);
    } catch {
      return { kind: 'invalid' };
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      return { kind: 'invalid' };
    const brand = parsed as BrandRecord;
    return isDocumentId(brand.id)
      ? { kind: 'record', brand: brand as BrandRecord & { id: string } }
      : { kind: 'invalid' };
  }
  return isDocumentId(brandId) ? { kind: 'id', brandId } : { kind: 'invalid' };
}
