import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CONTENT_MAX_WIDTH, PHONE_COLUMN_WIDTH, useWideLayout } from './wideLayout';

export type ContentColumnProps = {
  /** On a wide window, a phone's width instead of the full content column (forms, editors). */
  narrow?: boolean;
  /** On a wide window the screen's own background fills the column, not the whole window. */
  backgroundColor?: string;
  children?: ReactNode;
};

/**
 * The frame's header and content: on a wide window a centred column of limited width, on a
 * phone the whole frame. It is the same view at every size, so that a window resized across the
 * threshold keeps what the screen holds.
 */
export default function ContentColumn({
  narrow = false,
  backgroundColor,
  children,
}: ContentColumnProps) {
  const { wide } = useWideLayout();
  return (
    <View
      testID={wide ? 'content-column' : undefined}
      style={[
        styles.column,
        wide && (narrow ? styles.narrow : styles.wide),
        wide && backgroundColor !== undefined && { backgroundColor },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  wide: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  narrow: { width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center' },
});
