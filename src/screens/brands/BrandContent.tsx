/*
 * Draws the body of a brand's page from two inputs that may arrive at different times. The brand
 * id alone drives the releases: their query is kept open, and the result is split by the current
 * time into hot, in-stock and upcoming lists. A timer redraws the page when the next release
 * changes list. The brand record drives the rest: the lookup of the owner's vault and the About
 * panel. Tile and panel sizes come from one hook, which tells phones from wide windows.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import Routes from '#/navigation/Routes';
import { useDatabase } from '#/data/binding/BackendContext';
import { useKeepOpen } from '#/data/binding/useKeepOpen';
import { brandReleasesQuery } from '#/data/brandQueries';
import { useBrandReleases, useFavorites, useMe, useNotificationActivity } from '#/data/readers';
import { VaultService, type BrandRecord, type VaultRecord } from '#/data/services';
import { useColor } from '#/theme/colors';
import { SCREEN_WIDTH } from '#/theme/constants';
import { tileGrid, useWideLayout } from '#/frame/wideLayout';
import Icon, { type IconName } from '#/theme/Icon';
import InstagramGlyph from '#/frame/pictures/InstagramGlyph';
import { Body, H1, H2 } from '#/frame/text';
import HitArea from '#/frame/HitArea';
import { LEAST_HIT_SIDE } from '#/frame/hitArea';
import HotReleaseItem from '#/screens/releases/cards/HotReleaseItem';
import ReleaseTabs from '#/screens/releases/shared/ReleaseTabs';
import StockItemContainer from '#/screens/releases/cards/StockItemContainer';

import BrandPicture from './BrandPicture';
import { brandLinks, brandLists, currentTime, nextListChange, type BrandLink } from './brandRules';
import BrandSmallMap from './BrandSmallMap';
import CreatorVault from './CreatorVault';

/**
 * The id is separate from the record so that releases can be listed while the record is still
 * missing. Without a record neither the vault block nor the About panel is drawn.
 */
export type BrandContentProps = {
  /** The brand record; sections that need it wait for it. */
  brand: BrandRecord | null | undefined;
  /** The brand whose releases are listed. */
  brandId: string;
};

export const TEXTS = {
  hot: 'Hot Right Now',
  noReleases: 'no releases',
  shopAll: 'Shop All Listings',
  inStock: 'IN STOCK',
  upcoming: 'UPCOMING',
  noInStock: 'no in-stock releases',
  noUpcoming: 'no upcoming releases',
  creatorVaults: 'Creator Vaults',
  about: 'About',
} as const;

/**
 * The order must match `TAB_LABELS`, because the tab bar works with positions: selecting index 1
 * sets "upcoming", the entry under the UPCOMING label.
 */
const TABS = ['inStock', 'upcoming'] as const;
const TAB_LABELS = [TEXTS.inStock, TEXTS.upcoming];
type Tab = (typeof TABS)[number];
/**
 * A finished lookup together with the record it was made for, so that an answer for an earlier
 * record can be told from one for the current record.
 */
type VaultLookup = { brand: BrandRecord; vaults: VaultRecord[] | null };

/**
 * Half the screen less 32 for spacing: a screen 390 wide gives tiles of 163.
 */
const GRID_TILE_WIDTH = SCREEN_WIDTH / 2 - 32;
const ABOUT_WIDTH = SCREEN_WIDTH - 36;

/**
 * The grid's tiles and the About panel: on a phone sized from the screen; on a wide window the
 * tiles keep a phone's size, as many a row as fit, and the panel a phone's width.
 */
function useBrandContentSizes() {
  const layout = useWideLayout();
  const grid = tileGrid(layout, 2, (width) => width / 2 - 32, 16, 32);
  if (!layout.wide) return { columns: 2, tileWidth: GRID_TILE_WIDTH, about: styles.aboutSize };
  // The same formulas as `aboutSize`, taken from the phone width of the layout. A phone width of
  // 390 gives a panel 354 wide, and the negative margin pulls it up by 65 so that it overlaps the
  // bottom of the picture above.
  const about = { width: layout.phoneWidth - 36, marginTop: -layout.phoneWidth / 6 };
  return { columns: grid.columns, tileWidth: grid.side, about };
}

