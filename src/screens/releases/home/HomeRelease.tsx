/*
 * Draws the releases home as one of three lists under a tab bar: stock tiles, upcoming cards or
 * tools. Live query results arrive through the reader hooks, pass through shopNowList or
 * upcomingList, and are memoized before they reach a list. Reaching a list's end replaces its
 * query by a larger page cut at the same moment, and the new results come back through the same
 * hooks. Chip taps change the selection at once, while the stock list is first narrowed after a
 * short delay. Pressing a tile's vault control remembers that release, which the sheet's handlers
 * then use.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Linking, StyleSheet, Text, View, type ViewToken } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { useLater } from '#/navigation/later';
import { PLAY_STORE_URL, VERSION_NUM } from '#/config/settings';
import { useAppSelector } from '#/data/store';
import { useDatabase } from '#/data/binding/BackendContext';
import { useMe, useStocks, useTools, useUpcomingReleases } from '#/data/readers';
import {
  ReleaseService,
  UserService,
  VaultService,
  type ReleaseRecord,
  type VaultRecord,
} from '#/data/services';
import { approvedReleasesPage, useReleaseSubscription } from '#/data/subscriptions';
import { useColor } from '#/theme/colors';
import { RELEASE_TABS, RELEASE_TABS_ADMIN } from '#/theme/constants';
import Container from '#/frame/Container';
import { Fonts } from '#/theme/fonts';
import { useEscapeKey } from '#/frame/escapeKey';
import HitArea from '#/frame/HitArea';
import SkipToTabBar from '#/frame/SkipToTabBar';
import { tileGrid, useWideLayout } from '#/frame/wideLayout';
import { showAlert } from '#/platform/alert';
import { setCrashUserId } from '#/platform/crash';
import { drawnHomeTab } from '#/platform/firstPage';
import { getPermission, requestPermission } from '#/platform/notifications';

import EndIndicator from './EndIndicator';
import { SHOP_NOW_TAB, shopNowList, upcomingList } from './homeLists';
import ReleaseTabs from '../shared/ReleaseTabs';
import ScrollingFilters from './ScrollingFilters';
import StockItemContainer from '../cards/StockItemContainer';
import type { ToolRecord } from '../tools/ToolItem';
import ToolList from '../tools/ToolList';
import UpcomingList from './UpcomingList';
import { useReplacingQuery } from '../shared/useReplacingQuery';
import { needsUpgrade } from './versionGate';

/**
 * Tab numbers are positions in the label array, because ReleaseTabs reports the index pressed.
 * Both label arrays must therefore keep these positions.
 */
const UPCOMING_TAB = 1;
const TOOLS_TAB = 2;
const FILTER_ICON = 'options-2-outline';
const AVAILABLE_NOW = 'Available Now';
const FILTER_DELAY_MS = 100;
const STOCK_COLUMNS = 2;
// A tile is half the window less 20 on a phone (the tile's own rule), with margins of 8 in a
// row padded by 6.
const stockTileSide = (windowWidth: number) => windowWidth / 2 - 20;

const releaseKey = (release: ReleaseRecord) => release.id ?? '';

