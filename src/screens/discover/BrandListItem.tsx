import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BrandRecord } from '#/data/services';
import type { Palette } from '#/theme/colors';
import { SCREEN_WIDTH } from '#/theme/constants';
import { Fonts } from '#/theme/fonts';
import { useWideLayout } from '#/frame/wideLayout';
import ReleasePicture from '#/screens/releases/cards/ReleasePicture';

export type BrandListItemProps = {
  /** The brand shown; an empty circle without one. */
  brand?: BrandRecord | null;
  /** Tile size; the app's screens use "medium". */
  size?: 'medium';
  /** The palette. */
  color: Palette;
  /** Runs with the brand when the tile is pressed. */
  onPress?: (brand: BrandRecord) => void;
  /** Width of the row the tile is one of `columns` of. */
  totalWidth: number;
  /** Tiles a row; three unless a wide window fits more. */
  columns?: number;
};

const CIRCLE = 0.24 * SCREEN_WIDTH;

const circleOf = (side: number) => ({ width: side, height: side, borderRadius: side / 2 });

/** A brand as a round picture over its name, one third of a row wide. */
function BrandListItem({ brand, color, onPress, totalWidth, columns = 3 }: BrandListItemProps) {
  const layout = useWideLayout();
  // A wide window keeps the circles and their names at a phone's size.
  const sized = layout.wide
    ? {
        circle: circleOf(0.24 * layout.phoneWidth),
        titleBox: { width: layout.phoneWidth / 3 },
      }
    : null;
  const title = typeof brand?.brandTitle === 'string' ? brand.brandTitle : '';
  const picture =
    typeof brand?.imageFile === 'string' && brand.imageFile !== '' ? brand.imageFile : null;
  const circle = (
    <View style={[styles.circle, sized?.circle, { backgroundColor: color.cardBackground }]}>
      {picture ? <ReleasePicture uri={picture} style={styles.picture} /> : null}
    </View>
  );
  if (!brand) {
    return <View style={[styles.cell, { width: totalWidth / columns }]}>{circle}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title === '' ? 'Brand' : title}
      testID={`brand-tile-${brand.id ?? ''}`}
      onPress={() => onPress?.(brand)}
      style={[styles.cell, { width: totalWidth / columns }]}
    >
      {circle}
      <View style={[styles.titleBox, sized?.titleBox]}>
        <Text
          style={[styles.title, { color: color.accent }]}
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
        >
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  circle: { ...circleOf(CIRCLE), overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  titleBox: { width: SCREEN_WIDTH / 3, marginTop: 12, marginBottom: 28 },
  title: { textAlign: 'center', fontFamily: Fonts.ComfortaaBold, fontSize: 13 },
});

export default memo(BrandListItem);
