/*
 * Passes the home's selection and handlers to the shared chip grid, adding colours taken from the
 * palette.
 */
import { memo } from 'react';

import type { Palette } from '#/theme/colors';

import { CategoryChips, type CategoryChipsProps } from '../shared/CategoryChips';
import { propsEqualBy } from '../shared/releaseDisplay';

export type ScrollingFiltersProps = CategoryChipsProps & { colors: Palette };

/** The releases home's filter chips, in the palette's accent. */
function ScrollingFilters({ colors, ...chips }: ScrollingFiltersProps) {
  return (
    <CategoryChips
      {...chips}
      fill={colors.accent}
      selectedText={colors.main}
      main={colors.main}
      contrast={colors.contrast}
    />
  );
}

/**
 * Categories are compared by value, everything else by identity, so the handlers must be stable
 * for a redraw to be skipped.
 */
export default memo(ScrollingFilters, propsEqualBy<ScrollingFiltersProps>('categories'));
