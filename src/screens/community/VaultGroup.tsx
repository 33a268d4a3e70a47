/*
 * Turns the stored order of group ids into one container per group, each of which reads its own
 * group.
 */
import { StyleSheet, View } from 'react-native';

import { useVaultGroupOrder } from '#/data/readers';
import { useWideLayout } from '#/frame/wideLayout';

import VaultGroupItemContainer from './VaultGroupItemContainer';

/** The vault groups in the operators' order; a wide window sets them side by side. */
export default function VaultGroup() {
  const order = useVaultGroupOrder();
  const { wide } = useWideLayout();
  if (!Array.isArray(order)) return null;
  // Drops entries that are not strings, then repeats, keeping first positions: ['a', 'b', 'a', 7]
  // gives ['a', 'b']. Repeated ids would otherwise produce duplicate React keys.
  const ids = [...new Set(order.filter((id): id is string => typeof id === 'string'))];
  return (
    <View style={wide && styles.sideBySide}>
      {ids.map((id) => (
        <VaultGroupItemContainer key={id} vaultGroupId={id} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sideBySide: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
});
