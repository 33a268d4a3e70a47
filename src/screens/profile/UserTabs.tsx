import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMe, useVaults } from '#/data/readers';
import { UserService } from '#/data/services';
import { DarkColors } from '#/frame/colors';
import { Fonts } from '#/frame/fonts';
import VaultListItem from '#/screens/releases/VaultListItem';

import FavoritesGrid from './FavoritesGrid';
import FollowsGrid from './FollowsGrid';

export type UserTabsProps = {
  /** Switches the screen's loading indicator. */
  setLoading: (loading: boolean) => void;
};

/** An operator's own vaults, one a row. */
function OwnVaults() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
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
  const [selected, setSelected] = useState(0);
  const admin = UserService.isAdmin(me);
  const titles = [admin ? 'VAULTS' : 'FAVORITES', 'BRANDS'];

  return (
    <View>
      <View style={styles.tabs} role="tablist">
        {titles.map((title, index) => {
          const isSelected = selected === index;
          return (
            <Pressable
              key={title}
              accessibilityRole="tab"
              accessibilityLabel={title}
              aria-selected={isSelected}
              onPress={() => setSelected(index)}
              style={[styles.tab, isSelected && styles.selectedTab]}
            >
              <Text style={[styles.tabTitle, !isSelected && styles.dimmed]}>{title}</Text>
            </Pressable>
          );
        })}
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
  tabs: { flexDirection: 'row', marginTop: 20, marginBottom: 10, marginHorizontal: 20 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: DarkColors.transparent,
  },
  selectedTab: { borderBottomColor: DarkColors.accent },
  tabTitle: { fontFamily: Fonts.NewsCycle, fontSize: 16, color: DarkColors.contrast },
  // Half opacity fails the contrast check on black; this is the faintest that passes.
  dimmed: { opacity: 0.75 },
  vaults: { paddingHorizontal: 20 },
});
