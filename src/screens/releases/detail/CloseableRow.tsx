/*
 * Draws a titled section whose heading shows or hides its children. One open flag drives the
 * chevron, the accent line's width, the expanded state told to assistive technology and whether
 * the content is rendered.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import HitArea from '#/frame/HitArea';
import Icon from '#/theme/Icon';

export type CloseableRowProps = {
  /**
   * Also forms the test ids: a title of "Details" gives "Details-line" and "Details-content".
   */
  title: string;
  /** The accent line's width while closed. */
  lineWidth: number;
  color: Palette;
  children?: ReactNode;
};

/** A section that starts open; its heading toggles it. */
export default function CloseableRow({ title, lineWidth, color, children }: CloseableRowProps) {
  // Closing unmounts the children instead of hiding them, so any state they hold is lost and they
  // mount afresh on reopening. The toggle works from the previous value, so two quick presses
  // cancel out.
  const [open, setOpen] = useState(true);
  return (
    <View style={styles.section}>
      <HitArea
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((isOpen) => !isOpen)}
        drawn={{ height: HEADING_HEIGHT }}
        style={styles.heading}
      >
        <Text style={[styles.title, { color: color.contrast }]}>{title}</Text>
        <Icon
          name={open ? 'chevron-down-outline' : 'chevron-right-outline'}
          color={color.contrast}
          size={HEADING_HEIGHT}
        />
      </HitArea>
      <View
        testID={`${title}-line`}
        // Open, the line spans the section, which keeps to the screen's column.
        style={[styles.line, { backgroundColor: color.accent, width: open ? '100%' : lineWidth }]}
      />
      {open ? (
        <View style={styles.content} testID={`${title}-content`}>
          {children}
        </View>
      ) : null}
    </View>
  );
}

/** The heading's drawn height: its chevron. */
const HEADING_HEIGHT = 22;

/**
 * The section's side margins of 20 are what an open line's 100% is measured within.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 20, marginTop: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: Fonts.ComfortaaBold, fontSize: 18 },
  line: { height: 2, marginTop: 6 },
  content: { paddingTop: 10 },
});
