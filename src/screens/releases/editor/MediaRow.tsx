/*
 * Draws a release's pictures and then its videos as a row of tiles, each with a button to remove
 * it. It holds no state: the lists and the main picture come in as props, and each press reports
 * the tile's URL to the parent, which changes the form and renders the row anew. Pressing a
 * picture asks for it to become the main one; a video tile offers only removal.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Palette } from '#/theme/colors';
import Icon from '#/theme/Icon';

import ReleasePicture from '../cards/ReleasePicture';

export type MediaRowProps = {
  images: readonly string[];
  /**
   * Null when no picture is the main one, as after the main one is removed; no tile is marked
   * then.
   */
  mainImage: string | null;
  videos: readonly string[];
  onMakeMain: (url: string) => void;
  /**
   * Identifies the picture by URL, not by position, so a parent that filters on it drops every
   * entry with that URL.
   */
  onRemoveImage: (url: string) => void;
  onRemoveVideo: (url: string) => void;
  colors: Palette;
};

/** The release's uploaded pictures and videos, scrolling sideways. */
export default function MediaRow({
  images,
  mainImage,
  videos,
  onMakeMain,
  onRemoveImage,
  onRemoveVideo,
  colors,
}: MediaRowProps) {
  return (
    <ScrollView
      horizontal
      contentContainerStyle={styles.row}
      showsHorizontalScrollIndicator={false}
    >
      {images.map((url, index) => {
        // Compared by URL, so a URL listed twice would be marked on both tiles.
        const main = url === mainImage;
        // The key uses the position, so equal URLs do not clash.
        return (
          <View key={`image-${index}`} style={styles.item}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Picture ${index + 1}${main ? ', main picture' : ''}`}
              accessibilityState={{ selected: main }}
              onPress={() => onMakeMain(url)}
            >
              <ReleasePicture uri={url} style={styles.thumb} />
              {main && (
                <View style={[styles.thumb, styles.overlay]}>
                  <Icon name="checkmark-circle-2" color={colors.white} size={30} />
                </View>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove picture ${index + 1}`}
              onPress={() => onRemoveImage(url)}
              style={styles.close}
            >
              <Icon name="close" color={colors.white} size={20} />
            </Pressable>
          </View>
        );
      })}
      {videos.map((url, index) => (
        <View key={`video-${index}`} style={styles.item}>
          <View
            style={[styles.thumb, styles.video, { borderColor: colors.accent }]}
            accessibilityLabel={`Video ${index + 1}`}
          >
            <Icon name="play-circle" color={colors.accent} size={30} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove video ${index + 1}`}
            onPress={() => onRemoveVideo(url)}
            style={styles.close}
          >
            <Icon name="close" color={colors.white} size={20} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The overlay is combined with thumb, which gives it the same 80 by 80 size, and lies over the
 * picture.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 8 },
  item: { alignItems: 'center', marginRight: 10 },
  thumb: { width: 80, height: 80, borderRadius: 6, overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  video: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  close: { padding: 4 },
});
