import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { BrandRecord } from '#/data/services';
import { useColor } from '#/frame/colors';
import { SCREEN_WIDTH } from '#/frame/constants';
import { H2 } from '#/frame/text';

import { openBrand } from './brandPress';
import BrandListItemContainer from './BrandListItemContainer';

export type BrandListProps = {
  /** The matching brands, in the order shown under "ALL". */
  brands: readonly BrandRecord[];
  /** The search bar is shown. */
  searching: boolean;
};

export const FEATURED = 'FEATURED';
export const ALL = 'ALL';

/** The featured brands, then every brand, as round tiles three to a row. */
export default function BrandList({ brands }: BrandListProps) {
  const colors = useColor();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onPress = useCallback((brand: BrandRecord) => openBrand(navigation, brand), [navigation]);
  const featured = brands.filter((brand) => brand.isFeatured === true);

  const tile = (brand: BrandRecord) => (
    <BrandListItemContainer
      brand={brand}
      size="medium"
      color={colors}
      onPress={onPress}
      totalWidth={SCREEN_WIDTH}
    />
  );

  return (
    <FlatList
      testID="brand-list"
      data={brands}
      numColumns={3}
      initialNumToRender={15}
      keyExtractor={(brand, index) => `${brand.id ?? '1'}${index}`}
      renderItem={({ item }) => tile(item)}
      ListHeaderComponent={
        <View>
          <H2 color={colors.contrast} style={styles.title} accessibilityRole="header">
            {FEATURED}
          </H2>
          <View style={styles.wrap} testID="featured-brands">
            {featured.map((brand, index) => (
              <View key={`${brand.id ?? '1'}${index}`}>{tile(brand)}</View>
            ))}
          </View>
          <H2 color={colors.contrast} style={styles.title} accessibilityRole="header">
            {ALL}
          </H2>
        </View>
      }
      style={{ backgroundColor: colors.navMain }}
    />
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginVertical: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
