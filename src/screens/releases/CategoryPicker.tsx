/*
 * Wraps `CategoryChips` with a fixed fill and black selected text, taking the remaining two
 * colours from the palette.
 */
import { memo } from 'react';

import type { Palette } from '#/frame/colors';

import { CategoryChips, type CategoryChipsProps } from './CategoryChips';
import { propsEqualBy } from './releaseDisplay';

export type CategoryPickerProps = CategoryChipsProps & { colors: Palette };

/** The editors' category chips, filled in the fixed orange. */
function CategoryPicker({ colors, ...chips }: CategoryPickerProps) {
  // The spread comes first, so the fixed colours below win over any same-named prop.
  return (
    <CategoryChips
      {...chips}
      fill="#FF7A2D"
      selectedText="black"
      main={colors.main}
      contrast={colors.contrast}
    />
  );
}

export default memo(CategoryPicker, propsEqualBy<CategoryPickerProps>('categories'));
