/*
 * Lets a creator compose a new release, or change or remove a stored one, with a live preview
 * above the fields. The default export gathers hook values and hands them to the class, which
 * fixes its mode from the route once and keeps all input in one form object in its state. Typing,
 * media uploads and the calendar merge changes into that form; the preview and the save both turn
 * it into a record through the same builder. Uploads are counted in the state, and while one runs,
 * or a save or delete is under way, saving and deleting are blocked.
 */
import { StackActions } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, TextInput, View } from 'react-native';

import { SUPPORT_EMAIL } from '#/config/settings';
import { useBackEnd, useDatabase } from '#/data/binding/BackendContext';
import type { LiveQueries } from '#/data/binding/Binding';
import { useBinding } from '#/data/binding/useBinding';
import { useMe, useMyBrand, type Me } from '#/data/readers';
import { LoggedReleaseService } from '#/data/services/LoggedReleaseService';
import type { BrandRecord, ReleaseRecord } from '#/data/services/records';
import { StorageService } from '#/data/services/StorageService';
import { UserService } from '#/data/services/UserService';
import { myBrandQuery } from '#/data/userQueries';
import { errorMessage } from '#/frame/errorMessage';
import BaseScreen, { BASE_STATE, type BaseScreenProps, type BaseState } from '#/frame/BaseScreen';
import Button from '#/frame/Button';
import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';
import LoadingIndicator from '#/frame/LoadingIndicator';
import { Body, H3 } from '#/frame/text';
import type { BackEnd, DocumentDatabase } from '#/platform/backend/BackendPort';
import { showAlert } from '#/platform/alert';
import { logScreenView } from '#/platform/analytics';
import { KeyboardAwareScrollView } from '#/platform/keyboard';
import { pickMedia } from '#/platform/media';

import CategoryPicker from '../shared/CategoryPicker';
import ReleasePreviewItem from '../cards/ReleasePreviewItem';
import { brandMissingText } from './brandMissingText';
import DayCalendar from './DayCalendar';
import MediaRow from './MediaRow';
import {
  addImage,
  addVideo,
  buildRelease,
  dayLabel,
  emptyForm,
  formFromRelease,
  releaseUploadName,
  removeImage,
  type ReleaseForm,
} from './releaseDraft';
import TimeControl from './TimeControl';

/**
 * Shown in place of the editor, with a button back, when the route's release cannot be read.
 */
export const RELEASE_NOT_EDITABLE = 'This release cannot be opened for editing.';
/**
 * This and the next two are alert titles; the text of the caught error goes beneath them.
 */
export const UPLOAD_FAILED = 'Upload failed';
export const SAVE_FAILED = 'The release could not be saved';
export const DELETE_FAILED = 'The release could not be deleted';

/**
 * The id is required here, unlike in a plain record; editorMode casts to this type only after
 * checking it.
 */
type EditedRelease = ReleaseRecord & { id: string };
/**
 * Malformed is a mode of its own, so that a broken route never falls through to creating a new
 * release.
 */
type Mode = { kind: 'create' } | { kind: 'edit'; release: EditedRelease } | { kind: 'malformed' };

/** The editor's mode from its route: a release to edit must come as JSON text with an id. */
export function editorMode(
  params: { currentRelease?: unknown; isEditing?: unknown } | undefined,
): Mode {
  // Absent params also end here, which is why the next line can read params without a guard.
  // Creation needs both signs missing: a release passed without isEditing still counts as an edit.
  if (params?.isEditing !== true && params?.currentRelease === undefined) return { kind: 'create' };
  // This also catches isEditing set to true with no release at all, since undefined is not a
  // string.
  if (typeof params.currentRelease !== 'string') return { kind: 'malformed' };
  try {
    // Text that is not JSON throws here and ends in the catch as malformed.
    const release: unknown = JSON.parse(params.currentRelease);
    // typeof gives 'object' for null and for arrays too, so both need their own test: 'null' and
    // '[]' are valid JSON but no release.
    if (typeof release !== 'object' || release === null || Array.isArray(release)) {
      return { kind: 'malformed' };
    }
    // The id is the one field checked, because the save passes it on to name the stored release.
    // The others stay unverified behind the cast; formFromRelease replaces texts and lists of the
    // wrong type with empty ones.
    const id = (release as { id?: unknown }).id;
    if (typeof id !== 'string' || id === '') return { kind: 'malformed' };
    return { kind: 'edit', release: release as EditedRelease };
  } catch {
    return { kind: 'malformed' };
  }
}

