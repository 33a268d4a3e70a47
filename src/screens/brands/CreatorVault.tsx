import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import type { VaultRecord } from '#/data/services';
import type { Palette } from '#/frame/colors';
import { Body } from '#/frame/text';

export type CreatorVaultProps = {
  vault: Pick<VaultRecord, 'coverImage' | 'title' | 'description'>;
  /** The palette. */
  color: Palette;
  onPress: () => void;
};

/** The brand's own vault as a card: its cover, then its title and description. */
export default function CreatorVault({ vault, color, onPress }: CreatorVaultProps) {
  const title = typeof vault.title === 'string' ? vault.title : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title === '' ? 'Creator vault' : title}
      onPress={onPress}
      style={[styles.card, { backgroundColor: color.cardBackground }]}
      testID="creator-vault"
    >
      <View style={styles.cover}>
        {vault.coverImage ? (
          <Image
            source={{ uri: vault.coverImage }}
            style={styles.fill}
            contentFit="cover"
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <View style={styles.words}>
        <Body color={color.contrast}>{title}</Body>
        <Body color={color.contrastDimmed}>{vault.description ?? ''}</Body>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: 300, borderRadius: 10, overflow: 'hidden' },
  cover: { width: '100%', height: 200 },
  fill: { width: '100%', height: '100%' },
  words: { padding: 10, gap: 4 },
});
