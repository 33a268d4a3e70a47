/*
 * Turns the stored group order into one container per group id, and renders nothing until that
 * order is an array.
 */
import { useVaultGroupOrder } from '#/data/readers';

import VaultGroupItemContainer from './VaultGroupItemContainer';

/** The vault groups in the operators' order. */
export default function VaultGroup() {
  const order = useVaultGroupOrder();
  if (!Array.isArray(order)) return null;
  // Non-string entries are dropped and a repeated id keeps its first place, so React keys stay
  // unique: a, b, a becomes a, b.
  const ids = [...new Set(order.filter((id): id is string => typeof id === 'string'))];
  return (
    <>
      {ids.map((id) => (
        <VaultGroupItemContainer key={id} vaultGroupId={id} />
      ))}
    </>
  );
}