/** The creator vault of the brand's owner, read once per brand record until one is found. */
function useCreatorVault(brand: BrandRecord | null | undefined) {
  const database = useDatabase();
  const [lookup, setLookup] = useState<VaultLookup | null>(null);
  // Only the first vault is used. No lookup yet, null and an empty list all come out as null here.
  const found = lookup?.vaults?.[0] ?? null;
  useEffect(() => {
    if (!brand || found) return undefined;
    // Belongs to this run of the effect alone. Once the cleanup has set it to false, a late answer
    // for an old record, or one after unmounting, is dropped.
    let current = true;
    // A failed lookup is stored as an empty list, so it counts as answered: the spinner goes away
    // and the vault block is left out.
    VaultService.getCreatorVaultForBrand(brand, database).then(
      (vaults) => current && setLookup({ brand, vaults }),
      () => current && setLookup({ brand, vaults: [] }),
    );
    return () => {
      current = false;
    };
    // A found vault stays: later brand records do not look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [brand, database]);
  // Worked out while drawing, so the spinner is there from the first draw with a record, before
  // the effect has run. Records are compared by identity: if record A had no vault and a new
  // object B arrives, this is true again until B's lookup is answered.
  const waiting = Boolean(brand) && !found && lookup?.brand !== brand;
  return { vault: found, waiting };
}

// Timers of browsers and phones fire at once beyond about 24.8 days.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Draws again just after `moment` (a time in ms), when the lists drawn now change. */
function useRedrawAt(moment: number | null) {
  // The count itself is never shown. It changes on each redraw, which makes the effect below run
  // again even when `moment` is the same.
  const [draws, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (moment === null) return undefined;
    // A drop exactly at now is in neither list, so draw again only once it has passed.
    const wait = Math.min(Math.max(moment - currentTime() + 1, 0), LONGEST_TIMER_MS);
    // A moment 5,000 ms ahead waits 5,001 ms, and one already past waits 0. One 30 days ahead is
    // 2,592,000,000 ms, over the limit, so the timer fires after about 24.8 days, the redraw runs
    // the effect again and the remaining 5 days or so are waited out.
    const timer = setTimeout(redraw, wait);
    return () => clearTimeout(timer);
    // After each redraw, so a timer that fired early is set again.
  }, [moment, draws]);
}

/** Everything of a brand's page below its header: hot releases, listings, vault and About. */
export default function BrandContent({ brand, brandId }: BrandContentProps) {
  const colors = useColor();
  const sizes = useBrandContentSizes();
  const me = useMe();
  const favorites = useFavorites();
  const notificationActivity = useNotificationActivity();
  const database = useDatabase();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [tab, setTab] = useState<Tab>('inStock');

  // An empty id asks for no query at all. The memo keeps the same array from one draw to the next
  // until the id changes.
  useKeepOpen(useMemo(() => (brandId ? [brandReleasesQuery(brandId)] : []), [brandId]));
  const releases = useBrandReleases(brandId);
  // Read once and used for both the lists and the next change. With two readings, a release whose
  // time fell between them could be missing from the change the timer waits for.
  const now = currentTime();
  const { hot, inStock, upcoming } = brandLists(releases, now);
  useRedrawAt(nextListChange(releases, now));
  // The hot row does not depend on the tab; only the grid below the tabs follows it.
  const listed = tab === 'inStock' ? inStock : upcoming;
  const { vault, waiting } = useCreatorVault(brand);

  // Takes the brand's title, then the user's name, then an empty string. The type checks pass over
  // values that are not text, and `||` also passes over an empty title, so a brand titled "" opens
  // its links under the username.
  const pageTitle = () =>
    (typeof brand?.brandTitle === 'string' ? brand.brandTitle : '') ||
    (typeof me.username === 'string' ? me.username : '');
  const openLink = (link: BrandLink) =>
    Routes.routeToWebviewDetail(navigation, pageTitle(), '', link.url);

  // The vault block appears while its lookup runs or once a vault is found, so a brand without one
  // shows the heading and spinner briefly and then neither. The cells' width comes from the column
  // count: two columns give 50% each, and the row wraps after them.
  return (
    <View testID="brand-content">
      <View style={styles.sectionTitle}>
        <Icon name="trending-up-outline" color={colors.contrast} size={20} />
        <H2 color={colors.contrast} style={styles.afterIcon} accessibilityRole="header">
          {TEXTS.hot}
        </H2>
      </View>
      {hot.length === 0 ? (
        <Body color={colors.contrastDimmed} style={styles.empty}>
          {TEXTS.noReleases}
        </Body>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="hot-releases">
          <View style={styles.hotRow}>
            {hot.map((release, index) => (
              <HotReleaseItem
                key={release.id}
                release={release}
                index={index}
                colors={colors}
                me={me}
                favorites={favorites}
                notificationActivity={notificationActivity}
                database={database}
                navigation={navigation}
              />
            ))}
          </View>
        </ScrollView>
      )}

      <H2 color={colors.contrast} style={styles.heading} accessibilityRole="header">
        {TEXTS.shopAll}
      </H2>
      <ReleaseTabs
        labels={TAB_LABELS}
        selected={TABS.indexOf(tab)}
        onSelect={(index) => setTab(TABS[index])}
        colors={colors}
      />
      {listed.length === 0 ? (
        <Body color={colors.contrastDimmed} style={styles.empty}>
          {tab === 'inStock' ? TEXTS.noInStock : TEXTS.noUpcoming}
        </Body>
      ) : (
        <View style={styles.grid} testID={`brand-${tab}`}>
          {listed.map((release) => (
            <View key={release.id} style={[styles.gridCell, { width: `${100 / sizes.columns}%` }]}>
              <StockItemContainer release={release} maxWidth={sizes.tileWidth} noBrandTitle />
            </View>
          ))}
        </View>
      )}

      <LinearGradient colors={['transparent', 'rgba(0, 0, 0, 0.9)']} style={styles.shade} />

      {waiting || vault ? (
        <View style={styles.vaultBlock}>
          <H2 color={colors.contrast} style={styles.heading} accessibilityRole="header">
            {TEXTS.creatorVaults}
          </H2>
          {vault ? (
            <CreatorVault
              vault={vault}
              color={colors}
              onPress={() => navigation.navigate('Vault Detail', { vaultId: vault.id })}
            />
          ) : (
            <ActivityIndicator color="white" accessibilityLabel="Loading creator vaults" />
          )}
        </View>
      ) : null}

      <H2 color={colors.contrast} style={styles.heading} accessibilityRole="header">
        {TEXTS.about}
      </H2>
      {brand ? (
        <View style={styles.about}>
          <BrandPicture imageFile={brand.imageFile} size={sizes.about.width} radius={40} />
          <View style={[styles.panel, sizes.about, { backgroundColor: colors.cardBackground }]}>
            <H1 color={colors.contrast} style={styles.panelTitle}>
              {brand.brandTitle ?? ''}
            </H1>
            <View style={styles.panelRow}>
              <View style={styles.panelLeft}>
                {brand.location ? (
                  <View style={styles.location}>
                    <Icon name="pin-outline" color={colors.contrast} size={18} />
                    <Body color={colors.contrast} style={styles.afterIcon}>
                      {brand.location}
                    </Body>
                  </View>
                ) : null}
                <View style={styles.links}>
                  {brandLinks(brand).map((link) => (
                    <HitArea
                      key={link.kind}
                      accessibilityRole="link"
                      accessibilityLabel={`Open ${link.kind}`}
                      onPress={() => openLink(link)}
                      drawn={LINK_ICON}
                      style={styles.link}
                    >
                      {link.kind === 'instagram' ? (
                        <InstagramGlyph color={colors.contrast} size={LINK_ICON} />
                      ) : (
                        // Every link but Instagram's is named after an Eva icon.
                        <Icon
                          name={link.icon as IconName}
                          color={colors.contrast}
                          size={LINK_ICON}
                        />
                      )}
                    </HitArea>
                  ))}
                </View>
              </View>
              <BrandSmallMap geoPoint={brand.geoPoint} brandName={brand.brandTitle ?? ''} />
            </View>
            {brand.about ? (
              <Body color={colors.contrast} style={styles.aboutText}>
                {brand.about}
              </Body>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Must stay above the styles, which read it as soon as the module loads. The component can use it
 * from further up because it reads it only when drawing.
 */
const LINK_ICON = 24;

/**
 * `aboutSize` is the phone's version of the panel size that `useBrandContentSizes` works out for
 * wide windows, so the two should change together. The panel's lower corners have the same radius,
 * 40, as is passed to the picture. The gap between links grows with the least press size: a side
 * of 44 would leave 20 beside a 24 icon, and 12 is the smallest gap.
 */
const styles = StyleSheet.create({
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginHorizontal: 16 },
  afterIcon: { marginLeft: 6 },
  heading: { marginTop: 20, marginBottom: 10, marginHorizontal: 16 },
  empty: { marginHorizontal: 16, marginVertical: 12 },
  hotRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, paddingTop: 10 },
  gridCell: { alignItems: 'center', marginBottom: 16 },
  shade: { height: 20 },
  vaultBlock: { alignItems: 'center' },
  about: { alignItems: 'center', marginBottom: 40 },
  aboutSize: { width: ABOUT_WIDTH, marginTop: -SCREEN_WIDTH / 6 },
  panel: {
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
    padding: 20,
  },
  panelTitle: { fontSize: 18 },
  panelRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  panelLeft: { flex: 1, marginRight: 10 },
  location: { flexDirection: 'row', alignItems: 'center' },
  links: { flexDirection: 'row', marginTop: 10 },
  // Apart enough that the links' press areas do not overlap.
  link: { marginRight: Math.max(12, LEAST_HIT_SIDE - LINK_ICON) },
  aboutText: { marginTop: 14 },
});
