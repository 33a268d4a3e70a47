/*
 * Draws a vault as a row with its cover, its name on one line and an optional arrow. Two free-text
 * props choose the look, and any unknown value falls back to the small row or the dark lettering.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';

export type VaultListItemProps = {
  vaultName: string;
  /** Cover picture address; an empty white square without one. */
  vaultImage?: string | null;
  onPress: () => void;
  /** "dark" writes the name in white, anything else in black. */
  theme?: string;
  hideArrow?: boolean;
  /** "large" for the bigger row, anything else for the small one. */
  size?: string;
};

/** One vault as a pressable row. */
function VaultListItem({
  vaultName,
  vaultImage,
  onPress,
  theme,
  hideArrow = false,
  size,
}: VaultListItemProps) {
  const large = size === 'large';
  // The side of the square cover: 55 in a large row, 45 otherwise. The square keeps this size with
  // or without a picture, so names line up down a list.
  const side = large ? 55 : 45;
  // Used for both the name and the arrow, so they stay alike in either theme.
  const textColor = theme === 'dark' ? DarkColors.white : DarkColors.main;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={vaultName}
      onPress={onPress}
      style={styles.row}
    >
      <View style={[styles.picture, { width: side, height: side }]}>
        {vaultImage ? (
          <Image
            source={{ uri: vaultImage }}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <Text
        numberOfLines={1}
        style={[styles.name, { color: textColor, fontSize: large ? 15 : 12 }]}
      >
        {vaultName}
      </Text>
      {hideArrow ? null : <Icon name="chevron-right-outline" color={textColor} size={20} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  picture: { backgroundColor: DarkColors.white, marginRight: 10 },
  fill: { width: '100%', height: '100%' },
  name: { flex: 1, fontFamily: Fonts.ComfortaaBold },
});

/**
 * The props are compared shallowly, so a row skips a render only if its parent also passes the
 * same onPress function as before.
 */
export default memo(VaultListItem);
