/*
 * Draws a vault group as a heading over a sideways row of cards, each with a cover, a title and a
 * short description. It does no reading and holds no state: the group, its vaults and the colours
 * come in as props, and a press hands the whole vault record back to the parent. A group that is
 * not loaded or not marked visible draws nothing at all.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VaultGroupRecord, VaultRecord } from '#/data/services';
import type { Palette } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import { H2 } from '#/frame/text';

export type VaultGroupItemProps = {
  color: Palette;
  /** Nothing is shown until the group is loaded. */
  group: VaultGroupRecord | null;
  /**
   * Drawn in the order given; each `id` serves as a React key, so it must be unique within the
   * group.
   */
  vaults: VaultRecord[];
  /**
   * Receives the pressed record, so the parent can share one handler among all the cards.
   */
  onVaultPress: (vault: VaultRecord) => void;
};

/** One group of vaults under its heading, as a horizontal row of cards. */
function VaultGroupItem({ color, group, vaults, onVaultPress }: VaultGroupItemProps) {
  // Only an explicit `true` shows the group; a record whose `visible` field is missing stays
  // hidden, just like one set to false.
  if (group === null || group.visible !== true) return null;
  return (
    <View style={styles.group} testID={`vault-group-${group.id}`}>
      <H2 style={styles.heading} accessibilityRole="header">
        {group.title ?? ''}
      </H2>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {vaults.map((vault) => (
          <Pressable
            key={vault.id}
            accessibilityRole="button"
            accessibilityLabel={`Open vault ${vault.title ?? ''}`}
            testID={`vault-card-${vault.id}`}
            onPress={() => onVaultPress(vault)}
            style={styles.item}
          >
            <View style={styles.cover}>
              {vault.coverImage ? (
                <Image
                  source={{ uri: vault.coverImage }}
                  style={styles.fill}
                  contentFit="cover"
                  accessibilityLabel=""
                />
              ) : null}
            </View>
            <View style={[styles.info, { backgroundColor: color.cardBackground }]}>
              <Text style={[styles.title, { color: color.contrast }]} numberOfLines={1}>
                {vault.title ?? ''}
              </Text>
              <Text style={[styles.description, { color: color.contrastDimmed }]} numberOfLines={3}>
                {vault.description ?? ''}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The default comparison is shallow, so a render is skipped only if every prop keeps its identity.
 * The parent therefore memoizes `onVaultPress` and passes the `vaults` array straight from its
 * state.
 */
export default memo(VaultGroupItem);

/**
 * The cover's 160 matches the card's width, making it square. Its fixed size and white background
 * hold the place when a vault has no cover image, so the text below stays level with the other
 * cards.
 */
const styles = StyleSheet.create({
  group: { marginBottom: 20, maxWidth: '100%' },
  heading: { marginHorizontal: 15, marginBottom: 8 },
  item: { width: 160, marginLeft: 15 },
  cover: { width: 160, height: 160, backgroundColor: '#fff' },
  fill: { width: '100%', height: '100%' },
  info: { padding: 8, minHeight: 70 },
  title: { fontFamily: Fonts.ComfortaaBold, fontSize: 13 },
  description: { fontFamily: Fonts.ComfortaaRegular, fontSize: 11, marginTop: 4 },
});