/** The releases home: what is in stock, what drops next, and the tools for creators. */
export default function HomeRelease() {
  // Taken once per mount. Stock asks for releases before this moment and upcoming for those after
  // it, so a moving boundary would make every larger page a different query rather than a longer
  // one.
  const [boundary] = useState(() => new Date());
  useReleaseSubscription(boundary);

  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const database = useDatabase();
  const auth = useAppSelector((state) => state.firebase.auth);
  const me = useMe();
  const colors = useColor();
  const upcomingReleases = useUpcomingReleases();
  const currentStock = useStocks();
  const tools = useTools() as ToolRecord[] | undefined;
  const replaceQuery = useReplacingQuery();
  const layout = useWideLayout();
  const stockGrid = tileGrid(layout, STOCK_COLUMNS, stockTileSide, 16, 12);
  const stockColumns = stockGrid.columns;
  // On a phone the tile keeps its own width rule, which the drawn first page relies on.
  const stockTileWidth = layout.wide ? stockGrid.side : undefined;

  // The ?? keeps a drawn tab of 0, and only a missing value falls back to the shop tab.
  const [tab, setTab] = useState(() => drawnHomeTab() ?? SHOP_NOW_TAB);
  const [filterShown, setFilterShown] = useState(false);
  useEscapeKey(filterShown, () => setFilterShown(false));
  const [filterApplied, setFilterApplied] = useState(false);
  const [categories, setCategories] = useState<string[]>([]);
  const [firstSeenUpcoming, setFirstSeenUpcoming] = useState<ReleaseRecord | null>(null);
  const [upcomingLimit, setUpcomingLimit] = useState(50);
  const [stockLimit, setStockLimit] = useState(30);
  // A ref rather than state, so a second end-reached call is blocked at once, without waiting for
  // a render.
  const loadingMoreStock = useRef(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [chosenRelease, setChosenRelease] = useState<ReleaseRecord | null>(null);
  const filterTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The sheet (for operators only) comes with the screens outside the first page.
  const later = useLater(sheetShown);

  const tabLabels = UserService.isAdmin(me) || me.isCreator ? RELEASE_TABS_ADMIN : RELEASE_TABS;
  // The selection is passed even before it counts: shopNowList ignores it until filterApplied is
  // true, and also when it is empty, so deselecting the last chip brings back the full list.
  const stock = useMemo(
    () => shopNowList(currentStock, { tab, filterApplied, categories }),
    [currentStock, tab, filterApplied, categories],
  );
  // Keyed on the results alone, so the cut at the current time is made when a delivery comes, not
  // on every draw.
  const upcoming = useMemo(() => upcomingList(upcomingReleases), [upcomingReleases]);
  // Until a card has been seen the subtitle stays "Available Now" on every tab. Afterwards the
  // tabs other than the shop show the drop date of the topmost card last seen.
  const subtitle =
    tab !== SHOP_NOW_TAB && firstSeenUpcoming
      ? ReleaseService.dropdateForRelease(firstSeenUpcoming, me)
      : AVAILABLE_NOW;

  // Asks for the supported versions once per database. A missing document, one without a list, or
  // a failed read shows no alert; with a list of 1.0 and 1.1, a build numbered 1.2 does.
  useEffect(() => {
    database.getDoc('version/all').then(
      (version) => {
        if (!version.exists || !needsUpgrade(version.data, VERSION_NUM)) return;
        showAlert('New Version Available', 'Please update to the latest version of ORMO.', [
          { text: 'Upgrade Now', onPress: () => void Linking.openURL(PLAY_STORE_URL) },
        ]);
      },
      () => undefined,
    );
  }, [database]);

  // Waits until the sign-in state is loaded and there is a user, then asks for notifications
  // unless they are already granted. A refusal or error is swallowed, as the home works without
  // them.
  useEffect(() => {
    if (!auth.isLoaded || auth.uid === undefined) return;
    getPermission()
      .then((permission) => (permission === 'granted' ? undefined : requestPermission()))
      .catch(() => undefined);
  }, [auth]);

  useEffect(() => {
    if (me.id) setCrashUserId(me.id);
  }, [me]);

  // Drops a pending filter delay on unmount, so the timer sets no state on a screen that has gone.
  useEffect(() => () => clearTimeout(filterTimer.current), []);

  // Each tap restarts the delay: taps at 0 and 60 ms apply the filter once, at 160 ms. Once
  // applied, the flag stays true until "View All", so later chip changes narrow the list straight
  // away.
  const applyFilterSoon = () => {
    clearTimeout(filterTimer.current);
    filterTimer.current = setTimeout(() => setFilterApplied(true), FILTER_DELAY_MS);
  };
  const onSelectCategory = useLatestCallback((name: string) => {
    setCategories((selected) => [...selected, name]);
    applyFilterSoon();
  });
  const onDeselectCategory = useLatestCallback((name: string) => {
    setCategories((selected) => selected.filter((category) => category !== name));
    applyFilterSoon();
  });
  const viewAll = () => {
    // The timer goes first. Left running, it would set filterApplied again after the reset, and
    // the next chip chosen would skip the delay.
    clearTimeout(filterTimer.current);
    setFilterApplied(false);
    setFilterShown(false);
    setCategories([]);
  };

  // An empty list also reports its end, so it must not ask for more. The limit moves only when the
  // query settles, by ten each time: 30, 40, 50. A failure is ignored but still releases the
  // guard, so scrolling can try again.
  const extendStock = useLatestCallback(() => {
    if (stock.length === 0 || loadingMoreStock.current) return;
    loadingMoreStock.current = true;
    const next = stockLimit + 10;
    replaceQuery(approvedReleasesPage('<', boundary, next))
      .catch(() => undefined)
      .finally(() => {
        loadingMoreStock.current = false;
        setStockLimit(next);
      });
  });
  // Here the limit rises before the query opens, so a repeated call asks for the next size up. The
  // end indicator compares the number of cards with this limit.
  const extendUpcoming = useLatestCallback(() => {
    if (upcoming.length === 0) return;
    const next = upcomingLimit + 10;
    setUpcomingLimit(next);
    replaceQuery(approvedReleasesPage('>', boundary, next)).catch(() => undefined);
  });

  // The stable identity is required by the list, which does not accept a changed viewability
  // handler during its life. When no card counts as viewable, the last one seen is kept, so the
  // subtitle does not flicker.
  const onViewableUpcoming = useLatestCallback(
    ({ viewableItems }: { viewableItems: ViewToken<ReleaseRecord>[] }) => {
      const first = viewableItems[0]?.item;
      if (first) setFirstSeenUpcoming(first);
    },
  );

  // The release is stored before the sheet opens, because the sheet's callbacks pass back at most
  // a vault and rely on chosenRelease for the rest.
  const onAddVaultPress = useLatestCallback((release: ReleaseRecord) => {
    setChosenRelease(release);
    setSheetShown(true);
  });
  const onVaultItemPress = useLatestCallback((vault: VaultRecord) => {
    setSheetShown(false);
    // A release without an id cannot be matched against the vault's list, and one already listed
    // is not added twice. The sheet has closed by then in either case.
    if (!chosenRelease?.id || (vault.vaultReleases ?? []).includes(chosenRelease.id)) return;
    VaultService.addVaultItem(me.id, vault, chosenRelease, database).catch(() => undefined);
  });
  const onCreateVaultPress = useLatestCallback(() => {
    setSheetShown(false);
    if (chosenRelease?.id) navigation.navigate('Edit Vault', { releaseId: chosenRelease.id });
  });

  // Stable, so that the tiles' list (a pure component) is left alone when the home draws again
  // for something else: the sign-in state settling, the upcoming results, the subtitle.
  const renderStockItem = useLatestCallback(({ item }: { item: ReleaseRecord }) => (
    <StockItemContainer
      release={item}
      onAddVaultPress={onAddVaultPress}
      maxWidth={stockTileWidth}
    />
  ));

  // Any tab number other than the upcoming and tools ones falls through to the stock grid.
  const renderList = () => {
    if (tab === UPCOMING_TAB || tab === TOOLS_TAB) {
      if (tab === TOOLS_TAB) return <ToolList tools={tools ?? []} />;
      return (
        <UpcomingList
          releases={upcoming}
          showEndIndicator={upcoming.length === upcomingLimit}
          onEndReached={extendUpcoming}
          onViewableItemsChanged={onViewableUpcoming}
        />
      );
    }
    // With two columns the first draw makes 3 rows, or 6 tiles; with four it makes 2 rows, or 8
    // tiles. A new column count changes the key, which mounts a fresh list and loses the scroll
    // position.
    return (
      <FlatList
        // A list cannot change its number of columns in place.
        key={stockColumns}
        testID="stock-list"
        data={stock}
        extraData={stockTileWidth}
        numColumns={stockColumns}
        keyExtractor={releaseKey}
        // These count rows: the first 6 tiles, then 6 more at a time (at least a screenful).
        initialNumToRender={Math.max(1, Math.ceil(6 / stockColumns))}
        maxToRenderPerBatch={Math.max(1, Math.ceil(6 / stockColumns))}
        windowSize={5}
        onEndReachedThreshold={0.25}
        onEndReached={extendStock}
        contentContainerStyle={styles.grid}
        renderItem={renderStockItem}
        ListFooterComponent={stock.length > 0 ? EndIndicator : null}
      />
    );
  };

  // Content counts as present offline once either result is defined, even as an empty list. The
  // filter button and panel belong to the shop tab, but filterShown survives a tab change, so an
  // open panel is there again on return.
  return (
    <Container
      screenTitle="ORMO"
      listenForNetwork
      keepContentOffline={currentStock !== undefined || upcomingReleases !== undefined}
      rightIcon={tab === SHOP_NOW_TAB ? [FILTER_ICON] : undefined}
      rightFunction={tab === SHOP_NOW_TAB ? () => setFilterShown((shown) => !shown) : undefined}
      openPanels={{ [FILTER_ICON]: filterShown }}
    >
      <Text style={styles.subtitle} testID="home-subtitle">
        {subtitle}
      </Text>
      <ReleaseTabs labels={tabLabels} selected={tab} onSelect={setTab} colors={colors} />
      {tab === SHOP_NOW_TAB && filterShown ? (
        <View style={styles.filters}>
          <ScrollingFilters
            categories={categories}
            onSelectCategory={onSelectCategory}
            onDeselectCategory={onDeselectCategory}
            colors={colors}
          />
          <HitArea
            accessibilityRole="button"
            accessibilityLabel="View All"
            onPress={viewAll}
            drawn={{ height: VIEW_ALL_HEIGHT }}
            style={styles.viewAllPlace}
          >
            <View style={[styles.viewAll, { borderColor: colors.contrast }]}>
              <Text style={[styles.viewAllText, { color: colors.contrast }]}>View All</Text>
            </View>
          </HitArea>
        </View>
      ) : null}
      <View style={styles.list}>
        <SkipToTabBar />
        {renderList()}
      </View>
      {later ? (
        <later.AddToVaultModal
          visible={sheetShown}
          setVisible={setSheetShown}
          onVaultItemPress={onVaultItemPress}
          onCreateVaultPress={onCreateVaultPress}
        />
      ) : null}
    </Container>
  );
}

/** The drawn height of "View All": its line of text and padding. */
const VIEW_ALL_HEIGHT = 28;

const styles = StyleSheet.create({
  subtitle: {
    color: 'rgba(255, 255, 255, 0.6)',
    textAlign: 'center',
    fontFamily: Fonts.ComfortaaBold,
    fontSize: 13,
    marginBottom: 4,
  },
  filters: { paddingHorizontal: 10 },
  viewAllPlace: { alignSelf: 'flex-end', marginVertical: 8 },
  viewAll: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6 },
  viewAllText: { fontFamily: Fonts.ComfortaaBold, fontSize: 12 },
  list: { flex: 1 },
  grid: { paddingHorizontal: 6 },
});
