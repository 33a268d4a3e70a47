/*
 * Shows one vault and fills the screen in stages as its reads finish. The vault itself comes
 * first, then the user under the same id, then the listed releases, and for a creator's default
 * vault the brand and its remaining releases. Every stage replaces one state value tagged with the
 * vault id, and rendering derives from that value alone. The header offers sharing once a vault is
 * shown, and editing to those canEditVault allows; the editor receives the vault and its listed
 * releases, without the ones added from the brand.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '#/navigation/types';
import { useDatabase } from '#/data/binding/BackendContext';
import { allBrandReleasesQuery } from '#/data/brandQueries';
import { useMe } from '#/data/readers';
import {
  VaultService,
  type BrandRecord,
  type ReleaseRecord,
  type UserRecord,
  type VaultRecord,
} from '#/data/services';
import { toRecord } from '#/data/services/records';
import { useColor } from '#/theme/colors';
import { SCREEN_WIDTH } from '#/theme/constants';
import Container from '#/frame/Container';
import ProblemNotice from '#/frame/ProblemNotice';
import RouteProblem from '#/frame/RouteProblem';
import { idParam, isDocumentId } from '#/frame/routeParams';
import { Fonts } from '#/theme/fonts';
import SkipToTabBar from '#/frame/SkipToTabBar';
import { tileGrid, useWideLayout } from '#/frame/wideLayout';
import StockItemContainer from '#/screens/releases/cards/StockItemContainer';
import { shareItem } from '#/screens/shared/shareItem';

import { canEditVault, vaultGridReleases } from './vaultRules';

/**
 * Shown when no vault is found under the id and also when reading it fails.
 */
export const VAULT_GONE = 'This vault is not available.';

/**
 * What is on display. Fields that have not arrived hold null, an empty list or, for the owner, a
 * record with just an id, so the first stage can be drawn at once.
 */
type Loaded = {
  vault: VaultRecord;
  owner: UserRecord & { id: string };
  /** Null until read: the editor must never be handed a list that has not arrived. */
  releases: ReleaseRecord[] | null;
  brand: BrandRecord | null;
  brandOthers: ReleaseRecord[];
};

/**
 * Carries the vault id in every variant, which lets a result for one vault be told apart once the
 * route asks for another.
 */
type Read = { vaultId: string } & (
  { kind: 'loading' } | { kind: 'missing' } | ({ kind: 'shown' } & Loaded)
);

/**
 * The vault's releases in its order. A deleted one is left out; one whose read failed stays as
 * its id alone, so it gets no card but an edit does not drop it from the vault.
 */
async function readVaultReleases(
  vault: VaultRecord,
  database: ReturnType<typeof useDatabase>,
): Promise<ReleaseRecord[]> {
  const ids = (vault.vaultReleases ?? []).filter(isDocumentId);
  // Reads in parallel, while Promise.all keeps the order of the ids. Each read handles its own
  // rejection, so one failure does not lose the rest: for ['r2', 'deleted', 'r1'] with r1 failing,
  // the result is the record of r2 followed by { id: 'r1' }.
  const read = await Promise.all(
    ids.map((id) =>
      database.getDoc(`releases/${id}`).then(
        (doc) => (doc.exists ? toRecord<ReleaseRecord>(doc.id, doc.data) : null),
        (): ReleaseRecord => ({ id }),
      ),
    ),
  );
  return read.filter((release): release is ReleaseRecord => release !== null);
}

/**
 * Splits a list into rows, the last one possibly shorter: five items in two columns give rows of
 * 2, 2 and 1. The column count must be at least 1, since a step of 0 would never end the loop.
 */
function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** One vault: its cover, words, the creator's brand for a default vault, and its releases. */
export default function VaultDetail({ route, navigation }: ScreenProps<'Vault Detail'>) {
  const vaultId = idParam(route.params, 'vaultId');
  // The check sits in this outer component so that the inner one, with its hooks and database
  // paths, can rely on having a proper id.
  if (vaultId === null) return <RouteProblem />;
  return <VaultDetailOf vaultId={vaultId} navigation={navigation} />;
}