/**
 * myBrand has three readings: undefined may mean that it is still on its way, null that there is
 * none, and a record still has to pass hasId before the form is drawn.
 */
export type EditReleaseProps = BaseScreenProps & {
  database: DocumentDatabase;
  backEnd: BackEnd;
  binding: LiveQueries;
  me: Me;
  myBrand: BrandRecord | null | undefined;
};

type EditorState = BaseState & {
  form: ReleaseForm;
  calendarShown: boolean;
  /** Uploads still running: the indicator stays until the last one ends. */
  uploads: number;
  /**
   * Set by the first keystroke in the website field and never reset, so a website the user cleared
   * on purpose is not filled in again from the brand.
   */
  websiteTouched: boolean;
};

/**
 * Narrows the type as well as testing it: save and record accept only a brand that passed here, so
 * a release is not built with an undefined or empty brandId.
 */
function hasId(brand: BrandRecord | null | undefined): brand is BrandRecord & { id: string } {
  return typeof brand?.id === 'string' && brand.id !== '';
}

/** Where a creator composes a release of their brand, or changes or removes one. */
export class EditReleaseScreen extends BaseScreen<EditReleaseProps, EditorState> {
  /**
   * Read from the route once; params that change later do not switch an open editor between
   * creating and editing.
   */
  private readonly mode: Mode;
  /**
   * Lets an upload notice, once the picker returns, that the screen has gone meanwhile.
   */
  private mounted = false;

  constructor(props: EditReleaseProps) {
    super(props);
    // Has to come before the state, whose form depends on the mode.
    this.mode = editorMode(props.route.params as Parameters<typeof editorMode>[0]);
    // One instant serves the whole form. A new release opened at 14:37 in the user's zone gets
    // today as its day and 14:00 as its time; an edited one counts as in stock when its drop lies
    // before this instant.
    const now = new Date();
    this.state = {
      ...BASE_STATE,
      form:
        this.mode.kind === 'edit'
          ? formFromRelease(this.mode.release, now)
          : emptyForm(now, props.myBrand, UserService.userTimezone(props.me)),
      calendarShown: false,
      uploads: 0,
      websiteTouched: false,
    };
  }

  // Replaces the frame's step: the editor never asks a signed-out user to log in.
  componentDidMount(): void {
    this.mounted = true;
    void logScreenView(this.mode.kind === 'edit' ? 'Edit Release' : 'Create Release');
    const brandId = this.props.me.brandId;
    if (typeof brandId === 'string' && brandId !== '') {
      // Opened once, for the brand the profile names at mount. The empty catch keeps a failed open
      // from surfacing as an unhandled rejection.
      this.props.binding.openQuery(myBrandQuery(brandId)).catch(() => {});
    }
  }

  componentDidUpdate(previous: EditReleaseProps): void {
    // A brand that arrives after the screen opened still gives a new release its website.
    const brand = this.props.myBrand;
    // Comparing the brand with the previous one also stops a loop: the setForm below triggers
    // another update, but in that one both brands are the same object, so it returns here.
    if (this.mode.kind !== 'create' || previous.myBrand === brand || this.state.websiteTouched) {
      return;
    }
    // A website already in the form is kept, so only an empty field takes the brand's.
    if (typeof brand?.brandWebsite === 'string' && this.state.form.website === '') {
      this.setForm({ website: brand.brandWebsite });
    }
  }

