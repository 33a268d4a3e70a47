/*
 * Reads and writes vault groups, and the single document that holds the order of the groups.
 * Creating or deleting a group first changes the group's own document and then rewrites the order
 * from the list the caller passes in, so the caller must hand over the current one. A group keeps
 * its vaults as a list of ids, which are looked up as separate documents when the vaults are read.
 */
import type { DocumentDatabase } from '#/platform/backend/BackendPort';

import { toRecord, type VaultGroupRecord, type VaultRecord } from './records';

const GROUP_ORDER = 'vaultGroups/vaultGroupOrder';

export class VaultGroupService {
  static async getVaultGroup(
    groupId: string,
    database: DocumentDatabase,
  ): Promise<VaultGroupRecord | null> {
    const snapshot = await database.getDoc(`vaultGroups/${groupId}`);
    return snapshot.exists ? toRecord<VaultGroupRecord>(snapshot.id, snapshot.data) : null;
  }

  /** In the group's order; vaults deleted since are left out. */
  static async getVaultGroupVaults(
    group: VaultGroupRecord,
    database: DocumentDatabase,
  ): Promise<VaultRecord[]> {
    // Promise.all gives its results in the order of the ids, so ['b', 'gone', 'a'] ends as b, a
    // once the missing document is filtered out. Empty ids are dropped before the path is built.
    const snapshots = await Promise.all(
      (group.vaults ?? []).filter(Boolean).map((id) => database.getDoc(`vaults/${id}`)),
    );
    return snapshots
      .filter((snapshot) => snapshot.exists)
      .map((snapshot) => toRecord<VaultRecord>(snapshot.id, snapshot.data));
  }

  static async createVaultGroup(
    title: string,
    description: string,
    visible: boolean,
    currentOrder: readonly string[] | null | undefined,
    database: DocumentDatabase,
  ): Promise<string> {
    const { id } = await database.addDoc('vaultGroups', {
      title,
      description,
      visible,
      vaults: [],
    });
    // The new id is known only after addDoc, so the order is written second. Without a current
    // order the list starts with this group alone.
    await VaultGroupService.saveVaultOrder([...(currentOrder ?? []), id], database);
    return id;
  }

  static updateVaultGroup(
    groupId: string,
    title: string,
    description: string,
    visible: boolean,
    vaults: readonly string[],
    database: DocumentDatabase,
  ): Promise<void> {
    return database.updateDoc(`vaultGroups/${groupId}`, {
      title,
      description,
      visible,
      vaults: [...vaults],
    });
  }

  static async deleteVaultGroup(
    groupId: string,
    currentOrder: readonly string[] | null | undefined,
    database: DocumentDatabase,
  ): Promise<void> {
    await database.deleteDoc(`vaultGroups/${groupId}`);
    await VaultGroupService.saveVaultOrder(
      (currentOrder ?? []).filter((id) => id !== groupId),
      database,
    );
  }

  static saveVaultOrder(order: readonly string[], database: DocumentDatabase): Promise<void> {
    return database.setDoc(GROUP_ORDER, { vaultGroupOrder: [...order] });
  }
}
