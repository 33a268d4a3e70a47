/*
 * Reads one vault and its releases when the screen gains focus, then draws the vault's heading
 * above a horizontal row of release cards. The effect does the two reads in turn and stores their
 * result together with the id it belongs to. Rendering uses the stored result only while that id
 * matches the current prop, and pressing the heading navigates to the vault's own screen.
 */
import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useDatabase } from '#/data/binding/BackendContext';
import { VaultService, type ReleaseRecord, type VaultRecord } from '#/data/services';
import { useColor } from '#/theme/colors';
import { PHONE_LAYOUT_WIDTH } from '#/frame/wideLayout';
import StockItemContainer from '#/screens/releases/cards/StockItemContainer';

import VaultInfo from './VaultInfo';

/**
 * The id is kept beside the result so that a vault read for an earlier `vaultId` is not drawn
 * under a new one.
 */
type Loaded = { vaultId: string; vault: VaultRecord | null; releases: ReleaseRecord[] };

/** The featured vault and its releases, read again each time the community screen shows. */
export default function FeaturedVaults({ vaultId }: { vaultId: string }) {
  const database = useDatabase();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const colors = useColor();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  // The inner callback must be memoized: a new function on each render would make the focus effect
  // run again after every `setLoaded`.
  useFocusEffect(
    useCallback(() => {
      let current = true;
      (async () => {
        const vault = await VaultService.getVaultItem(vaultId, database);
        // The releases are looked up from the vault record, so a missing vault skips the second
        // read and stores an empty list.
        const releases = vault ? await VaultService.getVaultItemReleases(vault, database) : [];
        if (current) setLoaded({ vaultId, vault, releases });
      })().catch(() => undefined);
      // Runs on blur, on unmount and when the id or database changes, so a slow read that ends
      // later cannot overwrite newer state.
      return () => {
        current = false;
      };
    }, [database, vaultId]),
  );

  const openVault = useCallback(
    () => navigation.navigate('Vault Detail', { vaultId }),
    [navigation, vaultId],
  );

  // A featured vault that no longer exists shows nothing.
  const vault = loaded?.vaultId === vaultId ? loaded.vault : null;
  // Covers the first read still running, a vault not found and a result for another id; the second
  // test also narrows `loaded` for the list below.
  if (vault === null || loaded === null) return null;
  return (
    <View style={styles.section} testID="featured-vault-section">
      <VaultInfo
        vaultName={String(vault.title ?? '')}
        vaultDescription={String(vault.description ?? '')}
        onVaultPress={openVault}
        palette={colors}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {loaded.releases.map((release) => (
          <StockItemContainer
            key={release.id}
            release={release}
            width={PHONE_LAYOUT_WIDTH / 2 - 46}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ section: { marginBottom: 20 } });