  componentWillUnmount(): void {
    this.mounted = false;
    // The frame's own teardown still has to run, unlike its mount step, which is replaced above.
    super.componentWillUnmount();
  }

  screenNarrowColumn(): boolean {
    return true;
  }

  screenTitle(): string {
    return this.mode.kind === 'edit' ? 'Edit Release' : 'Create';
  }

  screenSubTitle(): string {
    // Follows the form, so the subtitle changes with each keystroke in the name field. With the
    // name cleared, an edit shows a single space and a new release shows 'New Release'.
    if (this.state.form.name !== '') return this.state.form.name;
    return this.mode.kind === 'edit' ? ' ' : 'New Release';
  }

  screenBackButton(): boolean {
    return true;
  }

  /**
   * Draws on both sources of waiting: the frame's loading flag for save and delete, and the count
   * of running uploads.
   */
  loadingIndicator(): ReactNode {
    return (
      <LoadingIndicator
        loading={this.state.loading || this.state.uploads > 0}
        top="30%"
        left="45%"
      />
    );
  }

  /**
   * Guards save, delete and the bottom bar. A save during an upload would store a record without
   * the file's URL, as that joins the form only when the upload ends. The media buttons do not
   * ask, so uploads may overlap.
   */
  private busy(): boolean {
    return this.state.loading || this.state.uploads > 0;
  }

  /**
   * Read from the current profile at each call, so a changed timezone applies from the next render
   * on.
   */
  private zone(): string {
    return UserService.userTimezone(this.props.me);
  }

  /**
   * Merges into the state as it stands when React applies the change, not into this.state, so a
   * keystroke and an upload that ends at the same moment do not overwrite each other. The merge is
   * shallow: a list in changes replaces the whole old list.
   */
  private setForm(changes: Partial<ReleaseForm>): void {
    this.setState((state) => ({ form: { ...state.form, ...changes } }));
  }

  /**
   * Shared by preview and save, so the preview shows what would be stored. The clock is read anew
   * at each call; for a new release marked in stock, that instant becomes its drop time.
   */
  private record(brand: BrandRecord & { id: string }): ReleaseRecord {
    // The id makes buildRelease treat the record as an edit: it then carries the id, keeps the
    // stored title if the name is unchanged, and takes the drop time from the chosen day and time
    // even when in stock.
    const editedId = this.mode.kind === 'edit' ? this.mode.release.id : undefined;
    return buildRelease(this.state.form, brand, this.zone(), new Date(), editedId);
  }

  /**
   * Picks and uploads one file, then applies it to the form as it stands when the upload ends;
   * a second press meanwhile runs a second pick and upload beside it.
   */
  private async upload(
    kinds: 'all' | 'videos',
    apply: (
      form: ReleaseForm,
      url: string,
    ) => { changes: Partial<ReleaseForm> } | { refused: string },
  ): Promise<void> {
    let picked;
    try {
      // Has its own try because the counter is not raised yet; a failure here must not lower it.
      picked = await pickMedia(kinds);
    } catch (error) {
      showAlert(UPLOAD_FAILED, errorMessage(error));
      return;
    }
    // Null means nothing was picked. If the screen closed while the picker was open, the upload is
    // not started.
    if (picked === null || !this.mounted) return;
    // A count rather than a flag: with two uploads it goes 0, 1, 2, 1, 0, and the first to end
    // does not release the buttons while the second still runs.
    this.setState((state) => ({ uploads: state.uploads + 1 }));
    let url: string;
    try {
      url = await StorageService.uploadImage(
        picked.uri,
        releaseUploadName(),
        'releases',
        this.props.backEnd,
      );
    } catch (error) {
      // Without this step the count would stay above zero, leaving the indicator on and saving and
      // deleting blocked until the screen is reopened.
      this.setState((state) => ({ uploads: state.uploads - 1 }));
      showAlert(UPLOAD_FAILED, errorMessage(error));
      return;
    }
    // Carries the refusal out of the updater to the callback below, which runs after the updater
    // has.
    let refused: string | null = null;
    this.setState(
      (state) => {
        // The limit is judged against the form at the end of the upload, not at the press. With
        // five pictures and two uploads running, the first to end becomes the sixth and the second
        // is refused, though its file has been uploaded by then.
        const result = apply(state.form, url);
        if ('refused' in result) {
          refused = result.refused;
          // A refusal leaves the form alone but still has to count the upload as ended.
          return { form: state.form, uploads: state.uploads - 1 };
        }
        return { form: { ...state.form, ...result.changes }, uploads: state.uploads - 1 };
      },
      () => {
        // Alerts from the callback because React expects updaters to be free of side effects and
        // may run them twice in strict mode.
        if (refused !== null) showAlert(refused);
      },
    );
  }

