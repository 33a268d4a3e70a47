import { creatorVaultQuery } from '#/data/userQueries';
import type { BackEnd, DocumentDatabase } from '#/platform/backend/BackendPort';
import { randomUUID } from '#/platform/randomIds';

import {
  asDocData,
  toRecord,
  type BrandRecord,
  type ReleaseRecord,
  type UserRecord,
  type VaultRecord,
} from './records';
import { StorageService } from './StorageService';

const FEATURED_VAULT = 'vaultGroups/featuredVault';

function presentIds(ids: readonly (string | null | undefined)[]): string[] {
  return ids.filter((id): id is string => typeof id === 'string' && id !== '');
}

async function coverFor(picture: string | null | undefined, backEnd: BackEnd) {
  return picture ? StorageService.uploadImage(picture, randomUUID(), 'vaults', backEnd) : null;
}

/** What a save of the vault editor writes. */
export type VaultSave = {
  user: UserRecord | null | undefined;
  title: string;
  description: string;
  /** The cover to store under a new name; none leaves the vault without a cover. */
  picture: string | null | undefined;
  /** In the vault's order. */
  releases: readonly ReleaseRecord[];
  /** The vault is the featured one after the save. */
  featured: boolean;
  isDefaultCreatorVault: boolean;
};

/** The fields every save writes; `owner` is written only when the vault is created. */
function vaultFields(
  { title, description, releases, isDefaultCreatorVault }: VaultSave,
  coverImage: string | null,
) {
  return {
    title,
    description,
    coverImage,
    viewCount: 0,
    vaultReleases: presentIds(releases.map((release) => release.id)),
    isDefaultCreatorVault,
  };
}

function setFeatured(database: DocumentDatabase, vaultId: string | null) {
  return database.setDoc(FEATURED_VAULT, { featuredVault: vaultId });
}

export class VaultService {
  /** Nothing when the vault does not exist. */
  static async getVaultItem(
    vaultId: string,
    database: DocumentDatabase,
  ): Promise<VaultRecord | null> {
    const snapshot = await database.getDoc(`vaults/${vaultId}`);
    return snapshot.exists ? toRecord<VaultRecord>(snapshot.id, snapshot.data) : null;
  }

  /** In the vault's order; releases deleted since they were added are left out. */
  static async getVaultItemReleases(
    vault: VaultRecord,
    database: DocumentDatabase,
  ): Promise<ReleaseRecord[]> {
    const snapshots = await Promise.all(
      presentIds(vault.vaultReleases ?? []).map((id) => database.getDoc(`releases/${id}`)),
    );
    return snapshots
      .filter((snapshot) => snapshot.exists)
      .map((snapshot) => toRecord<ReleaseRecord>(snapshot.id, snapshot.data));
  }

  static async createVault(
    save: VaultSave,
    backEnd: BackEnd,
    database: DocumentDatabase,
  ): Promise<void> {
    const userId = save.user?.id;
    if (!userId) return;
    const cover = await coverFor(save.picture, backEnd);
    const record = { ...vaultFields(save, cover), owner: userId };
    if (save.isDefaultCreatorVault) {
      await database.setDoc(`vaults/${userId}`, record);
      return;
    }
    const { id } = await database.addDoc('vaults', record);
    if (save.featured) await setFeatured(database, id);
  }

  /** `featuredVaultId`: the featured vault before the save. */
  static async updateVault(
    vault: VaultRecord,
    save: VaultSave & { featuredVaultId: string | null | undefined },
    backEnd: BackEnd,
    database: DocumentDatabase,
  ): Promise<void> {
    if (!save.user?.id) return;
    const cover = await coverFor(save.picture, backEnd);
    // The stored owner stays: an operator's edit must not take a creator's default vault away.
    await database.updateDoc(`vaults/${vault.id}`, vaultFields(save, cover));
    const wasFeatured = save.featuredVaultId === vault.id;
    if (wasFeatured && !save.featured) await setFeatured(database, null);
    else if (!wasFeatured && save.featured) await setFeatured(database, vault.id);
  }

  /** `featuredVaultId`: the featured vault before the delete. */
  static async deleteVault(
    vault: VaultRecord,
    { featuredVaultId }: { featuredVaultId: string | null | undefined },
    database: DocumentDatabase,
  ): Promise<void> {
    await database.deleteDoc(`vaults/${vault.id}`);
    if (featuredVaultId === vault.id) await setFeatured(database, null);
  }

  /** Writes the caller's whole vault record with the release appended. */
  static async addVaultItem(
    accountId: string | null | undefined,
    vault: VaultRecord,
    release: ReleaseRecord,
    database: DocumentDatabase,
  ): Promise<void> {
    if (!accountId || !release.id) return;
    await database.setDoc(
      `vaults/${vault.id}`,
      asDocData({
        ...vault,
        vaultReleases: presentIds([...(vault.vaultReleases ?? []), release.id]),
      }),
    );
  }

  /** The owner's default creator vault as a list of one, or an empty list. */
  static async getCreatorVaultForBrand(
    brand: BrandRecord,
    database: DocumentDatabase,
  ): Promise<VaultRecord[]> {
    if (!brand.userId) return [];
    const docs = await database.query(creatorVaultQuery(brand.userId));
    return docs.map((doc) => toRecord<VaultRecord>(doc.id, doc.data));
  }
}
