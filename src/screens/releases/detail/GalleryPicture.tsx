/*
 * Shows one picture in two places: cropped to fill a square page, and whole inside a modal laid
 * over the screen. A press on the page raises the flag that makes the modal visible, and both ways
 * of closing lower it.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { DarkColors } from '#/frame/colors';
import Icon from '#/frame/Icon';

/**
 * The side sets both width and height. The label completes the button's spoken name, so "Tee,
 * picture 1" is announced as "Enlarge Tee, picture 1".
 */
export type GalleryPictureProps = { uri: string; side: number; label: string };

/** A square picture on white; a press shows it enlarged until closed. */
export default function GalleryPicture({ uri, side, label }: GalleryPictureProps) {
  const [enlarged, setEnlarged] = useState(false);
  // Shared by the close button and the modal's onRequestClose, which Android calls for the back
  // button. Without the latter, going back would leave the modal open.
  const close = () => setEnlarged(false);
  // For an 800 by 400 picture on a 400-point page, cover shows the middle 400 and cuts the rest.
  // The modal's contain shrinks the picture until all of it fits.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Enlarge ${label}`}
        onPress={() => setEnlarged(true)}
        style={[styles.page, { width: side, height: side }]}
      >
        <Image
          source={{ uri }}
          style={styles.fill}
          contentFit="cover"
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <Modal
        visible={enlarged}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label="Enlarged picture"
      >
        <View style={styles.enlarged} testID="enlarged-picture">
          <Image
            source={{ uri }}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close picture"
            onPress={close}
            style={styles.close}
            hitSlop={10}
          >
            <Icon name="close-outline" color={DarkColors.white} size={30} />
          </Pressable>
        </View>
      </Modal>
    </>
  );
}

/**
 * The fill style takes percentages, so its parent needs a size of its own: the page gets one from
 * side, the enlarged view from flex.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: DarkColors.white },
  fill: { width: '100%', height: '100%' },
  enlarged: { flex: 1, backgroundColor: DarkColors.main },
  close: {
    position: 'absolute',
    top: 30,
    right: 20,
    borderRadius: 20,
    backgroundColor: DarkColors.transparentBlack6,
    padding: 4,
  },
});
