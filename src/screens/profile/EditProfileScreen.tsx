/*
 * Lets the user edit the texts and the picture of their own profile. The route component reads the
 * user and the back-end handles through hooks and passes them as props to a class component, which
 * copies the profile into its state once and from then on edits that copy. The texts are written
 * together when Confirm is pressed, whereas a picked picture is uploaded and stored right away,
 * apart from the form. Both paths start the loading state only after their early exits and leave
 * it through one shared method that checks whether the screen is still mounted.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useBackEnd, useDatabase } from '#/data/binding/BackendContext';
import type { AppDatabase } from '#/data/binding/Binding';
import { FirebaseService } from '#/data/FirebaseService';
import { useMe, type Me } from '#/data/readers';
import { StorageService, USERNAME_TAKEN, UserService } from '#/data/services';
import BaseScreen, { BASE_STATE, type BaseScreenProps, type BaseState } from '#/frame/BaseScreen';
import { DarkColors } from '#/theme/colors';
import { ImagePickerOptions } from '#/theme/constants';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';
import { showAlert } from '#/platform/alert';
import { logScreenView } from '#/platform/analytics';
import type { BackEnd } from '#/platform/backend/BackendPort';
import { KeyboardAwareScrollView } from '#/platform/keyboard';
import { pickFromLibrary } from '#/platform/photoLibrary';
import { usernameInput } from '#/screens/accounts/inputRules';

/**
 * The message for a taken name is the services' own constant, so the check before the write and a
 * refusal after it read the same to the user.
 */
export const TEXTS = {
  error: 'Error',
  usernameTaken: USERNAME_TAKEN,
  usernameEmpty:
    'A username needs at least one letter, digit or underscore, so yours stays as it was.',
  confirm: 'Confirm',
};

/**
 * Each name is at once a state key, a profile field and the end of an input's test ID. A new one
 * also has to be added to FIELDS, the initial state, the copy made in fill and the object written
 * in save.
 */
type Field = 'username' | 'realName' | 'bio' | 'instagram' | 'twitter' | 'website';

/**
 * The inputs appear in this order. A row without multiline is a one-line input with its text
 * centred vertically.
 */
const FIELDS: { field: Field; label: string; multiline?: boolean }[] = [
  { field: 'username', label: 'Username' },
  { field: 'realName', label: 'Name' },
  { field: 'bio', label: 'Bio', multiline: true },
  { field: 'instagram', label: 'Instagram' },
  { field: 'twitter', label: 'Twitter' },
  { field: 'website', label: 'Website' },
];

export type EditProfileScreenProps = BaseScreenProps & {
  me: Me;
  database: AppDatabase;
  backEnd: BackEnd;
};

/**
 * The picture's address stays outside Field because no text input edits it: changePicture stores
 * it and save leaves it out.
 */
type EditState = BaseState & Record<Field, string> & { imageFile: string; filled: boolean };

/**
 * Gives each input a string to show, whatever the profile holds: 'Ann' stays 'Ann', while
 * undefined, null or 42 become ''. An undefined value would leave a TextInput uncontrolled.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text: a thrown
 * 'offline' is shown as 'offline'.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The user's picture, names, bio and links. */
export class EditProfileScreen extends BaseScreen<EditProfileScreenProps, EditState> {
  state: EditState = {
    ...BASE_STATE,
    username: '',
    realName: '',
    bio: '',
    instagram: '',
    twitter: '',
    website: '',
    imageFile: '',
    filled: false,
  };
  /**
   * Read after the awaits in save and changePicture, which may finish once the user has left. It
   * is a plain field because a change to it needs no render.
   */
  private mounted = false;

  componentDidMount(): void {
    super.componentDidMount();
    this.mounted = true;
    // A profile that is already there when the screen opens is copied here, without waiting for an
    // update.
    this.fill();
    void logScreenView('Edit Profile');
  }

  componentDidUpdate(): void {
    // A profile that arrives after the screen opened still fills the form, once.
    this.fill();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    super.componentWillUnmount();
  }

  /**
   * Runs after the mount and after each update, including the one its own setState causes. Setting
   * filled in the same call stops that loop, and it also keeps a later change of the profile from
   * overwriting what the user is typing. Without an id nothing is copied and the next update tries
   * again.
   */
  private fill(): void {
    const { me } = this.props;
    if (this.state.filled || me.id === undefined) return;
    this.setState({
      filled: true,
      username: textOf(me.username),
      realName: textOf(me.realName),
      bio: textOf(me.bio),
      instagram: textOf(me.instagram),
      twitter: textOf(me.twitter),
      website: textOf(me.website),
      imageFile: textOf(me.imageFile),
    });
  }

  screenNarrowColumn(): boolean {
    return true;
  }

  screenTitle(): string {
    return 'Edit Profile';
  }

  screenBackButton(): boolean {
    return true;
  }

  private change(field: Field, text: string): void {
    // The username passes through its input rule at every keystroke, so the state, the input and
    // the later save all hold the filtered text. The cast is there because TypeScript widens a
    // computed key of a union type to a plain string key.
    this.setState({ [field]: field === 'username' ? usernameInput(text) : text } as Pick<
      EditState,
      Field
    >);
  }

  /**
   * The mounted check covers only the loading state. The follow-up runs either way and comes after
   * it, so a failed save is still reported when the user has already left.
   */
  private stop(then?: () => void): void {
    if (this.mounted) this.endLoading();
    then?.();
  }

