/*
 * Lays out the community page from three reader results and opens a designer when pressed. The
 * subscription hook runs first and its result is not used; the data comes through the readers,
 * whose missing lists are treated as empty, so the headings can show before the items do. Brands
 * and picks pass through their ordering functions before they are drawn, while the vault groups
 * and interviews take no props and the featured vault gets just its id.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import Routes from '#/navigation/Routes';
import type { ScreenProps } from '#/navigation/types';
import { CURRENT, WEBSITE_URL } from '#/config/settings';
import { useCommunityFeaturedBrands, useFeaturedVault, useTopTenPicks } from '#/data/readers';
import type { BrandRecord } from '#/data/services';
import { useColor } from '#/theme/colors';
import { SCREEN_WIDTH } from '#/theme/constants';
import { useWideLayout } from '#/frame/wideLayout';
import Container from '#/frame/Container';
import { H1, H2 } from '#/frame/text';
import SkipToTabBar from '#/frame/SkipToTabBar';
import { logEvent } from '#/platform/analytics';
import BrandListItem from '#/screens/discover/BrandListItem';

import { popularDesigners, topTenOrder } from './communityOrder';
import { useCommunitySubscription } from './communityQueries';
import FeaturedVaults from './FeaturedVaults';
import InterviewPreviewList from './InterviewPreviewList';
import TopTenPickItem from './TopTenPickItem';
import VaultGroup from './VaultGroup';

/**
 * Non-string fields become '', so a designer with missing data still gives the router and the log
 * strings.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The community's editorial page: vault groups, the featured vault, designers, picks, interviews. */
export default function CommunityScreen({ navigation }: ScreenProps<'Community'>) {
  useCommunitySubscription();
  const colors = useColor();
  const layout = useWideLayout();
  const featuredVaultId = useFeaturedVault();
  const brands = useCommunityFeaturedBrands();
  const picks = useTopTenPicks();
  // The memo depends on the raw result, not on `brands ?? []`, which would be a new array on each
  // render while the list is missing.
  const designers = useMemo(() => popularDesigners(brands ?? []), [brands]);
  const topTen = useMemo(() => topTenOrder(picks ?? []), [picks]);

  // Chooses the destination in order: a brand with a `userId` opens its profile, even if it also
  // has an interview; next comes the interview page, then the brand's own website.
  const openDesigner = async (brand: BrandRecord) => {
    const brandName = text(brand.brandTitle);
    // Staging sends no click event. Elsewhere the event is awaited, so navigation starts after it
    // resolves.
    if (CURRENT !== 'staging') {
      await logEvent('click_popular_designer', {
        source: 'community',
        brandId: String(brand.id ?? ''),
        brandName,
      });
    }
    if (brand.userId) {
      // `id` is written after the spread so that it replaces the brand's own and is a string, ''
      // when missing.
      Routes.routeToBrandProfile(navigation, null, { ...brand, id: String(brand.id ?? '') });
    } else if (brand.hasInterview === true) {
      // The address uses the lowercased title: `Kuro` opens `/brands/kuro` under `WEBSITE_URL`.
      // The brand's website goes along as the last argument.
      Routes.routeToWebviewDetail(
        navigation,
        brandName,
        '',
        `${WEBSITE_URL}/brands/${brandName.toLowerCase()}`,
        text(brand.brandWebsite),
      );
    } else {
      Routes.routeToWebviewDetail(navigation, brandName, '', text(brand.brandWebsite));
    }
  };

  return (
    <Container screenTitle="ORMO" backgroundColor={colors.gradient} listenForNetwork>
      <LinearGradient
        colors={[colors.gradient, colors.main]}
        locations={[0.01, 0.5]}
        style={styles.fill}
      >
        <H1 style={styles.heading} accessibilityRole="header">
          Community
        </H1>
        <ScrollView testID="community" contentContainerStyle={styles.content}>
          <SkipToTabBar />
          <VaultGroup />
          {typeof featuredVaultId === 'string' && featuredVaultId !== '' ? (
            <FeaturedVaults vaultId={featuredVaultId} />
          ) : null}
          <H2 style={styles.sectionHeading} accessibilityRole="header">
            Popular Designers
          </H2>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.designers}
            testID="popular-designers"
          >
            {designers.map((brand) => (
              <BrandListItem
                key={brand.id}
                brand={brand}
                size="medium"
                color={colors}
                totalWidth={(layout.wide ? layout.phoneWidth : SCREEN_WIDTH) * 0.9}
                onPress={(pressed) => void openDesigner(pressed)}
              />
            ))}
          </ScrollView>
          <H2 style={[styles.sectionHeading, styles.topTenHeading]} accessibilityRole="header">
            Top 10 Releases This Week
          </H2>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.topTen}
            testID="top-ten"
          >
            {topTen.map((pick) => (
              <TopTenPickItem key={pick.id} releaseId={pick.releaseId} ordering={pick.ordering} />
            ))}
          </ScrollView>
          <View style={styles.interviews}>
            <InterviewPreviewList />
          </View>
        </ScrollView>
      </LinearGradient>
    </Container>
  );
}

/**
 * `designers` caps its strip at a height of 170, while `minHeight` on `topTen` keeps 320 of space
 * even before the picks arrive, so the interviews below do not start right under the heading.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { marginHorizontal: 15, marginTop: 10, marginBottom: 10 },
  content: { paddingBottom: 30 },
  sectionHeading: { marginHorizontal: 15, marginBottom: 8 },
  designers: { maxHeight: 170 },
  topTenHeading: { marginTop: 20 },
  topTen: { minHeight: 320, paddingHorizontal: 7 },
  interviews: { marginTop: 20 },
});
