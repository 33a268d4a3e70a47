/*
 * Collects a creator application and sends it by mail through the back end. The form is a class
 * built on the shared base screen, which supplies the frame, the loading state and the login
 * alert, while a small function component gathers the hook values and passes them in as props. A
 * field table drives the inputs, whose text lives in state under the same names. On submit the
 * answers are checked first, then the login, and only then does the sending start.
 */
import type { ReactNode } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { CURRENT } from '#/config/settings';
import { useBackEnd, useDatabase } from '#/data/binding/BackendContext';
import { useMe, type Me } from '#/data/readers';
import { EmailService } from '#/data/services/EmailService';
import { UserService } from '#/data/services/UserService';
import { errorMessage } from '#/frame/errorMessage';
import BaseScreen, { BASE_STATE, type BaseScreenProps, type BaseState } from '#/frame/BaseScreen';
import Button from '#/frame/Button';
import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import type { BackEnd, DocumentDatabase } from '#/platform/backend/BackendPort';
import { showAlert } from '#/platform/alert';
import { logEvent } from '#/platform/analytics';

export const FILL_OUT_ALL_FIELDS = 'Please fill out all fields';
export const APPLICATION_SENT = 'Application sent!';
export const APPLICATION_FAILED = 'Your application could not be sent';

/**
 * These names serve as state keys, as mail fields and as part of each input's `testID`, so a
 * rename reaches all three.
 */
type Field = 'brandSite' | 'brandPhone' | 'brandEmail' | 'brandNote';

/**
 * The inputs appear in this order. A new entry also needs its name in `Field`, an initial value in
 * the state and a place in the mail built by `apply`.
 */
const FIELDS: { name: Field; placeholder: string; keyboard: TextInputProps['keyboardType'] }[] = [
  { name: 'brandSite', placeholder: 'Brand Website/Instagram', keyboard: 'default' },
  { name: 'brandPhone', placeholder: 'Phone Number (optional)', keyboard: 'phone-pad' },
  { name: 'brandEmail', placeholder: 'Preferred Email Address', keyboard: 'email-address' },
  { name: 'brandNote', placeholder: 'Note', keyboard: 'default' },
];

export type CreatorApplicationProps = BaseScreenProps & {
  database: DocumentDatabase;
  backEnd: BackEnd;
  me: Me;
};

/**
 * Every field is a string from the start, which keeps the inputs controlled and lets `apply` test
 * for '' alone.
 */
type ApplicationState = BaseState & Record<Field, string>;

/** The creator application: a short form whose answers go to the operator by mail. */
export class CreatorApplicationScreen extends BaseScreen<
  CreatorApplicationProps,
  ApplicationState
> {
  /**
   * `BASE_STATE` is spread in because this initializer replaces the state as a whole; without it
   * the base screen's own entries would be absent.
   */
  state: ApplicationState = {
    ...BASE_STATE,
    brandSite: '',
    brandPhone: '',
    brandEmail: '',
    brandNote: '',
  };

  screenNarrowColumn(): boolean {
    return true;
  }

  screenTitle(): string {
    return 'Apply';
  }

  screenSubTitle(): string {
    return 'Become a Creator';
  }

  screenBackButton(): boolean {
    return true;
  }

  /**
   * An arrow property keeps `this` bound when the function is handed to the button as `onPress`.
   */
  apply = async (): Promise<void> => {
    const { brandSite, brandPhone, brandEmail, brandNote } = this.state;
    // Only the site and the email address are required; an empty phone number or note passes and
    // is sent as ''.
    if (brandSite === '' || brandEmail === '') {
      showAlert(FILL_OUT_ALL_FIELDS);
      return;
    }
    const { database, backEnd, me } = this.props;
    // Login is checked after the fields, so a signed-out visitor with an incomplete form sees the
    // field message first. The test for an undefined id also narrows its type for the calls below.
    if (!UserService.loggedIn(me) || me.id === undefined) {
      this.alertLogin();
      return;
    }
    const userId = me.id;
    // Comes after both early returns, so neither of them has a loading state to undo; from here
    // on, success and failure each call `endLoading`.
    this.startLoading();
    try {
      // Inside the `try`, so a rejected log call ends in the same failure alert, before the mail
      // is attempted.
      if (CURRENT !== 'staging') await logEvent('creator_apply', { userId });
      // Not awaited: the hub moves on even when the mail below fails.
      UserService.updateUser(database, userId, { applicationTime: new Date() }).catch(() => {});
      // Awaited, unlike the profile update: the outcome of this call decides which of the two
      // alerts appears.
      await EmailService.creatorApplication(backEnd, {
        brandSite,
        brandPhone,
        brandEmail,
        brandNote,
      });
    } catch (error) {
      // Loading ends before the alert, and the typed answers stay in state, so the user can press
      // the button again without filling in the form anew.
      this.endLoading();
      showAlert(APPLICATION_FAILED, errorMessage(error));
      return;
    }
    this.endLoading();
    // The screen is left only when OK is pressed, so the confirmation is read while the form is
    // still behind it.
    showAlert(APPLICATION_SENT, '', [
      { text: 'OK', onPress: () => this.props.navigation.goBack() },
    ]);
  };

  /**
   * Taps are handled while the keyboard is open, so a press on the button works without first
   * closing it. The cast in `onChangeText` is needed because TypeScript does not tie a computed
   * key to one particular field name.
   */
  renderScreenContent(): ReactNode {
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {FIELDS.map((field) => {
          // The note alone is multiline, taller and aligned to the top; the other inputs share the
          // single-line settings.
          const note = field.name === 'brandNote';
          return (
            <TextInput
              key={field.name}
              style={[styles.field, note && styles.note]}
              placeholder={field.placeholder}
              placeholderTextColor={DarkColors.transparentWhite6}
              accessibilityLabel={field.placeholder}
              value={this.state[field.name]}
              onChangeText={(text) =>
                this.setState({ [field.name]: text } as Pick<ApplicationState, Field>)
              }
              keyboardType={field.keyboard}
              keyboardAppearance="dark"
              autoCapitalize="none"
              autoCorrect={false}
              multiline={note}
              textAlignVertical={note ? 'top' : 'center'}
              // Return closes the keyboard in the note instead of starting a new line.
              blurOnSubmit={note ? true : undefined}
              onSubmitEditing={note ? () => Keyboard.dismiss() : undefined}
              testID={`application-${field.name}`}
            />
          );
        })}
        <View style={styles.button}>
          <Button title="APPLY" onPress={this.apply} disabled={this.state.loading} />
        </View>
      </ScrollView>
    );
  }
}

/** The route's screen: hands the back end and the signed-in user to the form. */
export default function CreatorApplication(props: BaseScreenProps) {
  // Hooks cannot be called in a class component, so their values are read here and a change in any
  // of them reaches the form as new props.
  const database = useDatabase();
  const backEnd = useBackEnd();
  const me = useMe();
  return <CreatorApplicationScreen {...props} database={database} backEnd={backEnd} me={me} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 25, paddingTop: 20, paddingBottom: 60 },
  field: {
    backgroundColor: DarkColors.cardBackground,
    borderRadius: 8,
    color: DarkColors.white,
    fontFamily: Fonts.NewsCycle,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginVertical: 8,
  },
  note: { height: 100 },
  button: { alignItems: 'center', marginTop: 24 },
});