  save = async (): Promise<void> => {
    const { me, database, navigation } = this.props;
    if (me.id === undefined) return;
    const uid = me.id;
    // Taken before the first await: what is typed while the requests run is not part of this save.
    const { username, realName, bio, website, twitter, instagram } = this.state;
    // Clearing 'ann' and pressing Confirm puts 'ann' back and writes nothing at all, so a bio
    // changed in the same visit stays in the form until the next Confirm.
    if (username === '') {
      this.setState({ username: textOf(me.username) });
      showAlert(TEXTS.error, TEXTS.usernameEmpty);
      return;
    }
    this.startLoading();
    try {
      // Inside the try, so a check that throws is reported in the same way as a failed write.
      if (await UserService.usernameHeldByOther(database, uid, username)) {
        return this.stop(() => showAlert(TEXTS.error, TEXTS.usernameTaken));
      }
      // The fields are passed on whether they changed or not; a cleared bio goes along as an empty
      // string.
      await UserService.updateProfile(database, uid, {
        realName,
        username,
        bio,
        website,
        twitter,
        instagram,
      });
    } catch (error) {
      // The name may have been taken between the check and the write; the back end refuses it.
      const taken = await UserService.refusedForUsername(database, uid, username, error);
      // Any other failure shows its own message. The form stays open with the typed text, ready
      // for another Confirm.
      return this.stop(() =>
        showAlert(TEXTS.error, taken ? TEXTS.usernameTaken : messageOf(error)),
      );
    }
    // Reached only after a successful write, since the other outcomes have returned by now.
    this.stop(() => navigation.goBack());
  };

  changePicture = async (): Promise<void> => {
    const { me, database, backEnd } = this.props;
    if (me.id === undefined) return;
    let picked: string | null;
    try {
      picked = await pickFromLibrary(ImagePickerOptions);
    } catch {
      // A picker that throws ends like one that returns null: no message, and the picture stays.
      return;
    }
    if (picked === null) return;
    // Starting this late means the returns above have no loading state to end.
    this.startLoading();
    try {
      // The file is named after the user, so 'u1' uploads 'u1.png' each time. The upload has to
      // finish first because the profile stores the address it returns.
      const address = await StorageService.uploadImage(picked, `${me.id}.png`, 'users', backEnd);
      await FirebaseService.updateUser(database, me.id, { imageFile: address });
      // The form no longer follows the profile once it is filled, so the new address must be put
      // into the state for the picture to change on screen.
      if (this.mounted) this.setState({ imageFile: address });
    } catch {
      // A refused picture leaves the old one in place.
    }
    this.stop();
  };

  renderScreenContent(): ReactNode {
    const colors = this.colors();
    const { imageFile } = this.state;
    return (
      <KeyboardAwareScrollView
        style={{ backgroundColor: colors.main }}
        contentContainerStyle={styles.content}
        bottomOffset={200}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          onPress={() => void this.changePicture()}
          style={[styles.picture, !imageFile && { backgroundColor: colors.contrast }]}
        >
          {imageFile ? (
            <Image
              source={{ uri: imageFile }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessibilityLabel=""
              accessibilityIgnoresInvertColors
              testID="edit-profile-picture"
            />
          ) : null}
          <View style={[StyleSheet.absoluteFill, imageFile ? styles.darken : null, styles.centre]}>
            <Icon name="camera" color={colors.accent} size={55} />
          </View>
        </Pressable>
        {FIELDS.map(({ field, label, multiline }) => (
          <View key={field} style={styles.field}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              value={this.state[field]}
              onChangeText={(text) => this.change(field, text)}
              placeholder={label}
              placeholderTextColor={DarkColors.contrastDimmed}
              accessibilityLabel={label}
              autoCapitalize="none"
              keyboardAppearance="dark"
              multiline={multiline}
              textAlignVertical={multiline ? 'top' : 'center'}
              style={[styles.input, multiline && styles.multiline]}
              testID={`edit-${field}`}
            />
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.confirm}
          onPress={() => void this.save()}
          style={styles.confirm}
        >
          <Text style={styles.confirmTitle}>{TEXTS.confirm}</Text>
        </Pressable>
      </KeyboardAwareScrollView>
    );
  }
}

/** The route's screen: hands the signed-in user and the back-end handles to the form. */
export default function EditProfileRoute(props: BaseScreenProps) {
  // Hooks cannot run inside a class component. Reading them here turns a change of the user into
  // new props, which is what lets componentDidUpdate notice a profile that arrives late.
  const me = useMe();
  const database = useDatabase();
  const backEnd = useBackEnd();
  return <EditProfileScreen {...props} me={me} database={database} backEnd={backEnd} />;
}

/**
 * The picture is a circle because its radius of 70 is half its side of 140, with overflow cutting
 * the image to that shape. The button's ends are round for the same reason: 20 is half of 40.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch', paddingHorizontal: 24, paddingTop: 20, paddingBottom: 200 },
  picture: {
    width: 140,
    height: 140,
    borderRadius: 70,
    overflow: 'hidden',
    alignSelf: 'center',
    marginBottom: 20,
  },
  darken: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  field: { marginTop: 14 },
  label: {
    color: DarkColors.accent,
    fontFamily: Fonts.ComfortaaBold,
    fontSize: 13,
    marginBottom: 6,
  },
  input: {
    borderWidth: 1,
    borderColor: DarkColors.accent,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: DarkColors.contrast,
    fontFamily: Fonts.ComfortaaRegular,
    fontSize: 14,
  },
  multiline: { height: 80 },
  confirm: {
    width: 150,
    height: 40,
    borderRadius: 20,
    backgroundColor: DarkColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 30,
  },
  confirmTitle: { color: DarkColors.main, fontFamily: Fonts.ComfortaaBold, fontSize: 15 },
});
