/*
 * Lays out the followed brands as round cells and opens one on a press. Pictures come from the
 * follow records themselves, while names are looked up by id in the list of all brands, so they
 * can appear later than the cells. A press reads the brand's document and chooses the destination
 * from it: the brand's profile in the app if it has a user, otherwise its website in the web view.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Routes from '#/navigation/Routes';
import { useDatabase } from '#/data/binding/BackendContext';
import { useAllBrands, useFollows } from '#/data/readers';
import type { FollowRecord } from '#/data/services';
import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import { tileGrid, useWideLayout } from '#/frame/wideLayout';

import NoneSelected from './NoneSelected';
import { profileLinkAddress } from './profileLinks';

export type FollowsGridProps = {
  /** Switches the screen's loading indicator. */
  setLoading: (loading: boolean) => void;
};

/** The brands the user follows, three round cells a row. */
export default function FollowsGrid({ setLoading }: FollowsGridProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const database = useDatabase();
  // Lists that have not arrived are treated as empty here and on the next line, so the code below
  // needs no null checks.
  const follows = useFollows() ?? [];
  const allBrands = useAllBrands() ?? [];
  const layout = useWideLayout();
  // The same formula as in the favourites grid, so cells in both have equal sides on the same
  // layout.
  const { side } = tileGrid(layout, 3, (width) => (width - 40) / 3, 10, 8);

  // An unknown brand, a list still on its way or a title that is not text all give ''. The cell
  // tests for that value: its accessibility label becomes 'Followed brand' and the caption under
  // the picture is left out.
  const titleOf = (brandId: string | undefined) => {
    const title = allBrands.find((brand) => brand.id === brandId)?.brandTitle;
    return typeof title === 'string' ? title : '';
  };

  // The loading indicator is switched off on both the failed and the successful path, and before
  // any navigation, so it does not stay on behind the screen that opens.
  const openBrand = async (follow: FollowRecord) => {
    const brandId = follow.brandId ?? follow.id;
    if (!brandId) return;
    setLoading(true);
    let brand: Record<string, unknown> = {};
    try {
      brand = (await database.getDoc(`brands/${brandId}`)).data;
    } catch {
      // Not reported: the press then opens nothing.
      setLoading(false);
      return;
    }
    setLoading(false);
    // Only the id is handed over, not the document just read, which served to choose the
    // destination.
    if (brand.userId) {
      navigation.navigate('Brand Profile', { brandId });
      return;
    }
    // A null address means there is no website to open, and the press then ends without leaving
    // the grid.
    const address = profileLinkAddress('website', brand.brandWebsite);
    const title = typeof brand.brandTitle === 'string' ? brand.brandTitle : '';
    if (address !== null) Routes.routeToWebviewDetail(navigation, title, '', address);
  };

  // Also shown while the follows have not arrived, because they count as an empty list until then.
  if (follows.length === 0) return <NoneSelected />;
  return (
    <View style={styles.grid}>
      {follows.map((follow) => {
        const title = titleOf(follow.brandId);
        // A follow of brand 'b7' gets 'brands-b7'. React needs keys to be unique among siblings,
        // so this relies on a brand being followed once.
        const key = `brands-${follow.brandId ?? follow.id}`;
        return (
          <Pressable
            key={key}
            testID={key}
            accessibilityRole="button"
            accessibilityLabel={title === '' ? 'Followed brand' : title}
            onPress={() => void openBrand(follow)}
            style={[styles.cell, { width: side }]}
          >
            <View style={[styles.circle, { width: side, height: side, borderRadius: side / 2 }]}>
              {follow.imageUrl ? (
                <Image
                  source={{ uri: String(follow.imageUrl) }}
                  style={[StyleSheet.absoluteFill, { borderRadius: side / 2 }]}
                  contentFit="cover"
                  accessibilityLabel=""
                  accessibilityIgnoresInvertColors
                />
              ) : (
                <View style={[styles.empty, { borderRadius: side / 2 }]}>
                  <Text numberOfLines={1} adjustsFontSizeToFit style={styles.title}>
                    {title}
                  </Text>
                </View>
              )}
            </View>
            {follow.imageUrl && title !== '' ? (
              <Text numberOfLines={2} style={styles.caption}>
                {title}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Radii that depend on the cell's side are set inline as half of it; only fixed values belong
 * here. The caption takes at most two lines of 16, so it adds up to 32 plus its margins below the
 * circle.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 },
  cell: { margin: 5, alignItems: 'center' },
  circle: { overflow: 'hidden' },
  empty: {
    flex: 1,
    borderWidth: 1,
    borderColor: DarkColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  title: { color: DarkColors.contrast, fontFamily: Fonts.ComfortaaBold, fontSize: 14 },
  caption: {
    marginTop: 6,
    marginBottom: 8,
    color: DarkColors.accent,
    fontFamily: Fonts.ComfortaaBold,
    fontSize: 13,
    lineHeight: 16,
    textAlign: 'center',
  },
});
