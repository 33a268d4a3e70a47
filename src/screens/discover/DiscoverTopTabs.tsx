import { useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import {
  TabBar,
  TabView,
  type Route,
  type SceneRendererProps,
  type TabDescriptor,
} from 'react-native-tab-view';

import { useKeepOpen } from '#/data/binding/useKeepOpen';
import type { QueryDescription } from '#/data/query';
import { useColor } from '#/theme/colors';
import { SCREEN_WIDTH } from '#/theme/constants';
import Container from '#/frame/Container';
import { Fonts } from '#/theme/fonts';
import { FRAMED_FIELD_ID } from '#/frame/focusRing';
import HitArea from '#/frame/HitArea';
import Icon from '#/theme/Icon';
import { H1 } from '#/frame/text';

import DiscoverList from './DiscoverList';
import DiscoverMap from './DiscoverMap';

export const SEARCH_PLACEHOLDER = 'Search...';

const ROUTES: Route[] = [
  { key: 'map', title: 'Map' },
  { key: 'brands', title: 'Brands' },
];

// The signed-in user's queries hold the active brands too; a visitor needs them here as well.
const ACTIVE_BRANDS: QueryDescription[] = [{ collection: 'activeBrands' }];

/**
 * The tab bar draws each label twice, one copy per colour, and fades between them. Both colours
 * are white here, so only the copy that is shown for the tab's state carries the text; the other
 * is transparent and hidden from assistive technology, and the label is read once.
 */
function tabOptions(selectedKey: string): TabDescriptor<Route> {
  return {
    label: ({ route, focused: activeCopy, color, labelText }) => {
      const shownCopy = activeCopy === (route.key === selectedKey);
      return (
        <Text
          aria-hidden={!shownCopy}
          style={[styles.tabLabel, { color: shownCopy ? color : 'transparent' }]}
        >
          {labelText}
        </Text>
      );
    },
  };
}

type Search = { text: string | null; searching: boolean };
const CLOSED: Search = { text: null, searching: false };

/** The discover tab: a search over brand names, shown on a map and as a list. */
export default function DiscoverTopTabs() {
  const colors = useColor();
  const [index, setIndex] = useState(0);
  const [search, setSearch] = useState<Search>(CLOSED);
  const [fieldFocused, setFieldFocused] = useState(false);
  const commonOptions = useMemo(() => tabOptions(ROUTES[index].key), [index]);
  useKeepOpen(ACTIVE_BRANDS);

  const closeSearch = () => setSearch(CLOSED);
  const toggleSearch = () =>
    setSearch((current) => (current.searching ? CLOSED : { text: null, searching: true }));

  const renderScene = ({ route }: SceneRendererProps & { route: Route }) =>
    route.key === 'map' ? (
      <DiscoverMap searchText={search.text} closeSearch={closeSearch} />
    ) : (
      <DiscoverList searchText={search.text} searching={search.searching} />
    );

  return (
    <Container screenTitle="ORMO" rightIcon={['search']} rightFunction={toggleSearch}>
      <View style={[styles.body, { backgroundColor: colors.navMain }]}>
        <H1 color={colors.contrast} style={styles.heading} accessibilityRole="header">
          Discover
        </H1>
        {search.searching ? (
          <View
            style={[
              styles.searchBar,
              { borderColor: colors.accent },
              fieldFocused && styles.searchBarFocused,
            ]}
          >
            <TextInput
              autoFocus
              nativeID={`${FRAMED_FIELD_ID}-brand-search`}
              onFocus={() => setFieldFocused(true)}
              onBlur={() => setFieldFocused(false)}
              value={search.text ?? ''}
              onChangeText={(text) => setSearch({ text, searching: true })}
              placeholder={SEARCH_PLACEHOLDER}
              placeholderTextColor={colors.accent}
              accessibilityLabel="Search brands"
              autoCorrect={false}
              autoCapitalize="none"
              style={[styles.searchInput, { color: colors.contrast }]}
            />
            <HitArea
              accessibilityRole="button"
              accessibilityLabel="Close search"
              onPress={closeSearch}
              drawn={22}
            >
              <Icon name="close" color={colors.contrast} size={22} />
            </HitArea>
          </View>
        ) : null}
        <TabView
          navigationState={{ index, routes: ROUTES }}
          renderScene={renderScene}
          onIndexChange={setIndex}
          initialLayout={{ width: SCREEN_WIDTH }}
          commonOptions={commonOptions}
          // Dragging the map must move the map, not the tabs.
          swipeEnabled={index !== 0}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              onTabPress={closeSearch}
              activeColor="white"
              inactiveColor="white"
              pressColor="transparent"
              pressOpacity={1}
              indicatorStyle={{ backgroundColor: colors.accent, height: 5 }}
              style={{ backgroundColor: 'black' }}
            />
          )}
        />
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  heading: { marginHorizontal: 16, marginVertical: 10 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 8,
  },
  searchInput: {
    flex: 1,
    paddingVertical: 8,
    fontFamily: Fonts.ComfortaaBold,
    fontSize: 15,
    // The bar's border is the field's: no second frame around the text on the web.
    borderWidth: 0,
    outlineWidth: 0,
  },
  searchBarFocused: { borderWidth: 2, marginBottom: 9, paddingHorizontal: 9 },
  tabLabel: { fontFamily: Fonts.ComfortaaBold, fontSize: 14, margin: 4, textAlign: 'center' },
});
