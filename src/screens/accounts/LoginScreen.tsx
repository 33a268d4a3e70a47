/*
 * Signs a user up or in and then moves on to the releases page. Pressing the button runs `send`,
 * which checks the fields and picks one of three ways: a new account, a log-in by e-mail or a
 * log-in by username. Each way that succeeds meets the others in `signedIn`, which saves the
 * credentials, clears the form, sets up the user's listeners and navigates. Failures end in `fail`
 * or `usernameTaken`, which show an alert and stop the loading state. On mount, saved credentials
 * fill the form and, after a short delay, turn it to the log-in tab.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { routeToReleases } from '#/navigation/Routes';
import { SUPPORT_EMAIL } from '#/config/settings';
import { useAppStore } from '#/data/store';
import { useBackEnd, useDatabase } from '#/data/binding/BackendContext';
import type { AppDatabase } from '#/data/binding/Binding';
import { newUserProfile } from '#/data/documents';
import { FirebaseService } from '#/data/FirebaseService';
import { UserService } from '#/data/services/UserService';
import { usernameHoldersQuery } from '#/data/userQueries';
import BaseScreen, { BASE_STATE, type BaseScreenProps, type BaseState } from '#/frame/BaseScreen';
import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import { showAlert } from '#/platform/alert';
import {
  BackendError,
  type AuthUser,
  type BackEnd,
  type DocData,
} from '#/platform/backend/BackendPort';
import { readSavedCredentials, saveCredentials } from '#/platform/secureStorage';

import AccountButton from './AccountButton';
import AccountField from './AccountField';
import AccountLink from './AccountLink';
import AccountPage from './AccountPage';
import { emailInput, usernameInput } from './inputRules';

export const TEXTS = {
  welcome: 'Welcome to ',
  brand: 'ORMO',
  tagline: 'The Underground Streetwear Community',
  tabs: ['sign up', 'log in'],
  emailPlaceholder: 'Email',
  emailOrUsernamePlaceholder: 'Email or Username',
  usernamePlaceholder: 'Username',
  passwordPlaceholder: 'Password',
  signUp: 'SIGN UP',
  logIn: 'LOG IN',
  forgotPassword: 'Forgot your password?',
  startBrowsing: 'Start Browsing',
  enterEmail: 'Please enter your Email',
  enterPassword: 'Please enter your password',
  wrongPassword: 'Wrong password. Please try again.',
  error: 'Error',
  usernameTaken: 'That username is already taken.',
  usernameNotFound: 'We could not find that username.',
  loginError: 'Login Error',
  contactSupport: (address: string) => `Please contact ${address} if the problem persists.`,
};

/**
 * These two values are positions in `TEXTS.tabs`, so the order of the labels there must stay sign
 * up, then log in.
 */
const SIGN_UP = 0;
const LOG_IN = 1;
const LOG_IN_TAB_DELAY_MS = 500;

export type LoginScreenProps = BaseScreenProps & {
  database: AppDatabase;
  backEnd: BackEnd;
  /** The account id in the sign-in slice now. */
  signedInUid: () => string | undefined;
};

/**
 * On the log-in tab `email` holds whatever was typed, an e-mail or a username; `username` is read
 * only for a sign-up. Switching tabs changes `selectedIndex` alone, so typed text survives the
 * switch.
 */
type LoginState = BaseState & {
  selectedIndex: number;
  email: string;
  username: string;
  password: string;
};

/**
 * A caught value can be of any type: an `Error` gives its message, while a thrown string such as
 * "offline" is shown as it is.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sign-up and log-in by e-mail or username, with the last credentials filled in. */
export class LoginScreen extends BaseScreen<LoginScreenProps, LoginState> {
  state: LoginState = {
    ...BASE_STATE,
    selectedIndex: SIGN_UP,
    email: '',
    username: '',
    password: '',
  };
  /**
   * Kept so that unmounting can cancel a tab change that is still pending.
   */
  private logInTabTimer?: ReturnType<typeof setTimeout>;
  private mounted = false;

  // Replaces the frame's step: this screen runs no login check.
  componentDidMount(): void {
    // Set before `read` starts, because `read` gives up after its await when this is false.
    this.mounted = true;
    void this.read();
  }

  componentWillUnmount(): void {
    // The two steps cover both stages of `read`: the flag stops one still waiting for storage from
    // setting state or starting the timer, and `clearTimeout` cancels a timer already started.
    // With no timer the call does nothing.
    this.mounted = false;
    clearTimeout(this.logInTabTimer);
    super.componentWillUnmount();
  }

  screenNarrowColumn(): boolean {
    return true;
  }

  screenTitle(): undefined {
    return undefined;
  }

  navigationBar(): ReactNode {
    return null;
  }

