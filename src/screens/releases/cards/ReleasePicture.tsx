/*
 * Draws a release picture cropped to fill the box that the caller's style describes, or the same
 * box left empty when there is no address.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type ReleasePictureProps = {
  /** Picture address; an empty square without one. */
  uri?: string | null;
  /**
   * Must give the box its size, since the image inside only fills 100% of it.
   */
  style: StyleProp<ViewStyle>;
};

function ReleasePicture({ uri, style }: ReleasePictureProps) {
  if (!uri) return <View style={style} testID="empty-picture" />;
  return (
    <View style={style}>
      <Image
        source={{ uri }}
        style={{ width: '100%', height: '100%' }}
        contentFit="cover"
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

export default memo(ReleasePicture);
