/*
 * Draws a release as a grid tile: picture, optional brand name, title and categories, with a
 * heart, an optional number and an optional remove button on top. It holds no state of its own;
 * the record, colours, favourite flag and handlers come from the parent. The tile's body is built
 * first, then placed either in a press area that opens the release or, for a draggable tile, in a
 * plain View. The heart and the remove button are siblings of that body, so pressing them does not
 * also open the release.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import RoundIconButton from '#/frame/RoundIconButton';
import { Body, H4 } from '#/frame/text';
import type { ReleaseRecord } from '#/data/services';
import { halfWindowLess, useLayoutWindow } from '#/platform/firstPage';

import FavoriteIcon from './FavoriteIcon';
import { displayedTitle, propsEqualBy } from '../shared/releaseDisplay';
import ReleasePicture from './ReleasePicture';

export type StockItemProps = {
  release: ReleaseRecord;
  /** Shown over the picture when `withNumber`. */
  indexNum?: number;
  colors: Palette;
  /** Fixed width; otherwise the card takes its share of the row up to `maxWidth` (by default
   * half the window less the margins). */
  width?: number;
  /**
   * Read only while `width` is undefined; a width of 0 still counts as fixed.
   */
  maxWidth?: number;
  withNumber?: boolean;
  noBrandTitle?: boolean;
  isFavorite: boolean;
  onFavoritePress: () => void;
  onItemPress: () => void;
  /** A remove button on the top-right corner. */
  showDelete?: boolean;
  /** A surrounding drag-sort list owns the touches. */
  draggable?: boolean;
  onRemoveReleaseItem?: (releaseId: string) => void;
  /** What the heart says it does, when it does something else than a favourite. */
  heartLabel?: string;
};

function StockItem({
  release,
  indexNum,
  colors,
  width,
  maxWidth,
  withNumber,
  noBrandTitle,
  isFavorite,
  onFavoritePress,
  onItemPress,
  showDelete,
  draggable,
  onRemoveReleaseItem,
  heartLabel,
}: StockItemProps) {
  const window = useLayoutWindow();
  const title = displayedTitle(release);
  // One element serves both wrappers below. A missing brand name or category list becomes an empty
  // string, so its line is still drawn; ['Tops', 'Footwear'] reads "Tops, Footwear".
  const face = (
    <>
      <ReleasePicture uri={release.imageUrl} style={styles.picture} />
      {noBrandTitle ? null : (
        <H4 style={styles.centred} color={colors.contrast}>
          {release.brandName ?? ''}
        </H4>
      )}
      <Body style={styles.centred}>{title}</Body>
      <Body style={[styles.centred, styles.dimmed]}>{(release.categories ?? []).join(', ')}</Body>
    </>
  );
  // The layer over the picture is box-none, so a touch beside the heart falls through to the press
  // area beneath, and the number takes no touches. Without that the layer would keep the picture
  // from opening the release.
  return (
    <View
      testID={`stock-item-${release.id ?? ''}`}
      style={[
        styles.card,
        {
          backgroundColor: colors.cardBackground,
          borderColor: colors.accent,
          shadowColor: colors.cardShadow,
        },
        width === undefined
          ? { flex: 1, maxWidth: maxWidth ?? halfWindowLess(window.width, 20) }
          : { width },
      ]}
    >
      {draggable ? (
        <View>{face}</View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open ${title}`}
          onPress={onItemPress}
        >
          {face}
        </Pressable>
      )}
      <View style={styles.overPicture} pointerEvents="box-none">
        {withNumber ? (
          <Text style={[styles.number, { color: colors.accent }]} pointerEvents="none">
            {indexNum}
          </Text>
        ) : null}
        <View style={styles.heart}>
          <FavoriteIcon
            isFavorite={isFavorite}
            onPress={onFavoritePress}
            colors={colors}
            itemName={title}
            label={heartLabel}
          />
        </View>
      </View>
      {showDelete ? (
        <RoundIconButton
          accessibilityLabel={`Remove ${title}`}
          onPress={() => {
            // A record without an id cannot be named to the parent, so the press then does
            // nothing.
            if (release.id) onRemoveReleaseItem?.(release.id);
          }}
          icon="close-outline"
          iconSize={18}
          iconColor={colors.blackThenAccent}
          side={24}
          backgroundColor={colors.accent}
          style={styles.remove}
        />
      ) : null}
    </View>
  );
}

/**
 * overPicture repeats the picture's full width and 1:1 ratio, which puts the heart at the
 * picture's bottom right and not the card's. The remove button hangs 10 outside the corner, so the
 * card must not clip its overflow; the picture rounds its own top corners instead.
 */
const styles = StyleSheet.create({
  card: {
    margin: 8,
    borderRadius: 7,
    borderWidth: 0.5,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.4,
    shadowRadius: 4,
    elevation: 4,
  },
  picture: {
    width: '100%',
    aspectRatio: 1,
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
    overflow: 'hidden',
  },
  overPicture: { position: 'absolute', top: 0, left: 0, right: 0, aspectRatio: 1 },
  number: { position: 'absolute', top: 6, left: 8, fontSize: 24, fontFamily: Fonts.ComfortaaBold },
  heart: { position: 'absolute', right: 0, bottom: 0 },
  remove: { position: 'absolute', top: -10, right: -10 },
  centred: { textAlign: 'center', marginTop: 4, paddingHorizontal: 4 },
  dimmed: { opacity: 0.7, marginBottom: 6 },
});

export default memo(StockItem, propsEqualBy<StockItemProps>('release'));
