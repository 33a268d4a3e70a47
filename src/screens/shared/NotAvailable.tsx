import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColor } from '#/frame/colors';
import { Fonts } from '#/frame/fonts';

export type NotAvailableProps = {
  /** What cannot be shown, in the product's words. */
  message: string;
  onBack: () => void;
};

/** The orderly end of a screen whose document is missing or whose link is malformed. */
export default function NotAvailable({ message, onBack }: NotAvailableProps) {
  const colors = useColor();
  return (
    <View style={styles.centred} testID="not-available">
      <Text style={[styles.message, { color: colors.contrast }]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={[styles.back, { borderColor: colors.accent }]}
      >
        <Text style={{ color: colors.accent }}>Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontFamily: Fonts.ComfortaaBold, fontSize: 15, textAlign: 'center', margin: 20 },
  back: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 16, paddingVertical: 8 },
});
