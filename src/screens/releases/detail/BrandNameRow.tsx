/*
 * Draws a pressable row naming the release's brand, in one of three forms: the name alone while
 * there is no brand record, the name beside the brand's picture, or the name beside the Logo when
 * the record has no picture. The name comes from the release, not the brand, so it can show first.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BrandRecord, ReleaseRecord } from '#/data/services';
import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import Logo from '#/frame/pictures/Logo';

export type BrandNameRowProps = {
  release: ReleaseRecord;
  /** Only the name shows until the brand is read. */
  brand?: BrandRecord | null;
  onPress: () => void;
};

/** The release's brand: its picture in a circle, then its name. */
export default function BrandNameRow({ release, brand, onPress }: BrandNameRowProps) {
  // A missing name and an empty one are treated alike; the button is then announced as "Brand" so
  // that it is not nameless.
  const brandName = release.brandName ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={brandName === '' ? 'Brand' : brandName}
      onPress={onPress}
      style={styles.row}
    >
      {brand ? (
        <View style={styles.circle}>
          {brand.imageFile ? (
            <Image
              source={{ uri: brand.imageFile }}
              style={styles.picture}
              contentFit="cover"
              accessibilityLabel=""
              accessibilityIgnoresInvertColors
            />
          ) : (
            <Logo size={34} />
          )}
        </View>
      ) : null}
      <Text style={styles.name}>{brandName}</Text>
    </Pressable>
  );
}

/**
 * A radius of 17 is half of 34, which makes the circle; overflow crops the square picture to it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    overflow: 'hidden',
    backgroundColor: DarkColors.main,
    marginRight: 10,
  },
  picture: { width: '100%', height: '100%' },
  name: { color: DarkColors.white, fontSize: 18, fontFamily: Fonts.ComfortaaBold },
});
