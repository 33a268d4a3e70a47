/*
 * Lets a user create or change a vault, with its title, description, cover, featured switch and
 * ordered list of releases. Route parameters arrive as unknown values and are narrowed to records
 * before the form sees them; a release id leads to a database read first, anything else goes
 * straight to the form. The form copies what it is given into local state on mounting, and edits
 * stay there until saving hands them to VaultService. Each change of the list also works out the
 * cover again. Admin status decides who may reorder, remove, feature and delete, while
 * canEditVault decides whether the form appears at all.
 */
import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ScreenProps } from '#/navigation/types';
import { useBackEnd, useDatabase } from '#/data/binding/BackendContext';
import { isUnreachable } from '#/data/binding/offline';
import { useFeaturedVault, useMe } from '#/data/readers';
import { UserService, VaultService, type ReleaseRecord, type VaultRecord } from '#/data/services';
import { toRecord } from '#/data/services/records';
import Button from '#/frame/Button';
import { useColor } from '#/theme/colors';
import { ImagePickerOptions } from '#/theme/constants';
import { PHONE_LAYOUT_WIDTH } from '#/frame/wideLayout';
import Container from '#/frame/Container';
import ProblemNotice from '#/frame/ProblemNotice';
import { isDocumentId, paramOf } from '#/frame/routeParams';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';
import { showAlert } from '#/platform/alert';
import SortableGrid from '#/platform/sortable/SortableGrid';
import StockItemContainer from '#/screens/releases/cards/StockItemContainer';

import { canEditVault, coverRule, titleErrorLine } from './vaultRules';

/**
 * Shown both when the route's vault is not a usable record and when canEditVault refuses the user.
 */
export const CANNOT_EDIT = 'This vault cannot be edited here.';
export const RELEASE_NOT_FOUND = 'This release is no longer available.';
/**
 * Two cells side by side take PHONE_LAYOUT_WIDTH minus 10. The card inside is drawn another 16
 * narrower, which leaves a gap between neighbours.
 */
const CELL_WIDTH = PHONE_LAYOUT_WIDTH / 2 - 5;
const CELL_HEIGHT = 300;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before any property is
 * read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route's vault: null for a new one, undefined when what came is not a vault record. */
function vaultParam(value: unknown): VaultRecord | null | undefined {
  // Absence has to be settled first, because null is the form's sign for a new vault. A value such
  // as the string 'v1' is present but no record, so it falls through to undefined and ends in the
  // notice instead of opening an empty form.
  if (value === null || value === undefined) return null;
  return isRecord(value) && isDocumentId(value.id) ? (value as VaultRecord) : undefined;
}

