/*
 * Lets the user choose one of their vaults, or ask for a new one, in a sheet over the current
 * screen. The vaults come from the app's reader, while visibility belongs to the caller: the sheet
 * reports choices through callbacks and holds no state itself. With no vaults, a help text takes
 * the place of the list and the create button changes its wording.
 */
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useVaults } from '#/data/readers';
import type { VaultRecord } from '#/data/services';
import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';

import VaultListItem from './VaultListItem';

export const VAULTS_HELP =
  'Vaults help you group together Releases into an easy, shareable format.';

/**
 * Neither onVaultItemPress nor onCreateVaultPress hides the sheet, so a caller that wants it gone
 * after a choice must set visible to false in its own handler.
 */
export type AddToVaultModalProps = {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  onVaultItemPress: (vault: VaultRecord) => void;
  onCreateVaultPress: () => void;
};

/** The sheet with which an operator puts a release into one of their vaults. */
export default function AddToVaultModal({
  visible,
  setVisible,
  onVaultItemPress,
  onCreateVaultPress,
}: AddToVaultModalProps) {
  // A list that the reader has not delivered counts as empty here, so the help text shows until
  // vaults arrive.
  const vaults = (useVaults() ?? []) as VaultRecord[];
  const hide = () => setVisible(false);
  const createLabel = vaults.length > 0 ? 'Create New Vault' : 'Create Your First Vault';

  // The full-size close button comes before the sheet among the backdrop's children. The sheet is
  // therefore drawn above it, and only a press outside the sheet reaches the button.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={hide}
      aria-label="Add to a Vault"
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={hide}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.sheet} accessibilityViewIsModal testID="add-to-vault">
          <Text accessibilityRole="header" style={styles.heading}>
            Add to a Vault
          </Text>
          {vaults.length > 0 ? (
            <FlatList
              data={vaults}
              keyExtractor={(vault) => vault.id}
              style={styles.list}
              renderItem={({ item }) => (
                <VaultListItem
                  vaultName={item.title ?? ''}
                  vaultImage={item.coverImage}
                  onPress={() => onVaultItemPress(item)}
                />
              )}
            />
          ) : (
            <Text style={styles.help}>{VAULTS_HELP}</Text>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={createLabel}
            onPress={onCreateVaultPress}
            style={styles.create}
          >
            <Icon name="plus-square-outline" color={DarkColors.main} size={22} />
            <Text style={styles.createText}>{createLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet's height is fixed, so 350 less 15 of padding on both sides leaves 320 for content. The
 * list or help text has flex 1 and takes what the heading and create row leave, which keeps that
 * row at the bottom and lets a long list scroll.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DarkColors.transparentBlack5,
  },
  sheet: {
    width: 260,
    height: 350,
    borderRadius: 15,
    padding: 15,
    backgroundColor: DarkColors.white,
  },
  heading: { fontFamily: Fonts.ComfortaaBold, fontSize: 16, marginBottom: 10, color: '#000' },
  list: { flex: 1 },
  help: { flex: 1, color: '#595959', fontFamily: Fonts.ComfortaaRegular, fontSize: 13 },
  create: { flexDirection: 'row', alignItems: 'center', paddingTop: 10 },
  createText: { marginLeft: 8, fontFamily: Fonts.ComfortaaBold, fontSize: 13, color: '#000' },
});
