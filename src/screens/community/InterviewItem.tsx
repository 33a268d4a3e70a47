/*
 * Draws an interview as a pressable picture with its subtitle below, for both the full list and
 * the short preview row. The caller sets the width, and the picture's height follows from it. A
 * press logs the view outside staging, starts the view count and then navigates with only the
 * interview's id, so the detail screen reads the record itself.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { CURRENT } from '#/config/settings';
import { useDatabase } from '#/data/binding/BackendContext';
import { InterviewService, type InterviewRecord } from '#/data/services';
import { useColor } from '#/theme/colors';
import { H4 } from '#/frame/text';
import { logEvent } from '#/platform/analytics';
import { propsEqualBy } from '#/screens/releases/shared/releaseDisplay';

export type InterviewItemProps = {
  item: InterviewRecord;
  width: number;
  /** The picture's height as a share of `width`; 0.65 when left out. */
  heightMultiplier?: number;
  /** Extra layout for the outer box. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The image field is read as unknown data: a missing image, a `src` that is not a string and an
 * empty `src` all give null, and the card then shows its plain accent background.
 */
function pictureOf(item: InterviewRecord): string | null {
  const src = (item.mainImage as { src?: unknown } | null | undefined)?.src;
  return typeof src === 'string' && src !== '' ? src : null;
}

/** An interview's card: its picture, and its subtitle under it. Pressing it opens the page. */
function InterviewItem({ item, width, heightMultiplier = 0.65, style }: InterviewItemProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const database = useDatabase();
  const colors = useColor();
  const picture = pictureOf(item);
  const subtitle = typeof item.subtitle === 'string' ? item.subtitle : '';
  const title = typeof item.title === 'string' ? item.title : '';

  // `useLatestCallback` keeps one function identity across renders while still using the newest
  // `item` and `title`.
  const open = useLatestCallback(async () => {
    // The event is awaited, so the count and the navigation start after it has finished; in
    // staging this step is skipped.
    if (CURRENT !== 'staging') {
      await logEvent('view_interview', { interviewId: item.id, interviewName: title });
    }
    // Not awaited, and its rejection is swallowed, so neither a slow nor a failed count holds up
    // the opening of the page.
    InterviewService.countView(database, item).catch(() => undefined);
    navigation.navigate('Interview Detail', { interviewId: item.id });
  });

  // The picture box is 2 narrower than the card and the card has a vertical padding of 1, which
  // leaves a thin accent edge all round. With `width` 200 and the default share, the box is 198
  // wide and 200 * 0.65 = 130 high. The picture's corner radius of 11 is likewise one less than
  // the card's 12.
  return (
    <View style={[{ width }, style]} testID={`interview-${item.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Read ${title || subtitle || 'interview'}`}
        onPress={() => void open()}
        style={[styles.card, { width, backgroundColor: colors.accent, shadowColor: colors.accent }]}
      >
        <View style={{ width: width - 2, height: width * heightMultiplier }}>
          {picture ? (
            <Image
              source={{ uri: picture }}
              style={styles.picture}
              contentFit="cover"
              accessibilityLabel=""
            />
          ) : null}
        </View>
      </Pressable>
      <View style={[styles.caption, { width }]}>
        <H4 style={styles.centred}>{subtitle}</H4>
      </View>
    </View>
  );
}

export default memo(InterviewItem, propsEqualBy<InterviewItemProps>('item'));

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 1,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.5,
    shadowRadius: 6,
    elevation: 4,
  },
  picture: { width: '100%', height: '100%', borderRadius: 11 },
  caption: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 4 },
  centred: { textAlign: 'center' },
});
