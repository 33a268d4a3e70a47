/*
 * Draws the release being composed in the wide card's layout, borrowing the styles of ReleaseItem
 * so that both share one look. The date, the reminder time and the dropped state are asked of
 * ReleaseService while rendering. WideCardFrame gets no onPress, so it draws no press area and
 * sets its content's pointerEvents to 'none'; that is what keeps the heart and the action button
 * from reacting to touch.
 */
import { memo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ReleaseService, type ReleaseRecord, type UserRecord } from '#/data/services';
import type { Palette } from '#/theme/colors';
import { Body, H3 } from '#/frame/text';

import FavoriteIcon from './FavoriteIcon';
import { ReleaseAction } from './ReleaseAction';
import { wideCardStyles as styles } from './ReleaseItem';
import { displayedTitle, propsEqualBy } from '../shared/releaseDisplay';
import ReleasePicture from './ReleasePicture';
import { WideCardFrame } from './WideCardFrame';

export type ReleasePreviewItemProps = {
  /** The record the editor composes. */
  release: ReleaseRecord;
  colors: Palette;
  /**
   * Goes with the release into the date and reminder texts, and is named beside it in the
   * comparator below.
   */
  me: UserRecord;
  index: number;
};

/**
 * FavoriteIcon gets a handler although the frame stops touches before they reach it; at module
 * level it keeps one identity across renders.
 */
const ignore = () => undefined;

/** The wide card as the release being composed will look; nothing in it responds. */
function ReleasePreviewItem({ release, colors, me }: ReleasePreviewItemProps) {
  const title = displayedTitle(release);
  return (
    <WideCardFrame colors={colors} label={`Preview of ${title}`}>
      <View style={styles.brandLine}>
        <Text style={[styles.brand, { color: colors.cardTitle }]}>
          {(release.brandName ?? '').toUpperCase()}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={styles.pictureFrame}>
          <ReleasePicture uri={release.imageUrl} style={styles.picture} />
          <View style={styles.heart}>
            <FavoriteIcon
              isFavorite={false}
              onPress={ignore}
              colors={colors}
              size={30}
              itemName={title}
            />
          </View>
        </View>
        <View style={styles.side}>
          <ScrollView style={styles.titleBox} contentContainerStyle={styles.titleContent}>
            <H3 style={styles.centred}>{title}</H3>
          </ScrollView>
          <View style={styles.lower}>
            <Body style={styles.centred}>{ReleaseService.dropdateForRelease(release, me)}</Body>
            <Body style={[styles.centred, styles.dimmed]}>
              {ReleaseService.notificationTimeString(release, me)}
            </Body>
            <ReleaseAction
              dropped={ReleaseService.hasDropped(release)}
              hasNotified={false}
              colors={colors}
              itemName={title}
            />
          </View>
        </View>
      </View>
    </WideCardFrame>
  );
}

export default memo(ReleasePreviewItem, propsEqualBy<ReleasePreviewItemProps>('release', 'me'));