/** The route's releases, without entries that are not release records, each id once. */
function releasesParam(value: unknown): ReleaseRecord[] {
  // A parameter that is no array counts as an empty list, so the form can still open.
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.filter((item): item is ReleaseRecord => {
    // The first entry with an id wins: [{ id: 'r1' }, 'x', { id: 'r1' }] becomes [{ id: 'r1' }].
    // The grid uses the id as its key and removal filters by it, so a repeated id would make two
    // cells indistinguishable.
    if (!isRecord(item) || !isDocumentId(item.id) || seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

/**
 * Rebuilds the list from the stored ids alone, without reading the releases: ['r1', 'r2'] gives [{
 * id: 'r1' }, { id: 'r2' }]. A vault without a list gives an empty one.
 */
function storedList(vault: VaultRecord): ReleaseRecord[] {
  return (vault.vaultReleases ?? []).filter(isDocumentId).map((id) => ({ id }));
}

type EditorProps = ScreenProps<'Edit Vault'>;
type Navigation = EditorProps['navigation'];

/**
 * Creates a vault around a release, or changes one. A new vault is opened with the release's id
 * and reads the release itself; an existing one comes with its records from its detail.
 */
export default function EditVault({ route, navigation }: EditorProps) {
  const params: unknown = route.params;
  const releaseId = paramOf(params, 'releaseId');
  // A release id takes precedence over a vault passed along with it. The test is against undefined
  // and not for validity, so a malformed id also goes this way and gets the notice that the
  // release is missing, not a blank form.
  if (releaseId !== undefined)
    return <VaultAroundRelease releaseId={releaseId} navigation={navigation} />;
  return <GivenVault params={params} navigation={navigation} />;
}

function GivenVault({ params, navigation }: { params: unknown; navigation: Navigation }) {
  const vaultValue = paramOf(params, 'vault');
  const releasesValue = paramOf(params, 'releases');
  // Memoised on the raw parameter, so rendering again does not repeat the checks or build a new
  // release array.
  const vault = useMemo(() => vaultParam(vaultValue), [vaultValue]);
  const initialReleases = useMemo(() => releasesParam(releasesValue), [releasesValue]);
  return <VaultForm vault={vault} initialReleases={initialReleases} navigation={navigation} />;
}

/**
 * The id is kept beside the result so that a result can be matched to the id now asked for.
 */
type AroundRelease = { releaseId: unknown; state: 'loading' | 'missing' | ReleaseRecord };

/** A new vault around one release, read by its id; an id that names no release says so. */
function VaultAroundRelease({
  releaseId,
  navigation,
}: {
  releaseId: unknown;
  navigation: Navigation;
}) {
  const database = useDatabase();
  const colors = useColor();
  const [read, setRead] = useState<AroundRelease | null>(null);
  // What was read for another id counts as not read yet.
  const state = !isDocumentId(releaseId)
    ? 'missing'
    : read?.releaseId === releaseId
      ? read.state
      : 'loading';

  // Reads the release whenever the id or the database changes. An id that is not valid is never
  // put into the path; the state worked out above already reports it as missing.
  useEffect(() => {
    if (!isDocumentId(releaseId)) return;
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the screen closed or the id changed is dropped and cannot overwrite a newer one.
    let current = true;
    database.getDoc(`releases/${releaseId}`).then(
      (doc) => {
        if (current)
          setRead({
            releaseId,
            state: doc.exists ? toRecord<ReleaseRecord>(doc.id, doc.data) : 'missing',
          });
      },
      (error: unknown) => {
        // Without a connection nothing says the release is gone: the banner says why it waits.
        if (current && !isUnreachable(error)) setRead({ releaseId, state: 'missing' });
      },
    );
    return () => {
      current = false;
    };
  }, [database, releaseId]);

  // The two waiting states are strings, so an object can only be the record. The form must not
  // mount earlier: it takes its list and cover from the first props it gets and would not pick up
  // a release that arrived later.
  if (typeof state === 'object')
    return <VaultForm vault={null} initialReleases={[state]} navigation={navigation} />;
  return (
    <Container screenTitle="Create Vault" includeBack>
      {state === 'missing' ? (
        <ProblemNotice
          message={RELEASE_NOT_FOUND}
          actionLabel="Back"
          onAction={() => navigation.goBack()}
        />
      ) : (
        <ActivityIndicator style={styles.fill} color={colors.accent} accessibilityLabel="Loading" />
      )}
    </Container>
  );
}

type VaultFormProps = {
  /** The vault to change; null for a new one, undefined when the route's is no vault. */
  vault: VaultRecord | null | undefined;
  initialReleases: ReleaseRecord[];
  navigation: Navigation;
};

function VaultForm({ vault, initialReleases, navigation }: VaultFormProps) {
  const database = useDatabase();
  const backEnd = useBackEnd();
  const me = useMe();
  const colors = useColor();
  const featuredVaultId = useFeaturedVault() ?? null;

  // Compared with null exactly, since undefined stands for an unusable vault and not for a new
  // one.
  const isNew = vault === null;
  const isAdmin = UserService.isAdmin(me);
  const [title, setTitle] = useState(() => String(vault?.title ?? ''));
  const [description, setDescription] = useState(() => String(vault?.description ?? ''));
  // Until the switch is touched it follows the featured vault, which may arrive after opening.
  const [featuredChoice, setFeaturedChoice] = useState<boolean | null>(null);
  // The list and the cover start from the same releases, and from here on the two are set together
  // whenever the list changes.
  const [releases, setReleases] = useState(initialReleases);
  const [cover, setCover] = useState(() => coverRule(vault ?? null, initialReleases));
  const [saving, setSaving] = useState(false);
  // Set when the title field loses focus and passed to titleErrorLine, which can then tell an
  // untouched field from one the user has left.
  const [titleLeft, setTitleLeft] = useState(false);
  // Has no setter, so the subtitle keeps the title the vault had on opening while the user types a
  // new one.
  const [openingTitle] = useState(() => String(vault?.title ?? ''));

  // The loose comparison covers null and undefined alike, so a new vault starts with the switch
  // off. A stored choice of false still wins over a matching id, because ?? passes over null and
  // undefined but not false.
  const featured = featuredChoice ?? (vault != null && vault.id === featuredVaultId);

  // Receives the complete list in its new order from the grid, so it replaces the old one
  // outright.
  const changeReleases = useCallback(
    (next: ReleaseRecord[]) => {
      setReleases(next);
      setCover(coverRule(vault ?? null, next));
    },
    [vault],
  );
  const remove = useCallback(
    (releaseId: string) => {
      // The updater form works from the latest list, so two quick removals both count. It also
      // keeps the releases out of the dependencies, so this callback, and renderCell with it,
      // stays the same from one list change to the next.
      setReleases((current) => {
        const next = current.filter((release) => release.id !== releaseId);
        setCover(coverRule(vault ?? null, next));
        return next;
      });
    },
    [vault],
  );

  /** Back past the vault's detail as well, when it lies right under the editor. */
  const leave = () => {
    const state = navigation.getState();
    const below = state.routes[state.index - 1];
    // Capped by the index so the first route is never popped. With Home, Vault Detail and the
    // editor the index is 2, so 2 are popped and Home is left; with Vault Detail as the first
    // route the index is 1 and only the editor goes. At index 0 there is nothing below and nothing
    // happens.
    const count = Math.min(state.index, below?.name === 'Vault Detail' ? 2 : 1);
    if (count > 0) navigation.dispatch(StackActions.pop(count));
  };

  // Lifts the blocking layer and reports the error. Its callers return right after it, so the form
  // stays open with everything the user entered.
  const failed = (error: unknown) => {
    setSaving(false);
    showAlert('Error', error instanceof Error ? error.message : String(error));
  };

  const pickCover = async () => {
    try {
      const picked = await launchImageLibraryAsync(ImagePickerOptions);
      // A cancelled picker or an empty selection gives no uri, and the current cover is kept.
      const uri = picked.canceled ? undefined : picked.assets?.[0]?.uri;
      if (uri) setCover(uri);
    } catch {
      setSaving(false);
    }
  };

  const save = async () => {
    // Repeats the button's check on the title and narrows the vault's type: past this line it is
    // either a record to update or null.
    if (vault === undefined || title === '') return;
    setSaving(true);
    try {
      if (vault === null) {
        await VaultService.createVault(
          {
            user: me,
            title,
            description,
            picture: cover,
            releases,
            featured,
            isDefaultCreatorVault: false,
          },
          backEnd,
          database,
        );
      } else {
        // The stored vault goes along with the new values. Its default flag is carried over as a
        // strict boolean, so a missing flag is saved as false.
        await VaultService.updateVault(
          vault,
          {
            user: me,
            title,
            description,
            picture: cover,
            // Who may not change the list saves it as stored, releases deleted since included.
            releases: isAdmin ? releases : storedList(vault),
            featured,
            featuredVaultId,
            isDefaultCreatorVault: vault.isDefaultCreatorVault === true,
          },
          backEnd,
          database,
        );
      }
    } catch (error) {
      failed(error);
      return;
    }
    setSaving(false);
    navigation.goBack();
  };

  const deleteVault = async () => {
    // A new vault has nothing stored yet, so for it this amounts to leaving the editor.
    if (vault) {
      setSaving(true);
      try {
        await VaultService.deleteVault(vault, { featuredVaultId }, database);
      } catch (error) {
        failed(error);
        return;
      }
    }
    // Reached after a successful delete or for a new vault. It uses leave and not goBack, because
    // going back one step could land on the detail of a vault that no longer exists.
    setSaving(false);
    leave();
  };

  // Memoised so that the grid gets the same function until the admin status or the vault changes.
  const renderCell = useCallback(
    (release: ReleaseRecord) => (
      <View style={styles.cell}>
        <StockItemContainer
          release={release}
          width={CELL_WIDTH - 16}
          draggable
          showDelete={isAdmin}
          onRemoveReleaseItem={remove}
        />
      </View>
    ),
    [isAdmin, remove],
  );

  // Has to stay below every hook above: React needs the same hooks in the same order on each
  // render, and the answer here can change when the user record does.
  if (vault === undefined || !canEditVault(me, vault)) {
    return (
      <Container screenTitle="Edit Vault" includeBack narrow>
        <ProblemNotice
          message={CANNOT_EDIT}
          actionLabel="Back"
          onAction={() => navigation.goBack()}
        />
      </Container>
    );
  }

  // Goes to the grid as its header, above the cells. The switch stores the opposite of the value
  // on display, so a first press on the currently featured vault stores false. The cover box keeps
  // its size without a picture, which leaves the button for choosing one in place.
  const header = (
    <View style={styles.header}>
      <View style={[styles.cover, { backgroundColor: colors.gradient }]} testID="vault-cover">
        {cover ? (
          <Image
            source={{ uri: cover }}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel=""
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change cover"
          onPress={pickCover}
          style={styles.coverEdit}
        >
          <Icon name="edit-outline" color={colors.accent} size={50} />
        </Pressable>
      </View>
      <View style={styles.featuredRow}>
        <Text style={[styles.label, { color: colors.contrast }]}>Make Featured Vault</Text>
        <Switch
          accessibilityLabel="Make Featured Vault"
          value={featured}
          disabled={!isAdmin}
          onValueChange={() => setFeaturedChoice(!featured)}
          trackColor={{ true: colors.accent, false: colors.transparentWhite3 }}
        />
      </View>
      <TextInput
        accessibilityLabel="Title"
        placeholder="Title"
        placeholderTextColor={colors.contrastDimmed}
        value={title}
        onChangeText={setTitle}
        onBlur={() => setTitleLeft(true)}
        style={[styles.input, { color: colors.contrast, borderColor: colors.transparentWhite3 }]}
        testID="vault-title"
      />
      <Text style={[styles.error, { color: colors.red }]} testID="vault-title-error">
        {titleErrorLine(title, titleLeft)}
      </Text>
      <TextInput
        accessibilityLabel="Description"
        placeholder="Description"
        placeholderTextColor={colors.contrastDimmed}
        value={description}
        onChangeText={setDescription}
        multiline
        style={[
          styles.input,
          styles.description,
          { color: colors.contrast, borderColor: colors.transparentWhite3 },
        ]}
        testID="vault-description"
      />
    </View>
  );

  // The blocking layer comes last so that it lies over the grid and takes the touches while a save
  // or delete runs; without it a second press could start the same request again.
  return (
    <Container
      screenTitle={isNew ? 'Create Vault' : 'Edit Vault'}
      subTitle={openingTitle}
      includeBack
      rightIcon={isAdmin ? ['trash-2-outline'] : undefined}
      rightFunction={isAdmin ? () => void deleteVault() : undefined}
      narrow
    >
      <SortableGrid
        testID="vault-editor"
        data={releases}
        keyOf={(release) => String(release.id)}
        renderItem={renderCell}
        columns={2}
        enabled={isAdmin}
        onReorder={changeReleases}
        header={header}
        footer={
          <View style={styles.footer}>
            <Button
              title={isNew ? 'CREATE VAULT' : 'SAVE VAULT'}
              disabled={title === ''}
              onPress={() => void save()}
            />
          </View>
        }
      />
      {saving ? (
        <View style={styles.blocking} testID="vault-saving">
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Saving" />
        </View>
      ) : null}
    </Container>
  );
}

/**
 * The cover button is absolute without offsets, so the centring of its parent places it: 50 by 50
 * within 200 by 180 puts it 75 from the left and 65 from the top, over the picture.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  header: { paddingHorizontal: 20, paddingTop: 10 },
  cover: {
    width: 200,
    height: 180,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverEdit: { position: 'absolute', width: 50, height: 50 },
  featuredRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  label: { fontFamily: Fonts.ComfortaaBold, fontSize: 14 },
  input: {
    fontFamily: Fonts.ComfortaaRegular,
    fontSize: 15,
    borderBottomWidth: 1,
    paddingVertical: 8,
    marginTop: 14,
  },
  description: { height: 120, textAlignVertical: 'top', borderWidth: 1, padding: 8 },
  error: { fontFamily: Fonts.ComfortaaRegular, fontSize: 12, marginTop: 4 },
  cell: { width: CELL_WIDTH, height: CELL_HEIGHT, alignItems: 'center' },
  footer: { alignItems: 'center', paddingVertical: 30 },
  blocking: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
