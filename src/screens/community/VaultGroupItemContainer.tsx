/*
 * Loads one vault group and then its vaults on focus, and passes them to the memoized view along
 * with the colours and a press handler. Both results are stored in one update, so the view never
 * gets a new group with the previous vaults.
 */
import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useDatabase } from '#/data/binding/BackendContext';
import { VaultGroupService, type VaultGroupRecord, type VaultRecord } from '#/data/services';
import { useVaultSubscription } from '#/data/subscriptions';
import { useColor } from '#/theme/colors';

import VaultGroupItem from './VaultGroupItem';

type Loaded = { group: VaultGroupRecord | null; vaults: VaultRecord[] };

/** Reads one group and its vaults each time the community screen comes into view. */
export default function VaultGroupItemContainer({ vaultGroupId }: { vaultGroupId: string }) {
  const database = useDatabase();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const colors = useColor();
  // The null group makes the view draw nothing until the first read ends. A failed read leaves the
  // state as it was, so groups already loaded stay on screen.
  const [loaded, setLoaded] = useState<Loaded>({ group: null, vaults: [] });
  useVaultSubscription();

  useFocusEffect(
    useCallback(() => {
      // An empty id names no group, so no read is started and there is nothing to clean up.
      if (vaultGroupId === '') return undefined;
      let current = true;
      (async () => {
        const group = await VaultGroupService.getVaultGroup(vaultGroupId, database);
        // Vaults deleted since the group listed them are left out by the read.
        const vaults = group ? await VaultGroupService.getVaultGroupVaults(group, database) : [];
        if (current) setLoaded({ group, vaults });
      })().catch(() => undefined);
      // Leaving the screen drops a read still under way; the next focus starts a new one.
      return () => {
        current = false;
      };
    }, [database, vaultGroupId]),
  );

  // Kept stable so that `memo` on the view can skip renders.
  const openVault = useCallback(
    (vault: VaultRecord) => navigation.navigate('Vault Detail', { vaultId: vault.id }),
    [navigation],
  );

  return (
    <VaultGroupItem
      color={colors}
      group={loaded.group}
      vaults={loaded.vaults}
      onVaultPress={openVault}
    />
  );
}