function VaultDetailOf({
  vaultId,
  navigation,
}: {
  vaultId: string;
  navigation: ScreenProps<'Vault Detail'>['navigation'];
}) {
  const database = useDatabase();
  const me = useMe();
  const colors = useColor();
  const layout = useWideLayout();
  // Two tiles a row on a phone; on a wide window as many of that size as fit.
  const grid = tileGrid(layout, 2, (width) => width / 2 - 24, 16, 16);
  // On a phone a tile is half the screen less 24, so 176 on a screen 400 wide. A wide window uses
  // the side worked out by tileGrid.
  const tileWidth = layout.wide ? grid.side : SCREEN_WIDTH / 2 - 24;
  const [read, setRead] = useState<Read | null>(null);
  // After the route changes from one vault to another, the old result no longer matches and counts
  // as loading at once, so the previous vault is not shown under the new id.
  const loaded: Read = read?.vaultId === vaultId ? read : { kind: 'loading', vaultId };

  useEffect(() => {
    let current = true;
    // Every update from the reads goes through here, so none lands after the cleanup has run.
    const show = (next: Read) => {
      if (current) setRead(next);
    };
    // Effects cannot be async themselves, hence the inner function. The catch at its end turns
    // whatever the single reads did not handle, such as a failing vault read, into the missing
    // state.
    (async () => {
      const vault = await VaultService.getVaultItem(vaultId, database);
      if (vault === null) {
        show({ kind: 'missing', vaultId });
        return;
      }
      // Only a creator's default vault has a user under its id; a failed read is no owner.
      const ownerDoc = await database.getDoc(`users/${vaultId}`).catch(() => null);
      // The fallback has no brandId, so an ordinary vault or a failed user read stops before the
      // brand stage.
      const owner = ownerDoc?.exists
        ? toRecord<UserRecord & { id: string }>(ownerDoc.id, ownerDoc.data)
        : { id: vaultId };
      let shown: Read = {
        kind: 'shown',
        vaultId,
        vault,
        owner,
        releases: null,
        brand: null,
        brandOthers: [],
      };
      // Shown before the releases are read, so the cover and the texts need not wait for them.
      show(shown);
      shown = { ...shown, releases: await readVaultReleases(vault, database) };
      show(shown);
      const brandId = owner.brandId;
      // The brand stage needs both the default flag and a usable brand id. Without them the screen
      // is complete at this point.
      if (vault.isDefaultCreatorVault !== true || !isDocumentId(brandId)) return;
      // Built from the stored ids and not from the releases just read, so a listed release whose
      // own read failed does not come back as one of the brand's others.
      const listed = new Set(vault.vaultReleases ?? []);
      // The two reads fail independently: a missing brand leaves the owner row empty while the
      // other releases still appear, and the reverse.
      const [brandDoc, brandReleases] = await Promise.all([
        database.getDoc(`brands/${brandId}`).catch(() => null),
        database.query(allBrandReleasesQuery(brandId)).catch(() => []),
      ]);
      show({
        ...shown,
        brand: brandDoc?.exists ? toRecord<BrandRecord>(brandDoc.id, brandDoc.data) : null,
        brandOthers: brandReleases
          .filter((doc) => !listed.has(doc.id))
          .map((doc) => toRecord<ReleaseRecord>(doc.id, doc.data)),
      });
    })().catch(() => show({ kind: 'missing', vaultId }));
    // Runs when the screen closes and before the effect starts again for another id.
    return () => {
      current = false;
    };
  }, [database, vaultId]);

  const goBack = () => navigation.goBack();
  const shown = loaded.kind === 'shown' ? loaded : null;
  const editable = shown !== null && canEditVault(me, shown.vault);
  // The editor saves the list it is given, so it opens only once the releases were read.
  const edit = () => {
    // Covers both no vault and releases that are still null. An empty list is truthy, so a vault
    // without releases can be edited.
    if (!shown?.releases) return;
    navigation.navigate('Edit Vault', { vault: shown.vault, releases: shown.releases });
  };

  const share = () => void shareItem(`vault/${vaultId}`, String(shown?.vault.title ?? 'ORMO'));
  // The frame passes the name of the pressed icon; any name other than the edit icon's shares the
  // vault.
  const onHeaderIcon = (name: string) => (name === 'edit-outline' ? edit() : share());

  // Until the releases arrive the grid is drawn from an empty list beneath the cover and texts.
  // Each row's key joins its release ids, so a row whose content changes is built anew.
  return (
    <Container
      screenTitle="ORMO"
      includeBack
      backgroundColor={colors.gradient}
      rightIcon={
        shown ? (editable ? ['share-outline', 'edit-outline'] : ['share-outline']) : undefined
      }
      rightFunction={shown ? onHeaderIcon : undefined}
    >
      {loaded.kind === 'missing' ? (
        <ProblemNotice message={VAULT_GONE} actionLabel="Back" onAction={goBack} />
      ) : shown === null ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.centred}
          accessibilityLabel="Loading"
        />
      ) : (
        <LinearGradient
          colors={[colors.gradient, colors.main]}
          locations={[0.01, 0.5]}
          style={styles.fill}
        >
          <ScrollView testID="vault-detail" contentContainerStyle={styles.content}>
            <SkipToTabBar />
            <View style={styles.cover}>
              {shown.vault.coverImage ? (
                <Image
                  source={{ uri: shown.vault.coverImage }}
                  style={styles.fill}
                  contentFit="contain"
                  accessibilityLabel=""
                />
              ) : null}
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {shown.vault.title ?? ''}
            </Text>
            <Text style={[styles.description, { color: colors.contrast }]}>
              {shown.vault.description ?? ''}
            </Text>
            <View style={styles.ownerRow} testID="vault-owner">
              {shown.brand?.imageFile ? (
                <Image
                  source={{ uri: shown.brand.imageFile }}
                  style={styles.ownerPicture}
                  accessibilityLabel=""
                />
              ) : null}
              <Text style={[styles.ownerName, { color: colors.contrast }]}>
                {shown.brand?.brandTitle ?? ''}
              </Text>
            </View>
            <View style={styles.grid}>
              {rowsOf(vaultGridReleases(shown.releases ?? [], shown.brandOthers), grid.columns).map(
                (row) => (
                  <View key={row.map((release) => release.id).join()} style={styles.row}>
                    {row.map((release) => (
                      <StockItemContainer key={release.id} release={release} maxWidth={tileWidth} />
                    ))}
                  </View>
                ),
              )}
            </View>
          </ScrollView>
        </LinearGradient>
      )}
    </Container>
  );
}

/**
 * The owner row's minimum height equals the picture's 28, so the grid does not jump down when the
 * brand arrives. A radius of 14, half that size, makes the picture round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 40 },
  cover: { width: 200, height: 180, alignSelf: 'center', marginTop: 10 },
  title: {
    color: '#fff',
    fontSize: 20,
    fontFamily: Fonts.ComfortaaBold,
    marginHorizontal: 20,
    marginTop: 12,
  },
  description: {
    fontFamily: Fonts.ComfortaaRegular,
    fontSize: 14,
    marginHorizontal: 20,
    marginTop: 6,
  },
  ownerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 10,
    minHeight: 28,
  },
  ownerPicture: { width: 28, height: 28, borderRadius: 14 },
  ownerName: { fontFamily: Fonts.ComfortaaBold, fontSize: 14, marginLeft: 8 },
  grid: { marginTop: 40, paddingHorizontal: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
});