  /**
   * The bare name on the right is the imported rule from releaseDraft, not this field. Being arrow
   * fields, both can be handed to onPress directly and keep their this.
   */
  addImage = (): Promise<void> => this.upload('all', addImage);
  addVideo = (): Promise<void> => this.upload('videos', addVideo);

  save = async (brand: BrandRecord & { id: string }): Promise<void> => {
    // Checked here as well as on the button, whose disabled state only follows with the next
    // render.
    if (this.busy()) return;
    // Taken before the wait starts: what the user types while the save runs is not part of the
    // stored record.
    const record = this.record(brand);
    this.startLoading();
    try {
      if (this.mode.kind === 'edit')
        await LoggedReleaseService.editRelease(this.props.database, record);
      else await LoggedReleaseService.createRelease(this.props.database, record);
    } catch (error) {
      // The screen stays open with the form intact, so the user can press again.
      this.endLoading();
      showAlert(SAVE_FAILED, errorMessage(error));
      return;
    }
    this.endLoading();
    // An edit returns to the first screen of the stack, while a new release goes back just one.
    if (this.mode.kind === 'edit') this.props.navigation.dispatch(StackActions.popToTop());
    else this.props.navigation.goBack();
  };

  delete = async (): Promise<void> => {
    // The mode test also narrows the type, so that mode.release can be read below.
    if (this.mode.kind !== 'edit' || this.busy()) return;
    this.startLoading();
    try {
      // Passes the release as the route delivered it; unsaved changes in the form play no part in
      // the removal.
      await LoggedReleaseService.deleteRelease(this.props.database, this.mode.release);
    } catch (error) {
      this.endLoading();
      showAlert(DELETE_FAILED, errorMessage(error));
      return;
    }
    this.endLoading();
    this.props.navigation.dispatch(StackActions.popToTop());
  };

  private field(
    placeholder: string,
    key: 'name' | 'website' | 'price' | 'description',
    extra: Partial<ComponentProps<typeof TextInput>> = {},
  ): ReactNode {
    // extra is spread last, so a caller's props win over the ones set here. The placeholder
    // doubles as the accessibility label.
    return (
      <TextInput
        style={[styles.input, key === 'description' && styles.description]}
        placeholder={placeholder}
        placeholderTextColor={DarkColors.transparentWhite6}
        accessibilityLabel={placeholder}
        value={this.state.form[key]}
        onChangeText={(text) => {
          // Only typing passes through here; the brand's website arrives through setForm directly
          // and so does not count as touched.
          if (key === 'website') this.setState({ websiteTouched: true });
          this.setForm({ [key]: text });
        }}
        autoCapitalize="none"
        keyboardAppearance="dark"
        {...extra}
      />
    );
  }

