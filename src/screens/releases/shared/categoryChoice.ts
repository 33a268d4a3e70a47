export const MAX_CATEGORIES = 3;
export const MAXIMUM_CATEGORIES = 'Maximum 3 categories';

export type CategoryChoice = { categories: string[] } | { refused: typeof MAXIMUM_CATEGORIES };

/**
 * A tap on a chip of the editors: removes a chosen one, appends another unless three are
 * chosen already.
 */
export function toggleCategory(categories: readonly string[], name: string): CategoryChoice {
  if (categories.includes(name)) return { categories: categories.filter((c) => c !== name) };
  if (categories.length >= MAX_CATEGORIES) return { refused: MAXIMUM_CATEGORIES };
  return { categories: [...categories, name] };
}
