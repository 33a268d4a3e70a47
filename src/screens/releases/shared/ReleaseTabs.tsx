/*
 * Draws a row of equally wide tabs from the labels it is given and reports the index of the one
 * pressed. It holds no selection itself, so the underline moves only when the caller passes a new
 * index.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';

/**
 * Labels double as React keys, so they must be unique.
 */
export type ReleaseTabsProps = {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  colors: Palette;
};

/** The home's tab bar: the selected label opaque and underlined, the others at half strength. */
function ReleaseTabs({ labels, selected, onSelect, colors }: ReleaseTabsProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="release-tabs">
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            // The web reads the state from here only.
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={[
              styles.tab,
              { borderBottomColor: isSelected ? colors.accent : colors.transparent },
            ]}
          >
            <Text style={[styles.label, { color: colors.contrast, opacity: isSelected ? 1 : 0.5 }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every tab has the 2-point bottom border, transparent when unselected, so changing the selection
 * does not shift the labels.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2 },
  label: { fontFamily: Fonts.ComfortaaBold, fontSize: 13 },
});

/**
 * The default comparison is by identity, so it skips redraws only while the caller passes the same
 * label array, palette and handler.
 */
export default memo(ReleaseTabs);
