/*
 * Lays out one wide release card: the brand name on top, the picture with its heart on the left,
 * and the title, drop lines and reminder control on the right. It fetches and decides nothing
 * about the release; texts, flags and handlers arrive as props. The card's scale follows the
 * list's scroll offset. Several press targets are stacked on one card, so the pointer settings
 * decide which of them gets a touch.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ReleaseRecord } from '#/data/services';
import type { Palette } from '#/theme/colors';
import { Body, H3 } from '#/frame/text';

import FavoriteIcon from './FavoriteIcon';
import { ReleaseAction } from './ReleaseAction';
import { displayedTitle, propsEqualBy } from '../shared/releaseDisplay';
import ReleasePicture from './ReleasePicture';
import { useWideCardScale, WideCardFrame } from './WideCardFrame';
import { Fonts } from '#/theme/fonts';
import type { ScrollOffset } from './wideCardScale';

export type ReleaseItemProps = {
  release: ReleaseRecord;
  colors: Palette;
  /** Position in the list, from 0. */
  indexNum: number;
  /** The list's vertical scroll offset. */
  scrollY: ScrollOffset;
  /**
   * Passed on to the reminder control, which draws nothing once this is true, whatever hasNotified
   * says. The two drop lines are shown in either case.
   */
  dropped: boolean;
  /** The date line. */
  dropDateForRelease: string;
  /** The time line. */
  notificationTimeString: string;
  hasNotified: boolean;
  isFavorite: boolean;
  notify: () => void;
  onFavoritePress: () => void;
  routeToReleaseDetail: () => void;
  routeToReleaseBrandProfile: () => void;
};

function ReleaseItem({
  release,
  colors,
  indexNum,
  scrollY,
  dropped,
  dropDateForRelease,
  notificationTimeString,
  hasNotified,
  isFavorite,
  notify,
  onFavoritePress,
  routeToReleaseDetail,
  routeToReleaseBrandProfile,
}: ReleaseItemProps) {
  // The one title serves the heading and the accessible names of the card, heart and reminder, so
  // they cannot disagree.
  const title = displayedTitle(release);
  // 'Acme' becomes 'ACME'. A missing name becomes an empty string, and the line's accessible name
  // then falls back to 'Brand'.
  const brandName = (release.brandName ?? '').toUpperCase();
  // The position is needed along with the offset, since cards at different places in the list meet
  // the same scroll offset differently.
  const scale = useWideCardScale(scrollY, indexNum);
  // The frame's press opens the release, and the content lies over it. Containers marked box-none
  // ignore touches themselves but let their children respond, and those marked none drop out of
  // touch handling altogether, so a press on the picture or the date can reach the card. Removing
  // either setting would leave dead spots on the card.
  return (
    <WideCardFrame
      colors={colors}
      scale={scale}
      onPress={routeToReleaseDetail}
      label={`Open ${title}`}
      testID={`release-card-${release.id ?? ''}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={brandName || 'Brand'}
        onPress={routeToReleaseBrandProfile}
        style={styles.brandLine}
      >
        <Text style={[styles.brand, { color: colors.cardTitle }]}>{brandName}</Text>
      </Pressable>
      <View style={styles.row} pointerEvents="box-none">
        <View style={styles.pictureFrame} pointerEvents="box-none">
          <View pointerEvents="none">
            <ReleasePicture uri={release.imageUrl} style={styles.picture} />
          </View>
          <View style={styles.heart}>
            <FavoriteIcon
              isFavorite={isFavorite}
              onPress={onFavoritePress}
              colors={colors}
              size={24}
              itemName={title}
            />
          </View>
        </View>
        <View style={styles.side} pointerEvents="box-none">
          <ScrollView style={styles.titleBox} contentContainerStyle={styles.titleContent}>
            {/* The scrolling box would swallow presses meant for the card behind it. */}
            <H3 style={styles.centred} onPress={routeToReleaseDetail} suppressHighlighting>
              {title}
            </H3>
          </ScrollView>
          <View style={styles.lower} pointerEvents="box-none">
            <View pointerEvents="none">
              <Body style={styles.centred}>{dropDateForRelease}</Body>
              <Body style={[styles.centred, styles.dimmed]}>{notificationTimeString}</Body>
            </View>
            <ReleaseAction
              dropped={dropped}
              hasNotified={hasNotified}
              notify={notify}
              colors={colors}
              itemName={title}
            />
          </View>
        </View>
      </View>
    </WideCardFrame>
  );
}

/**
 * Exported as well as used here, so an edit can change other cards that import it. The picture and
 * its frame must keep the same 150 by 150 size, or the heart, placed from the frame's corner,
 * leaves the picture's corner. A title taller than 60 scrolls inside its box, while a shorter one
 * is centred.
 */
export const wideCardStyles = StyleSheet.create({
  brandLine: { alignSelf: 'center', marginBottom: 6 },
  brand: { fontSize: 20, fontFamily: Fonts.ComfortaaBold, textAlign: 'center' },
  row: { flex: 1, flexDirection: 'row' },
  picture: { width: 150, height: 150, overflow: 'hidden', borderRadius: 4 },
  // Unclipped, so that the heart's press area may reach past the picture's edge.
  pictureFrame: { width: 150, height: 150 },
  heart: { position: 'absolute', right: 0, bottom: 0 },
  side: { flex: 1, marginLeft: 8 },
  titleBox: { flexGrow: 0, maxHeight: 60 },
  titleContent: { flexGrow: 1, justifyContent: 'center' },
  lower: { flex: 1, justifyContent: 'flex-end', alignSelf: 'center', width: '70%' },
  centred: { textAlign: 'center' },
  dimmed: { opacity: 0.7, marginBottom: 4 },
});
const styles = wideCardStyles;

export default memo(ReleaseItem, propsEqualBy<ReleaseItemProps>('release'));
