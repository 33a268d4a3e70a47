/*
 * Draws a square frame that holds either a brand's picture or, at 80% of the frame's size, the
 * logo.
 */
import { StyleSheet, View } from 'react-native';

import Logo from '#/frame/pictures/Logo';
import ReleasePicture from '#/screens/releases/cards/ReleasePicture';

export type BrandPictureProps = {
  imageFile: unknown;
  size: number;
  radius: number;
};

/** The brand's picture on black; the app's logo when the brand has no usable picture. */
export default function BrandPicture({ imageFile, size, radius }: BrandPictureProps) {
  // The field arrives unchecked, so its type and length are tested here: undefined, 42 and 'abc'
  // all give the logo, while a string of four characters is tried as a picture address.
  const uri = typeof imageFile === 'string' && imageFile.length > 3 ? imageFile : null;
  return (
    <View
      style={[styles.frame, { width: size, height: size, borderRadius: radius }]}
      testID={uri ? 'brand-picture' : 'brand-logo'}
    >
      {uri ? <ReleasePicture uri={uri} style={styles.fill} /> : <Logo size={size * 0.8} />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: 'black',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
});
