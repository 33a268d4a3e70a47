/*
 * Draws one gallery page as a pressable square and shows the same picture full screen in a modal.
 * One local boolean joins the two: a press sets it, and the close button or the system's close
 * request clears it. The page crops the picture to fill its square, while the enlarged copy is
 * fitted whole, so enlarging can reveal edges the page cuts off.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { DarkColors } from '#/theme/colors';
import RoundIconButton from '#/frame/RoundIconButton';

export type GalleryPictureProps = {
  uri: string;
  side: number;
  /**
   * Completes the button's spoken name: a label of Tee gives "Enlarge Tee". Both images have empty
   * labels, so the name comes from the button alone.
   */
  label: string;
  /** False while the page is scrolled out of view: the keyboard then passes it by. */
  inView: boolean;
};

/** A square picture on white; a press shows it enlarged until closed. */
export default function GalleryPicture({ uri, side, label, inView }: GalleryPictureProps) {
  const [enlarged, setEnlarged] = useState(false);
  // Also passed as onRequestClose, which Android's back button triggers; without it that button
  // would not close the modal.
  const close = () => setEnlarged(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Enlarge ${label}`}
        onPress={() => setEnlarged(true)}
        // The web reads the tab stop from here only.
        focusable={inView}
        tabIndex={inView ? 0 : -1}
        aria-hidden={!inView}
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
          <RoundIconButton
            accessibilityLabel="Close picture"
            onPress={close}
            icon="close-outline"
            iconSize={30}
            iconColor={DarkColors.white}
            side={38}
            backgroundColor={DarkColors.transparentBlack6}
            style={styles.close}
          />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: DarkColors.white },
  fill: { width: '100%', height: '100%' },
  enlarged: { flex: 1, backgroundColor: DarkColors.main },
  close: { position: 'absolute', top: 30, right: 20 },
});
