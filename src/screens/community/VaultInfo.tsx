/*
 * Draws the heading block of the featured vault: a logo, a caption with the vault's name, a link
 * icon and the description underneath. The whole block is one button, and it neither reads data
 * nor navigates itself; the parent supplies the text, the colours and the press handler.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';
import Logo from '#/frame/pictures/Logo';

/**
 * Both texts are required strings, so the parent turns absent fields into '' before passing them.
 */
export type VaultInfoProps = {
  vaultName: string;
  vaultDescription: string;
  onVaultPress: () => void;
  palette: Palette;
};

/** The featured vault's heading block, which opens the vault. */
function VaultInfo({ vaultName, vaultDescription, onVaultPress, palette }: VaultInfoProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open featured vault ${vaultName}`}
      testID="featured-vault"
      onPress={onVaultPress}
      style={styles.block}
    >
      <View style={styles.row}>
        <View style={styles.logo}>
          <Logo size={37} />
        </View>
        <View style={styles.names}>
          <Text style={[styles.caption, { color: palette.contrastDimmed }]}>FEATURED VAULT</Text>
          <Text style={[styles.name, { color: palette.contrast }]}>{vaultName}</Text>
        </View>
        <Icon name="external-link-outline" color={palette.accent} size={22} />
      </View>
      <Text style={[styles.description, { color: palette.contrast }]}>{vaultDescription}</Text>
    </Pressable>
  );
}

/**
 * Renders are skipped while all four props are unchanged; the parent's memoized `openVault` keeps
 * the handler from defeating this.
 */
export default memo(VaultInfo);

/**
 * The logo box is 37 square with a radius of 18.5, half its side, so the hidden overflow clips the
 * logo to a circle. A change of the `size` given to `Logo` has to be made to these numbers too.
 */
const styles = StyleSheet.create({
  block: { marginHorizontal: 15, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 37, height: 37, borderRadius: 18.5, overflow: 'hidden' },
  names: { flex: 1, marginLeft: 10 },
  caption: { fontFamily: Fonts.ComfortaaBold, fontSize: 10 },
  name: { fontFamily: Fonts.ComfortaaBold, fontSize: 16 },
  description: { fontFamily: Fonts.ComfortaaRegular, fontSize: 13, marginTop: 8 },
});
