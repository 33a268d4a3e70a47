import { ActivityIndicator, StyleSheet } from 'react-native';

import { DarkColors } from '#/frame/colors';

/** The large indicator at the end of a list that may grow. */
export default function EndIndicator() {
  return (
    <ActivityIndicator
      size="large"
      color={DarkColors.accent}
      style={styles.end}
      accessibilityLabel="Loading more"
    />
  );
}

/** What a wide-card list shows while it has nothing yet. */
export function EmptyListIndicator() {
  return (
    <ActivityIndicator
      size="large"
      color={DarkColors.accent}
      style={styles.empty}
      accessibilityLabel="Loading"
    />
  );
}

const styles = StyleSheet.create({
  empty: { marginTop: 60 },
  end: { paddingVertical: 20 },
});
