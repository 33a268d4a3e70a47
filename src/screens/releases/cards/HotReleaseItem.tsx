/*
 * Draws one fixed-width tile for a release, with its picture, two lines of text, an optional view
 * count and a favourite heart. Whether the release has dropped decides both lines: a shop prompt
 * and price afterwards, the drop date and time before. Pressing the tile records the visit and
 * opens the release's detail screen, while the heart handles its own presses.
 */
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  LoggedReleaseService,
  ReleaseService,
  type FavoriteRecord,
  type ReleaseRecord,
  type UserRecord,
} from '#/data/services';
import type { Palette } from '#/theme/colors';
import Icon from '#/theme/Icon';
import { Body } from '#/frame/text';
import type { DocumentDatabase } from '#/platform/backend/BackendPort';

import FavoriteIcon from './FavoriteIcon';
import { displayedTitle, propsEqualBy } from '../shared/releaseDisplay';
import ReleasePicture from './ReleasePicture';

export type HotReleaseItemProps = {
  release: ReleaseRecord;
  index: number;
  colors: Palette;
  /** The signed-in user's record. */
  me: UserRecord;
  favorites: readonly FavoriteRecord[] | undefined;
  notificationActivity: readonly { releaseId?: string }[] | undefined;
  database: DocumentDatabase;
  /**
   * Only dispatch is needed, so a caller can pass any object that offers it.
   */
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
};

/**
 * Gives null for zero, negative or non-number totals, which hides the whole line. 1 gives '1 View'
 * and 12 gives '12 Views'.
 */
export function viewsLine(total: unknown): string | null {
  if (typeof total !== 'number' || total <= 0) return null;
  return `${total} ${total === 1 ? 'View' : 'Views'}`;
}

function HotReleaseItem({
  release,
  colors,
  me,
  favorites,
  database,
  navigation,
}: HotReleaseItemProps) {
  const dropped = ReleaseService.hasDropped(release);
  const views = viewsLine(release.total);
  // The activity write is not awaited and its failure is swallowed, so the detail screen opens
  // either way.
  const open = () => {
    LoggedReleaseService.addNewReleaseActivity(database, me, release, 'shop').catch(
      () => undefined,
    );
    // A push adds a new detail screen even when one is already on the stack, so going from one
    // release to another keeps the way back.
    navigation.dispatch(StackActions.push('Release Detail', { releaseId: release.id }));
  };
  // The heart is a sibling of the pressable area, not a child, so pressing it does not also open
  // the release.
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${displayedTitle(release)}`}
        onPress={open}
      >
        <ReleasePicture uri={release.imageUrl} style={styles.picture} />
        <Body>{dropped ? 'Shop now' : ReleaseService.dropdateForRelease(release, me)}</Body>
        <Body style={styles.dimmed}>
          {dropped
            ? String(release.price ?? '')
            : ReleaseService.notificationTimeString(release, me)}
        </Body>
        {views ? (
          <View style={styles.views}>
            <Icon name="trending-up-outline" color={colors.contrast} size={14} />
            <Body style={styles.viewsText}>{views}</Body>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.heart}>
        <FavoriteIcon
          isFavorite={LoggedReleaseService.isFavorite(favorites, release)}
          onPress={() => LoggedReleaseService.favorite(me, release, favorites, database)}
          colors={colors}
          size={24}
          itemName={displayedTitle(release)}
        />
      </View>
    </View>
  );
}

/**
 * The heart's top is 180 - 34 = 146. The 34 matches a heart of 24 plus its margin of 5 above and
 * below, which sets it against the picture's bottom edge; a new heart size needs a new offset.
 */
const styles = StyleSheet.create({
  tile: { width: 180, marginRight: 10 },
  picture: { width: 180, height: 180, overflow: 'hidden' },
  heart: { position: 'absolute', top: 180 - 34, right: 0 },
  dimmed: { opacity: 0.7 },
  views: { flexDirection: 'row', alignItems: 'center' },
  viewsText: { marginLeft: 4 },
});

/**
 * The user and the favourites are among the compared props because the date lines and the heart
 * are computed from them during render.
 */
export default memo(
  HotReleaseItem,
  propsEqualBy<HotReleaseItemProps>('release', 'me', 'favorites', 'notificationActivity'),
);