  tabIsSignUp(): boolean {
    return this.state.selectedIndex === SIGN_UP;
  }

  /**
   * With nothing saved the form stays on the sign-up tab. Otherwise the fields are filled first
   * and the tab turns half a second later.
   */
  async read(): Promise<void> {
    try {
      const saved = await readSavedCredentials();
      if (saved === null || !this.mounted) return;
      this.setState({ email: saved.email, password: saved.password });
      this.logInTabTimer = setTimeout(
        () => this.setState({ selectedIndex: LOG_IN }),
        LOG_IN_TAB_DELAY_MS,
      );
    } catch {
      // Nothing saved that can be read: the form starts empty.
    }
  }

  /**
   * Does not reject when saving fails, so `signedIn` still goes on to the listeners. The fields
   * are cleared only after the save has succeeded.
   */
  async remember(email: string, password: string): Promise<void> {
    try {
      await saveCredentials({ email, password });
      this.setState({ email: '', password: '', username: '' });
    } catch {
      // The fields stay filled; saving never shows an error.
    }
  }

  /**
   * Starts loading before the checks, so a way out added here has to reach `endLoading`, as
   * `fail`, `usernameTaken` and the end of `addListeners` do. The empty checks come before the tab
   * is looked at and so hold for both tabs.
   */
  send = async (): Promise<void> => {
    this.startLoading();
    const { email, password } = this.state;
    if (email === '') return this.fail(TEXTS.enterEmail);
    if (password === '') return this.fail(TEXTS.enterPassword);
    if (this.tabIsSignUp()) return this.createAccount();
    // `usernameInput` strips "@" from names at sign-up, so its presence tells the two apart:
    // "ormo_fan" goes to `usernameLogin`, "fan@mail" to the e-mail sign-in.
    if (!email.includes('@')) return this.usernameLogin();
    try {
      await this.props.backEnd.signIn(email, password);
    } catch {
      return this.fail(TEXTS.wrongPassword);
    }
    await this.signedIn(email, password);
  };

  /**
   * Works in three steps, each with its own error handling: look for holders of the name, get an
   * account, write the profile. The name is checked first so that one already taken creates no
   * account. The fields are read once at the top, so edits made during the awaits do not mix into
   * the attempt.
   */
  async createAccount(): Promise<void> {
    const { database } = this.props;
    const { email, username, password } = this.state;
    try {
      const holders = await database.query(usernameHoldersQuery(username));
      if (holders.length > 0) return this.usernameTaken();
    } catch (error) {
      return this.fail(messageOf(error));
    }
    let user: AuthUser;
    try {
      user = await this.accountToSignUp(email, password);
    } catch (error) {
      return this.fail(messageOf(error));
    }
    try {
      await UserService.createProfile(
        database,
        user.uid,
        newUserProfile(username, email, new Date()),
      );
    } catch (error) {
      // Someone took the name between the check and the write.
      if (await UserService.refusedForUsername(database, user.uid, username, error)) {
        return this.usernameTaken();
      }
      return this.fail(messageOf(error));
    }
    await this.signedIn(email, password);
  }

  /**
   * The new account, or the one a sign-up made before its profile write was refused (the
   * username was taken meanwhile), so that pressing "SIGN UP" again with a new name finishes it.
   */
  private async accountToSignUp(email: string, password: string): Promise<AuthUser> {
    const current = this.props.backEnd.currentUser();
    // Both tests are needed: the e-mail must match so that another signed-in account is not given
    // this profile, and the profile must be absent, since an account that has one is already
    // complete.
    if (current !== null && current.email === email) {
      const profile = await this.props.database.getDoc(`users/${current.uid}`);
      if (!profile.exists) return current;
    }
    return this.props.backEnd.createAccount(email, password);
  }

  async usernameLogin(): Promise<void> {
    // The log-in tab has a single name field, so the username sits in `email`. It is also saved
    // under that key, and the next log-in from saved credentials takes this same path because it
    // has no "@".
    const { email: username, password } = this.state;
    try {
      await this.props.backEnd.signInWithUsername(username, password);
    } catch (error) {
      // The caught value has no known type, so the class is tested before `code` is read. Only an
      // unknown username gets its own text; other errors show their message.
      if (error instanceof BackendError && error.code === 'not-found') {
        return this.fail(TEXTS.error, TEXTS.usernameNotFound);
      }
      return this.fail(messageOf(error));
    }
    await this.signedIn(username, password);
  }

