/*
 * Draws a wrapping grid of category chips from a fixed list of names and reports taps to the
 * caller. Selection runs one way: the caller passes the chosen names, a tap calls one of two
 * handlers, and the chip changes only when new names come back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_CATEGORIES, CATEGORIES } from '#/theme/constants';
import { Fonts } from '#/theme/fonts';

export type CategoryChipsProps = {
  /** The selected names. */
  categories: readonly string[];
  /**
   * Called only for a name that is not in the current selection; its counterpart only for one that
   * is.
   */
  onSelectCategory: (name: string) => void;
  onDeselectCategory: (name: string) => void;
  /** The brand categories instead of the release categories. */
  brandCategories?: boolean;
};

type ChipColours = { fill: string; selectedText: string; main: string; contrast: string };

/** The chip grid; it keeps no state and sets no limit, its callers own the selection. */
export function CategoryChips({
  categories,
  onSelectCategory,
  onDeselectCategory,
  brandCategories,
  fill,
  selectedText,
  main,
  contrast,
}: CategoryChipsProps & ChipColours) {
  // The names serve as React keys as well as labels, so each list must hold no duplicates.
  const names = brandCategories ? BRAND_CATEGORIES : CATEGORIES;
  return (
    <View style={styles.grid}>
      {names.map((name) => {
        // Matched by exact text, so a stored name that differs in case leaves its chip unselected.
        const selected = categories.includes(name);
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected }}
            onPress={() => (selected ? onDeselectCategory(name) : onSelectCategory(name))}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: fill, borderColor: fill }
                : { backgroundColor: main, borderColor: '#333232' },
            ]}
          >
            <Text style={[styles.text, { color: selected ? selectedText : contrast }]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  chip: {
    width: 150,
    margin: 5,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
  },
  text: { fontSize: 13, fontFamily: Fonts.ComfortaaBold },
});