  /**
   * An edit gets DELETE and UPDATE, a new release a single Submit. UPDATE and Submit lead to the
   * same save, which chooses by mode itself.
   */
  private renderBottomBar(brand: BrandRecord & { id: string }): ReactNode {
    const busy = this.busy();
    if (this.mode.kind === 'edit') {
      return (
        <View style={styles.bottomBar}>
          <Pressable
            style={[styles.deleteButton, { borderColor: DarkColors.accent }]}
            accessibilityRole="button"
            accessibilityLabel="DELETE"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={this.delete}
          >
            <Body color={DarkColors.accent}>DELETE</Body>
          </Pressable>
          <Pressable
            style={[styles.updateButton, { backgroundColor: DarkColors.accent }]}
            accessibilityRole="button"
            accessibilityLabel="UPDATE"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => this.save(brand)}
          >
            <Body color={DarkColors.main}>UPDATE</Body>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={[styles.bottomBar, styles.submitBar, { backgroundColor: DarkColors.accent }]}>
        <Pressable
          style={styles.submit}
          accessibilityRole="button"
          accessibilityLabel="Submit"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => this.save(brand)}
        >
          <H3 color={DarkColors.main}>Submit</H3>
        </Pressable>
      </View>
    );
  }

  /**
   * The checks run in a fixed order: unreadable route, brand still pending, brand unusable, and
   * then the editor. From there on the brand has an id, which record and save require.
   */
  renderScreenContent(): ReactNode {
    const colors = this.colors();
    if (this.mode.kind === 'malformed') {
      return (
        <View style={styles.centred}>
          <Body color={colors.accent} style={styles.centredText}>
            {RELEASE_NOT_EDITABLE}
          </Body>
          <Button
            title="GO BACK"
            onPress={() => this.props.navigation.goBack()}
            style={styles.back}
          />
        </View>
      );
    }
    const brand = this.props.myBrand;
    const { brandId } = this.props.me;
    // Only a profile that names a brand opens its query; any other waits for nothing.
    const brandPending = brand === undefined && typeof brandId === 'string' && brandId !== '';
    // Left blank while waiting, so the missing-brand message does not flash up before the brand
    // arrives.
    if (brandPending) return <View style={styles.fill} />;
    // Reached with null, with a brand lacking an id, and with a profile that names no brand. It
    // stops edits as well as new releases.
    if (!hasId(brand)) {
      return (
        <View style={styles.centred}>
          <Body color={colors.accent} style={styles.centredText}>
            {brandMissingText(SUPPORT_EMAIL)}
          </Body>
        </View>
      );
    }
    const { form, calendarShown } = this.state;
    const zone = this.zone();
    // The calendar takes the place of the bottom bar while it is open, so nothing can be saved or
    // deleted until it closes. The day and time rows vanish when the release is in stock, but
    // their values stay in the form and return with the switch.
    return (
      <View style={styles.fill}>
        <KeyboardAwareScrollView
          contentContainerStyle={styles.content}
          bottomOffset={75}
          keyboardShouldPersistTaps="handled"
        >
          <ReleasePreviewItem
            release={this.record(brand)}
            colors={colors}
            me={this.props.me}
            index={0}
          />
          <MediaRow
            images={form.additionalImages}
            mainImage={form.mainImage}
            videos={form.videos}
            onMakeMain={(url) => this.setForm({ mainImage: url })}
            onRemoveImage={(url) =>
              this.setState((state) => ({
                form: { ...state.form, ...removeImage(state.form, url) },
              }))
            }
            onRemoveVideo={(url) =>
              this.setState((state) => ({
                form: { ...state.form, videos: state.form.videos.filter((entry) => entry !== url) },
              }))
            }
            colors={colors}
          />
          <View style={styles.mediaButtons}>
            <Pressable
              style={[styles.addImage, { borderColor: colors.accent }]}
              accessibilityRole="button"
              accessibilityLabel="Add Image"
              onPress={this.addImage}
            >
              <Body color={colors.accent}>Add Image</Body>
            </Pressable>
            <Pressable
              style={styles.addVideo}
              accessibilityRole="button"
              accessibilityLabel="Add Video"
              onPress={this.addVideo}
            >
              <Body>Add Video</Body>
            </Pressable>
          </View>
          <CategoryPicker
            categories={form.categories}
            onChange={(categories) => this.setForm({ categories })}
            colors={colors}
          />
          {!form.alreadyInStock && (
            <View style={styles.when}>
              <Pressable
                style={styles.dayRow}
                accessibilityRole="button"
                accessibilityLabel={dayLabel(form.chosenDay, zone)}
                onPress={() => this.setState({ calendarShown: true })}
              >
                <Icon name="calendar-outline" color={colors.accent} size={22} />
                <Body style={styles.rowText}>{dayLabel(form.chosenDay, zone)}</Body>
              </Pressable>
              <TimeControl
                time={form.chosenTime}
                zone={zone}
                onChange={(chosenTime) => this.setForm({ chosenTime })}
                colors={colors}
              />
            </View>
          )}
          {this.field('Release Name', 'name', {
            // Trimming waits until the user leaves the field, as doing it per keystroke would
            // swallow the space between two words. A name of spaces alone becomes empty, and a new
            // release then gets the title "Release Name".
            onEndEditing: () => this.setForm({ name: this.state.form.name.trim() }),
            // Both events may fire for one exit; the second finds nothing left to trim.
            onBlur: () => this.setForm({ name: this.state.form.name.trim() }),
          })}
          {this.field('Release Website', 'website', { keyboardType: 'url' })}
          {this.field('Release Price', 'price')}
          {this.field('Release Description', 'description', { multiline: true, numberOfLines: 4 })}
          <View style={styles.stock}>
            <Body>Already In Stock?</Body>
            <Switch
              accessibilityLabel="Already In Stock?"
              value={form.alreadyInStock}
              onValueChange={(alreadyInStock) => this.setForm({ alreadyInStock })}
              trackColor={{ true: colors.accent, false: colors.transparentWhite3 }}
            />
          </View>
          <View style={styles.spacer} />
        </KeyboardAwareScrollView>
        {calendarShown ? (
          <DayCalendar
            day={form.chosenDay}
            zone={zone}
            onDay={(chosenDay) => this.setForm({ chosenDay })}
            onClose={() => this.setState({ calendarShown: false })}
            colors={colors}
          />
        ) : (
          this.renderBottomBar(brand)
        )}
      </View>
    );
  }
}

