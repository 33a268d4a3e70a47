/*
 * Draws a release as a wide card whose size follows the scroll position of its list. `ReleaseItem`
 * fills `WideCardFrame` with the brand, picture, heart, title, drop times and `ReleaseAction`, and
 * reports each press through a callback prop. The frame gets its animated scale from
 * `useWideCardScale`, which hands the shared offset and the card's index to `wideCardScale`.
 * Nothing here loads data or keeps state: favourite and reminder status arrive as props.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import type { Palette } from '#/frame/colors';
import Icon from '#/frame/Icon';
import { Body, H3 } from '#/frame/text';
import type { ReleaseRecord } from '#/data/services';

import FavoriteIcon from './FavoriteIcon';
import { displayedTitle, propsEqualBy } from './releaseDisplay';
import ReleasePicture from './ReleasePicture';
import { wideCardScale } from './wideCardScale';

export type ReleaseItemProps = {
  release: ReleaseRecord;
  colors: Palette;
  /** Position in the list, from 0. */
  indexNum: number;
  /** The list's vertical scroll offset. */
  scrollY: SharedValue<number>;
  /**
   * Once true, the reminder action disappears, whatever `hasNotified` says.
   */
  dropped: boolean;
  /**
   * Shown as given, like the time string below, so the caller does the formatting.
   */
  dropDateForRelease: string;
  notificationTimeString: string;
  hasNotified: boolean;
  isFavorite: boolean;
  notify: () => void;
  onFavoritePress: () => void;
  routeToReleaseDetail: () => void;
  routeToReleaseBrandProfile: () => void;
};

/** The scroll-linked size of a wide card, computed per frame off the render path. */
export function useWideCardScale(scrollY: SharedValue<number>, indexNum: number) {
  // Reading `scrollY.value` inside the callback is what ties the style to the offset: Reanimated
  // reruns it when the value changes, without a React render. Read outside, the scale would stay
  // at its value from the last render.
  return useAnimatedStyle(() => ({
    transform: [{ scale: wideCardScale(scrollY.value, indexNum) }],
  }));
}

/**
 * The card's outer box, also usable without a scroll offset or a press handler. Its whole surface
 * becomes a button only when `onPress` is given.
 */
export function WideCardFrame({
  colors,
  scrollY,
  indexNum,
  onPress,
  label,
  children,
}: {
  colors: Palette;
  /**
   * Null for a card that does not follow a scrolling list.
   */
  scrollY: SharedValue<number> | null;
  indexNum: number;
  onPress?: () => void;
  label: string;
  children: React.ReactNode;
}) {
  // Hooks must run on every render, so a null offset cannot skip the call. A plain object with a
  // constant, very large value takes its place, and the scale then depends on `indexNum` alone.
  const scale = useWideCardScale(
    scrollY ?? ({ value: Number.MAX_SAFE_INTEGER } as SharedValue<number>),
    indexNum,
  );
  // The pressable fills the card and lies behind the content. The content layer is `box-none`, so
  // a touch that hits none of its children falls through to that pressable; inner controls such as
  // the heart keep their own presses.
  return (
    <Animated.View
      style={[
        styles.card,
        {
          backgroundColor: colors.cardBackground,
          borderColor: colors.accent,
          shadowColor: colors.cardShadow,
        },
        scale,
      ]}
    >
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.content} pointerEvents="box-none">
        {children}
      </View>
    </Animated.View>
  );
}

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
  const title = displayedTitle(release);
  // A missing brand name becomes an empty string: the line shows no text, and the accessibility
  // label falls back to "Brand".
  const brandName = (release.brandName ?? '').toUpperCase();
  // The wrappers repeat `box-none`, and the picture and times use `none`, so touches there reach
  // the frame's pressable. The title sits in a `ScrollView`, which takes touches itself, so it
  // carries its own handler to the same detail page.
  return (
    <WideCardFrame
      colors={colors}
      scrollY={scrollY}
      indexNum={indexNum}
      onPress={routeToReleaseDetail}
      label={`Open ${title}`}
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
        <View style={styles.picture} pointerEvents="box-none">
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <ReleasePicture uri={release.imageUrl} style={styles.pictureFill} />
          </View>
          <View style={styles.heart}>
            <FavoriteIcon
              isFavorite={isFavorite}
              onPress={onFavoritePress}
              colors={colors}
              size={24}
            />
          </View>
        </View>
        <View style={styles.side} pointerEvents="box-none">
          <ScrollView style={styles.titleBox} contentContainerStyle={styles.titleContent}>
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
            />
          </View>
        </View>
      </View>
    </WideCardFrame>
  );
}

/**
 * Chooses one of three results, tested in this order: nothing after the drop, a check mark once
 * the reminder is set, otherwise the button.
 */
export function ReleaseAction({
  dropped,
  hasNotified,
  notify,
  colors,
}: {
  dropped: boolean;
  hasNotified: boolean;
  /**
   * Leaving it out keeps the button visible but disabled.
   */
  notify?: () => void;
  colors: Palette;
}) {
  // Tested before `hasNotified`, so a release that was reminded and has since dropped shows no
  // check mark.
  if (dropped) return null;
  if (hasNotified) {
    return (
      <View
        style={[styles.action, { borderColor: colors.accent }]}
        accessibilityLabel="Reminder set"
        accessible
        testID="reminder-set"
      >
        <Icon name="checkmark-circle-outline" color={colors.accent} size={20} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="NOTIFY ME"
      onPress={notify}
      disabled={!notify}
      style={[styles.action, { borderColor: colors.accent }]}
    >
      <Text style={[styles.actionText, { color: colors.accent }]}>NOTIFY ME</Text>
    </Pressable>
  );
}

/**
 * The fixed height bounds the layout: 207 less two borders of 0.5 and two paddings of 8 leaves
 * 190. The picture takes 150 of that, so the brand line has 40 including its bottom margin of 6. A
 * taller brand line would push the picture past the padding.
 */
const styles = StyleSheet.create({
  card: {
    height: 207,
    marginVertical: 8,
    marginHorizontal: 16,
    borderRadius: 8,
    borderWidth: 0.5,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.37,
    shadowRadius: 7.5,
    elevation: 13,
  },
  content: { flex: 1, padding: 8 },
  brandLine: { alignSelf: 'center', marginBottom: 6 },
  brand: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  row: { flex: 1, flexDirection: 'row' },
  picture: { width: 150, height: 150 },
  pictureFill: { width: 150, height: 150, overflow: 'hidden', borderRadius: 4 },
  heart: { position: 'absolute', right: 0, bottom: 0 },
  side: { flex: 1, marginLeft: 8 },
  titleBox: { flexGrow: 0, maxHeight: 60 },
  titleContent: { flexGrow: 1, justifyContent: 'center' },
  lower: { flex: 1, justifyContent: 'flex-end', alignSelf: 'center', width: '70%' },
  centred: { textAlign: 'center' },
  dimmed: { opacity: 0.7, marginBottom: 4 },
  action: {
    borderWidth: 1,
    borderRadius: 4,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 12, fontWeight: 'bold' },
});

/**
 * The comparator replaces React's default shallow check of the props; when it returns true, the
 * card keeps its last render.
 */
export default memo(ReleaseItem, propsEqualBy<ReleaseItemProps>('release'));