  async addListeners(): Promise<void> {
    // Called now rather than passed as a value, so it gives the id present after signing in, not
    // the one from the last render.
    const uid = this.props.signedInUid();
    if (uid === undefined) return this.fail(TEXTS.loginError, TEXTS.contactSupport(SUPPORT_EMAIL));
    const { database } = this.props;
    try {
      // `id` comes after the spread so that a field of that name in the stored document cannot
      // replace the account id. If `data` is undefined the spread adds nothing and the profile is
      // just the id.
      const profile: DocData = { ...(await database.getDoc(`users/${uid}`)).data, id: uid };
      await FirebaseService.setUserListeners(database, uid, profile);
    } catch (error) {
      return this.fail(messageOf(error));
    }
    this.endLoading();
    routeToReleases(this.props.navigation);
  }

  /**
   * Expects the back end to have accepted the user already. For a username log-in the first
   * argument is the username.
   */
  private async signedIn(email: string, password: string): Promise<void> {
    await this.remember(email, password);
    await this.addListeners();
  }

  /**
   * Clears only the name. The e-mail and password stay, and `accountToSignUp` needs that same
   * e-mail to find the account again on the next press.
   */
  private usernameTaken(): void {
    this.endLoading();
    this.setState({ username: '' });
    showAlert(TEXTS.error, TEXTS.usernameTaken);
  }

  private fail(title: string, message?: string): void {
    showAlert(title, message);
    this.endLoading();
  }

  private selectTab(index: number): void {
    this.setState({ selectedIndex: index });
  }

  renderScreenContent(): ReactNode {
    // This one flag decides the placeholders, the autofill hints, the button's title and whether
    // the username field is drawn.
    const signUp = this.tabIsSignUp();
    return (
      <AccountPage
        title={
          <>
            {TEXTS.welcome}
            <Text style={styles.bold}>{TEXTS.brand}</Text>
          </>
        }
        subtitle={TEXTS.tagline}
        footer={
          <>
            <AccountLink
              title={TEXTS.forgotPassword}
              onPress={() => this.props.navigation.navigate('Forgot Password')}
            />
            <View style={styles.spacer} />
            <AccountLink
              title={TEXTS.startBrowsing}
              onPress={() => routeToReleases(this.props.navigation)}
            />
          </>
        }
      >
        <View style={styles.tabs} role="tablist">
          {TEXTS.tabs.map((title, index) => {
            const selected = this.state.selectedIndex === index;
            return (
              <Pressable
                key={title}
                accessibilityRole="tab"
                accessibilityLabel={title}
                aria-selected={selected}
                onPress={() => this.selectTab(index)}
                style={[styles.tab, selected && styles.selectedTab]}
              >
                <Text style={[styles.tabTitle, !selected && styles.dimmed]}>{title}</Text>
              </Pressable>
            );
          })}
        </View>
        <AccountField
          icon="email-outline"
          placeholder={signUp ? TEXTS.emailPlaceholder : TEXTS.emailOrUsernamePlaceholder}
          value={this.state.email}
          onChangeText={(text) => this.setState({ email: emailInput(text) })}
          autoComplete={signUp ? 'email' : 'username'}
          testID="login-email"
        />
        {signUp ? (
          <AccountField
            icon="person-outline"
            placeholder={TEXTS.usernamePlaceholder}
            value={this.state.username}
            onChangeText={(text) => this.setState({ username: usernameInput(text) })}
            autoComplete="username"
            testID="login-username"
          />
        ) : null}
        <AccountField
          icon="lock-outline"
          placeholder={TEXTS.passwordPlaceholder}
          value={this.state.password}
          onChangeText={(password) => this.setState({ password })}
          secure
          autoComplete={signUp ? 'new-password' : 'current-password'}
          testID="login-password"
        />
        <AccountButton
          title={signUp ? TEXTS.signUp : TEXTS.logIn}
          onPress={() => void this.send()}
          testID="login-send"
        />
      </AccountPage>
    );
  }
}

/** The route's screen: hands the back-end handles and the sign-in slice to the form. */
export default function LoginRoute(props: BaseScreenProps) {
  const database = useDatabase();
  const backEnd = useBackEnd();
  // The store itself is passed on through a function that calls `getState` when asked, so the form
  // sees a fresh id without having to be drawn again first.
  const store = useAppStore();
  return (
    <LoginScreen
      {...props}
      database={database}
      backEnd={backEnd}
      signedInUid={() => store.getState().firebase.auth.uid}
    />
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  tabs: { flexDirection: 'row', alignSelf: 'stretch', marginBottom: 10 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: DarkColors.transparent,
  },
  selectedTab: { borderBottomColor: DarkColors.accent },
  tabTitle: { fontFamily: Fonts.NewsCycle, fontSize: 18, color: DarkColors.accent },
  // Half opacity fails the contrast check on black; this is the faintest that passes.
  dimmed: { opacity: 0.75 },
  spacer: { flex: 1, minHeight: 40 },
});
