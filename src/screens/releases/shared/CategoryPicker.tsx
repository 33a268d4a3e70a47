/*
 * Wraps the chip grid for editors, either passing taps straight through or applying the category
 * limit itself. Which one happens depends on whether onChange is given; in that case a tap goes
 * through toggleCategory and ends in an alert or a new selection.
 */
import { memo } from 'react';

import type { Palette } from '#/theme/colors';
import { showAlert } from '#/platform/alert';

import { CategoryChips, type CategoryChipsProps } from './CategoryChips';
import { toggleCategory } from './categoryChoice';
import { propsEqualBy } from './releaseDisplay';

type ChipHandlers = Pick<CategoryChipsProps, 'onSelectCategory' | 'onDeselectCategory'>;

/**
 * The union lets a caller give either both chip handlers or onChange, not a mixture.
 */
export type CategoryPickerProps = Omit<CategoryChipsProps, keyof ChipHandlers> & {
  colors: Palette;
} & (
    | (ChipHandlers & { onChange?: undefined })
    | {
        /** Keeps the editors' rule itself: at most three, a fourth tap shows the alert. */
        onChange: (categories: string[]) => void;
      }
  );

/** The editors' category chips, filled in the fixed orange. */
function CategoryPicker({ colors, ...props }: CategoryPickerProps) {
  const { categories, brandCategories } = props;
  let handlers: ChipHandlers;
  if (props.onChange) {
    const onChange = props.onChange;
    // With a, b and c chosen, tapping d shows the alert and leaves the selection alone, while
    // tapping b reports a and c. One function serves both handlers because toggleCategory decides
    // the direction.
    const toggle = (name: string) => {
      const choice = toggleCategory(categories, name);
      if ('refused' in choice) showAlert(choice.refused);
      else onChange(choice.categories);
    };
    handlers = { onSelectCategory: toggle, onDeselectCategory: toggle };
  } else {
    handlers = {
      onSelectCategory: props.onSelectCategory,
      onDeselectCategory: props.onDeselectCategory,
    };
  }
  return (
    <CategoryChips
      categories={categories}
      brandCategories={brandCategories}
      {...handlers}
      fill="#FF7A2D"
      selectedText="black"
      main={colors.main}
      contrast={colors.contrast}
    />
  );
}

export default memo(CategoryPicker, propsEqualBy<CategoryPickerProps>('categories'));
