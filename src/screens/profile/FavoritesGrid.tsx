/*
 * Shows the favourites as square pictures and grows the list page by page. Reaching the end of the
 * page replaces the favourites query with a larger one, and the local page size follows after a
 * short pause, so that it can be compared with the list's length again. Growth is requested both
 * by the scroll-end hook and by an effect that runs when the list changes, and a shared flag keeps
 * the two from overlapping. A press on a picture opens the release, and one on the heart asks
 * before removing it.
 */
import {
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import Routes from '#/navigation/Routes';
import { useDatabase } from '#/data/binding/BackendContext';
import { useAllFavorites, useMe } from '#/data/readers';
import { FavoriteService, type FavoriteRecord } from '#/data/services';
import { allFavoritesQuery, FAVORITES_PAGE } from '#/data/userQueries';
import { DarkColors } from '#/theme/colors';
import Icon from '#/theme/Icon';
import { tileGrid, useWideLayout } from '#/frame/wideLayout';
import { showAlert } from '#/platform/alert';
import { useReplacingQuery } from '#/screens/releases/shared/useReplacingQuery';

import NoneSelected from './NoneSelected';
import { useScrollEnd } from './scrollEnd';

const PAGE_GROW_DELAY_MS = 500;

export type FavoritesGridProps = {
  /** Switches the screen's loading indicator. */
  setLoading: (loading: boolean) => void;
};

/** The user's favourite releases with a picture, three a row, 12 more at each end reached. */
export default function FavoritesGrid({ setLoading }: FavoritesGridProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const database = useDatabase();
  const me = useMe();
  const allFavorites = useAllFavorites();
  const replaceQuery = useReplacingQuery();
  const layout = useWideLayout();
  // The profile tab stays mounted behind the others; it pages only while it is shown.
  const focused = useIsFocused();
  const [pageSize, setPageSize] = useState(FAVORITES_PAGE);
  // Raised before the query is replaced and lowered by the timer. As a ref it changes at once, so
  // a second request in the same moment is turned away without waiting for a render.
  const growing = useRef(false);
  const growTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const shown = useMemo(
    () => (allFavorites ?? []).filter((favorite) => Boolean(favorite.imageUrl)),
    [allFavorites],
  );
  // At a width of 390 the formula gives 350 / 3, about 116.7. Three such cells with 30 of margins
  // and 8 of padding take 388, so they fit in one row.
  const { side } = tileGrid(layout, 3, (width) => (width - 40) / 3, 10, 8);

  // A list exactly as long as the page size may have more behind it: with a size of 12, 12
  // pictures lead to a query for 24, while 7 mean the end. The callback keeps its identity yet
  // sees the latest values, so it does not set off the effect below by itself.
  const loadMore = useLatestCallback(() => {
    if (!focused || growing.current || shown.length !== pageSize || me.id === undefined) return;
    growing.current = true;
    void replaceQuery(allFavoritesQuery(me.id, pageSize + FAVORITES_PAGE)).then(() => {
      // The flag is lowered together with the new size, so the effect that this size triggers can
      // ask for the following page.
      growTimer.current = setTimeout(() => {
        growing.current = false;
        setPageSize((size) => size + FAVORITES_PAGE);
      }, PAGE_GROW_DELAY_MS);
    });
  });
  const scrollEnd = useScrollEnd(loadMore);

  // The ref is read at unmount and so holds the latest timer; clearing it prevents a state change
  // after the grid is gone.
  useEffect(() => () => clearTimeout(growTimer.current), []);
  // A page that still ends on screen after it grew asks again without waiting for a scroll.
  useEffect(() => {
    // Having focused among the dependencies repeats the question when the user returns to the tab,
    // because loadMore does nothing while the tab is hidden.
    if (scrollEnd?.nearEnd()) loadMore();
  }, [scrollEnd, pageSize, shown.length, loadMore, focused]);

  // The record's own id stands in when it has no releaseId; with neither, the press does nothing.
  const openRelease = async (favorite: FavoriteRecord) => {
    const releaseId = favorite.releaseId ?? favorite.id;
    if (!releaseId) return;
    setLoading(true);
    try {
      // The result is not used here. Waiting for it keeps the loading indicator on until the read
      // has settled, and the detail screen is given only the id.
      await database.getDoc(`releases/${releaseId}`);
    } catch {
      // A release that cannot be read still opens; its screen tells what is missing.
    }
    setLoading(false);
    Routes.routeToReleaseDetail(navigation, { id: releaseId });
  };

  // The grid does not drop the cell itself; it changes when the list of favourites does.
  const askRemove = (favorite: FavoriteRecord) => {
    showAlert('Remove from favorites?', '', [
      {
        text: 'Yes',
        onPress: () => {
          if (me.id) FavoriteService.removeFavorite(database, me.id, favorite);
        },
      },
      { text: 'No', style: 'cancel' },
    ]);
  };

  // A list that has not arrived counts as empty, and so does one without pictures. The return has
  // to stay below the hooks, which React needs to run in the same order on every render.
  if (shown.length === 0) return <NoneSelected />;
  return (
    <View>
      <View style={styles.grid}>
        {shown.map((favorite) => (
          <View
            key={`favs-${favorite.releaseId ?? favorite.id}`}
            testID={`favs-${favorite.releaseId ?? favorite.id}`}
            style={[styles.cell, { width: side, height: side }]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open favorite release"
              onPress={() => void openRelease(favorite)}
              style={styles.picture}
            >
              <Image
                source={{ uri: String(favorite.imageUrl) }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityLabel=""
                accessibilityIgnoresInvertColors
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove from favorites"
              onPress={() => askRemove(favorite)}
              style={styles.heart}
            >
              <Icon name="heart" color={DarkColors.accent} size={25} />
            </Pressable>
          </View>
        ))}
      </View>
      {shown.length === pageSize ? (
        <ActivityIndicator
          size="large"
          color={DarkColors.accent}
          style={styles.more}
          accessibilityLabel="Loading more favorites"
          testID="favorites-more"
        />
      ) : null}
    </View>
  );
}

/**
 * The heart overlaps the picture's corner by 5, the width of the cell's margin. It is a sibling of
 * the picture because the picture's hidden overflow would cut it off.
 */
const styles = StyleSheet.create({
  // Three cells of (width − 40) / 3 with their margins leave a little room for rounding.
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 },
  cell: { margin: 5 },
  picture: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: DarkColors.accent,
    overflow: 'hidden',
  },
  heart: { position: 'absolute', left: -5, bottom: -5, width: 25, height: 25 },
  more: { marginVertical: 20 },
});