/** The route's screen: hands the handles, the signed-in user and their brand to the editor. */
export default function EditRelease(props: BaseScreenProps) {
  // Hooks cannot be called in a class component, so this function reads them and passes the
  // results on as props.
  const database = useDatabase();
  const backEnd = useBackEnd();
  const binding = useBinding();
  const me = useMe();
  const myBrand = useMyBrand();
  return (
    <EditReleaseScreen
      {...props}
      database={database}
      backEnd={backEnd}
      binding={binding}
      me={me}
      myBrand={myBrand as BrandRecord | null | undefined}
    />
  );
}

/**
 * The bottom bar is positioned over the scrolling content, so the spacer of 140 at the end lets
 * the last field scroll clear of it. With flex 1 against 2, UPDATE gets about twice the width of
 * DELETE.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  centredText: { textAlign: 'center', lineHeight: 20 },
  back: { marginTop: 24 },
  mediaButtons: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  addImage: { borderWidth: 1, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 18 },
  addVideo: { paddingVertical: 10, paddingHorizontal: 18 },
  when: { marginVertical: 8 },
  dayRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { marginLeft: 10, fontSize: 15 },
  input: {
    backgroundColor: DarkColors.cardBackground,
    borderRadius: 8,
    color: DarkColors.white,
    fontFamily: Fonts.NewsCycle,
    fontSize: 15,
    padding: 12,
    marginVertical: 6,
  },
  description: { minHeight: 90, textAlignVertical: 'top' },
  stock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 12,
  },
  spacer: { height: 140 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    padding: 12,
  },
  submitBar: { justifyContent: 'center' },
  submit: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  deleteButton: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    marginRight: 8,
  },
  updateButton: {
    flex: 2,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
});
