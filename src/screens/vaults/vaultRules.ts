/** The rules of the vault screens that do not depend on drawing them. */
import type { Me } from '#/data/readers';
import { UserService, type ReleaseRecord, type VaultRecord } from '#/data/services';

export const TITLE_REQUIRED = '* A title is required';

/** Operators edit every vault; a creator only their own default vault. */
export function ownsDefaultVault(me: Me, vault: Pick<VaultRecord, 'id' | 'isDefaultCreatorVault'>) {
  return me.isCreator === true && vault.isDefaultCreatorVault === true && vault.id === me.id;
}

export function canEditVault(
  me: Me,
  vault: Pick<VaultRecord, 'id' | 'isDefaultCreatorVault'> | null,
): boolean {
  if (UserService.isAdmin(me)) return true;
  return vault !== null && ownsDefaultVault(me, vault);
}

/**
 * The editor's cover: an existing vault keeps its stored cover; a new one shows its first
 * release's picture, so the default cover follows reordering.
 */
export function coverRule(
  vault: Pick<VaultRecord, 'coverImage'> | null,
  releases: readonly ReleaseRecord[],
): string | null {
  if (vault !== null)
    return typeof vault.coverImage === 'string' && vault.coverImage !== ''
      ? vault.coverImage
      : null;
  const first = releases[0]?.imageUrl;
  return typeof first === 'string' && first !== '' ? first : null;
}

/** The line under the title input; a space keeps its height while there is nothing to say. */
export function titleErrorLine(title: string, titleLeft: boolean): string {
  return title === '' && titleLeft ? TITLE_REQUIRED : ' ';
}

function hasTitle(release: ReleaseRecord): boolean {
  return typeof release.releaseTitle === 'string' && release.releaseTitle !== '';
}

/** The detail grid: the vault's releases, then the brand's others; untitled ones are left out. */
export function vaultGridReleases(
  listed: readonly ReleaseRecord[],
  brandOthers: readonly ReleaseRecord[],
): ReleaseRecord[] {
  return [...listed, ...brandOthers].filter(hasTitle);
}
