/**
 * The release and brand categories. This module imports nothing, so the local cloud's demo
 * world builds from the same lists as the app.
 */

export const CATEGORIES = [
  'Tops',
  'Bottoms',
  'Footwear',
  'Outerwear',
  'Jewelry',
  'Accessories',
] as const;

export const BRAND_CATEGORIES = [
  'High Fashion',
  'Streetwear',
  'Footwear',
  'Jewelry',
  'Home Decor',
  'One Off',
] as const;
