import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { DarkColors } from '#/theme/colors';

export type GalleryVideoProps = {
  uri: string;
  side: number;
  /** Plays only while its page is the one in view. */
  active: boolean;
};

/** A looping video fitted in a square, with the system's controls. */
export default function GalleryVideo({ uri, side, active }: GalleryVideoProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
  });
  useEffect(() => {
    if (active) player.play();
    else player.pause();
  }, [active, player]);
  return (
    <View style={[styles.page, { width: side, height: side }]} testID="gallery-video">
      <VideoView player={player} nativeControls contentFit="contain" style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: DarkColors.main },
  fill: { width: '100%', height: '100%' },
});
