/*
 * Draws the pressable box that names a marker's place and gives screen readers a name made from
 * the same title. The phone map puts it inside a callout that takes the press itself, so `onPress`
 * is left out there, while the browser map passes it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import Icon from '#/theme/Icon';
import { Fonts } from '#/theme/fonts';

export type MapLabelProps = { title: string; onPress?: () => void };

/** A marker's label: the title on a small black box with an arrow. */
export default function MapLabel({ title, onPress }: MapLabelProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${title}`}
      onPress={onPress}
      style={styles.box}
      testID="map-label"
    >
      <Text style={styles.title}>{title}</Text>
      <Icon name="arrow-ios-forward-outline" color="white" width={18} height={18} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'black',
    borderRadius: 5,
    padding: 8,
    gap: 4,
  },
  title: { color: 'white', fontSize: 14, fontFamily: Fonts.ComfortaaBold },
});
