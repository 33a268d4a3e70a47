import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { BrandRecord } from '#/data/services';
import { useColor } from '#/theme/colors';
import { SCREEN_WIDTH } from '#/theme/constants';
import { H2 } from '#/frame/text';
import SkipToTabBar from '#/frame/SkipToTabBar';
import { tileGrid, useWideLayout } from '#/frame/wideLayout';

import { openBrand } from './brandPress';
import BrandListItemContainer from './BrandListItemContainer';
import NoBrandsMatch from './NoBrandsMatch';

export type BrandListProps = {
  /** The matching brands, in the order shown under "ALL". */
  brands: readonly BrandRecord[];
  /** The search bar is shown. */
  searching: boolean;
  /** The brands have not arrived yet: no "No brands match" line. */
  loading?: boolean;
};

export const FEATURED = 'FEATURED';
export const ALL = 'ALL';

/** The featured brands, then every brand, as round tiles three to a row. */
export default function BrandList({ brands, loading = false }: BrandListProps) {
  const colors = useColor();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onPress = useCallback((brand: BrandRecord) => openBrand(navigation, brand), [navigation]);
  const featured = brands.filter((brand) => brand.isFeatured === true);
  const layout = useWideLayout();
  // Three a row on a phone; a wide window fits as many of a phone's tiles as its column holds.
  const { columns } = tileGrid(layout, 3, (width) => width / 3, 0, 0);
  const totalWidth = layout.wide ? layout.contentWidth : SCREEN_WIDTH;

  const tile = (brand: BrandRecord) => (
    <BrandListItemContainer
      brand={brand}
      size="medium"
      color={colors}
      onPress={onPress}
      totalWidth={totalWidth}
      columns={columns}
    />
  );

  return (
    <FlatList
      // A list cannot change its number of columns in place.
      key={columns}
      testID="brand-list"
      data={brands}
      numColumns={columns}
      initialNumToRender={15}
      keyExtractor={(brand, index) => `${brand.id ?? '1'}${index}`}
      renderItem={({ item }) => tile(item)}
      ListHeaderComponent={
        brands.length === 0 ? null : (
          <View>
            <SkipToTabBar />
            {featured.length > 0 ? (
              <>
                <H2 color={colors.contrast} style={styles.title} accessibilityRole="header">
                  {FEATURED}
                </H2>
                <View style={styles.wrap} testID="featured-brands">
                  {featured.map((brand, index) => (
                    <View key={`${brand.id ?? '1'}${index}`}>{tile(brand)}</View>
                  ))}
                </View>
              </>
            ) : null}
            <H2 color={colors.contrast} style={styles.title} accessibilityRole="header">
              {ALL}
            </H2>
          </View>
        )
      }
      ListEmptyComponent={loading ? null : <NoBrandsMatch />}
      style={{ backgroundColor: colors.navMain }}
    />
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginVertical: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
