import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColor } from '#/theme/colors';
import { Body } from '#/frame/text';

export const NO_BRANDS_MATCH = 'No brands match';

/** The line a search that finds no brand shows in place of the results. */
export default function NoBrandsMatch({ style }: { style?: StyleProp<ViewStyle> }) {
  const colors = useColor();
  return (
    <View style={[styles.box, style]} testID="no-brands-match">
      <Body color={colors.contrast} style={styles.text} accessibilityLiveRegion="polite">
        {NO_BRANDS_MATCH}
      </Body>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  text: { textAlign: 'center' },
});
