import { ActivityIndicator, StyleSheet, type ViewStyle } from 'react-native';

import { DarkColors } from '#/theme/colors';

function LargeSpinner({ style, label }: { style: ViewStyle; label: string }) {
  return (
    <ActivityIndicator
      size="large"
      color={DarkColors.accent}
      style={style}
      accessibilityLabel={label}
    />
  );
}

/** The large indicator at the end of a list that may grow. */
export default function EndIndicator() {
  return <LargeSpinner style={styles.end} label="Loading more" />;
}

/** What a wide-card list shows while it has nothing yet. */
export function EmptyListIndicator() {
  return <LargeSpinner style={styles.empty} label="Loading" />;
}

const styles = StyleSheet.create({
  empty: { marginTop: 60 },
  end: { paddingVertical: 20 },
});
