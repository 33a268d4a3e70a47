/*
 * Draws a vault as one pressable card and leaves the press to its caller. The title serves as both
 * visible text and accessibility label, with a fixed label when it is empty.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { VaultRecord } from '#/data/services';
import type { Palette } from '#/theme/colors';
import { Body } from '#/frame/text';
import ReleasePicture from '#/screens/releases/cards/ReleasePicture';

export type CreatorVaultProps = {
  vault: Pick<VaultRecord, 'coverImage' | 'title' | 'description'>;
  /** The palette. */
  color: Palette;
  onPress: () => void;
};

/** The brand's own vault as a card: its cover, then its title and description. */
export default function CreatorVault({ vault, color, onPress }: CreatorVaultProps) {
  // Anything but a string becomes '', which leaves the visible title blank and makes the label
  // `Creator vault`.
  const title = typeof vault.title === 'string' ? vault.title : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title === '' ? 'Creator vault' : title}
      onPress={onPress}
      style={[styles.card, { backgroundColor: color.cardBackground }]}
      testID="creator-vault"
    >
      <ReleasePicture uri={vault.coverImage} style={styles.cover} />
      <View style={styles.words}>
        <Body color={color.contrast}>{title}</Body>
        <Body color={color.contrastDimmed}>{vault.description ?? ''}</Body>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the full-width cover to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { width: 300, borderRadius: 10, overflow: 'hidden' },
  cover: { width: '100%', height: 200 },
  words: { padding: 10, gap: 4 },
});
