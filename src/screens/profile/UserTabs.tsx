/*
 * Shows two tabs under a profile and mounts only the content of the selected one. The second tab
 * is the followed brands for everybody; the first depends on whether the user is an admin. The
 * selection is local state, and the caller's setLoading is handed on to the two grids, while the
 * vault list does without it.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMe, useVaults } from '#/data/readers';
import { UserService } from '#/data/services';
import { useColor } from '#/theme/colors';
import ReleaseTabs from '#/screens/releases/shared/ReleaseTabs';
import VaultListItem from '#/screens/releases/vaultSheet/VaultListItem';

import FavoritesGrid from './FavoritesGrid';
import FollowsGrid from './FollowsGrid';

export type UserTabsProps = {
  /** Switches the screen's loading indicator. */
  setLoading: (loading: boolean) => void;
};

/** An operator's own vaults, one a row. */
function OwnVaults() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // While the reader gives nothing, the list is empty and no rows are drawn.
  const vaults = useVaults() ?? [];
  return (
    <View style={styles.vaults}>
      {vaults.map((vault) => (
        <View key={`vaults-${vault.id}`} testID={`vaults-${vault.id}`}>
          <VaultListItem
            vaultImage={vault.coverImage}
            vaultName={vault.title ?? ''}
            theme="dark"
            hideArrow
            size="large"
            onPress={() => navigation.navigate('Vault Detail', { vaultId: vault.id })}
          />
        </View>
      ))}
    </View>
  );
}

/** The ordinary user's two tabs: favourites (an operator's vaults) and followed brands. */
export default function UserTabs({ setLoading }: UserTabsProps) {
  const me = useMe();
  const colors = useColor();
  // Starts on the first tab again whenever this component is mounted anew.
  const [selected, setSelected] = useState(0);
  const admin = UserService.isAdmin(me);
  // The order is tied to the branch below, which takes index 1 as brands and anything else as the
  // first tab.
  const titles = [admin ? 'VAULTS' : 'FAVORITES', 'BRANDS'];

  // Switching tabs unmounts the old content, so any state held inside a grid is lost.
  return (
    <View>
      <View style={styles.tabs}>
        <ReleaseTabs labels={titles} selected={selected} onSelect={setSelected} colors={colors} />
      </View>
      {selected === 1 ? (
        <FollowsGrid setLoading={setLoading} />
      ) : admin ? (
        <OwnVaults />
      ) : (
        <FavoritesGrid setLoading={setLoading} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { marginTop: 20, marginBottom: 10, marginHorizontal: 20 },
  vaults: { paddingHorizontal: 20 },
});
