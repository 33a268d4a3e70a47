/*
 * Tests the log-in form from the outside: it is rendered over fake accounts, filled and pressed by
 * label and role, then judged by its alerts, its fields, the navigation calls and what the
 * accounts and the keychain hold. The alert and the secure storage are replaced for the whole
 * module, so their state is reset before each test. The cases go from the input rules through a
 * table of failures to full sign-ups and log-ins.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SUPPORT_EMAIL } from '#/config/settings';
import { BackendContext, type BackendHandles } from '#/data/binding/BackendContext';
import { newUserProfile } from '#/data/documents';
import { showAlert } from '#/platform/alert';
import type { SavedCredentials } from '#/platform/secureStorage';

import { emailInput, resetEmailInput, usernameInput } from './inputRules';
import { LoginScreen, TEXTS } from './LoginScreen';
import {
  EMAIL_TAKEN,
  fakeAccounts,
  WRONG_CREDENTIALS,
  type FakeAccounts,
} from './testing/fakeAccounts';

jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The fake keychain's content, shared by the mock below and the tests; `saved: null` stands for a
 * device that remembers nothing.
 */
const mockKeychain: { saved: SavedCredentials | null; failWrites: boolean } = {
  saved: null,
  failWrites: false,
};
// Jest lifts this call above the imports and lets its factory name only outside variables that
// begin with `mock`, so the prefix of `mockKeychain` must stay. The object is read inside the
// functions, when the form calls them, by which time it has been set up.
jest.mock('#/platform/secureStorage', () => ({
  readSavedCredentials: async () => mockKeychain.saved,
  saveCredentials: async (credentials: SavedCredentials) => {
    if (mockKeychain.failWrites) throw new Error('keychain locked');
    mockKeychain.saved = credentials;
  },
}));

const alert = jest.mocked(showAlert);

/**
 * `addListener` gives back a function, as the real one does, so a caller that unsubscribes has
 * something to call.
 */
function navigation() {
  return { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => {}) };
}

/**
 * The context and the props carry the same database and back end, so whichever way a component
 * reaches them it sees one set of accounts. Returns the navigation mock for checking where the
 * form went.
 */
function renderLogin(accounts: FakeAccounts) {
  const nav = navigation();
  const handles = {
    database: accounts.database,
    backEnd: accounts.backEnd,
  } as unknown as BackendHandles;
  render(
    <BackendContext.Provider value={handles}>
      <LoginScreen
        navigation={nav as never}
        route={{ key: 'login', name: 'Login' }}
        database={accounts.database}
        backEnd={accounts.backEnd}
        signedInUid={accounts.signedInUid}
      />
    </BackendContext.Provider>,
  );
  return nav;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The indicator is looked up even while hidden from accessibility, so the idle state can be read
 * as `animating: false` instead of failing the lookup.
 */
const loading = () =>
  screen.getByTestId('loading-indicator', { includeHiddenElements: true }).props.animating;

/**
 * Types only into the fields that are given: undefined leaves a field alone, while an empty string
 * is typed as such. The first field's label differs between the two tabs, so the one on screen is
 * used.
 */
function fill(values: { email?: string; username?: string; password?: string }) {
  if (values.email !== undefined) {
    const label = screen.queryByLabelText(TEXTS.emailPlaceholder)
      ? TEXTS.emailPlaceholder
      : TEXTS.emailOrUsernamePlaceholder;
    fireEvent.changeText(field(label), values.email);
  }
  if (values.username !== undefined) {
    fireEvent.changeText(field(TEXTS.usernamePlaceholder), values.username);
  }
  if (values.password !== undefined) {
    fireEvent.changeText(field(TEXTS.passwordPlaceholder), values.password);
  }
}

/**
 * The async `act` lets promise steps started by the press settle before the test goes on; tests
 * that expect navigation still wait for it with `waitFor`.
 */
async function press(title: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: title }));
  });
}

/**
 * The form opens on the sign-up tab, so log-in tests must call this before they fill or press
 * anything.
 */
const logInTab = () => fireEvent.press(screen.getByRole('tab', { name: 'log in' }));

beforeEach(() => {
  alert.mockClear();
  mockKeychain.saved = null;
  mockKeychain.failWrites = false;
});

describe('input rules', () => {
  // Outer blanks go and capitals become small, but a blank inside stays.
  it.each([
    ['  Someone@Example.COM ', 'someone@example.com'],
    ['\tCoolName', 'coolname'],
    ['a b@c.d', 'a b@c.d'],
  ])('the e-mail field keeps %j as %j', (typed, kept) => {
    expect(emailInput(typed)).toBe(kept);
  });

  // Only small letters, digits and the underscore are left; accented letters are dropped, not
  // turned into plain ones, so `José Ñ.` becomes `jos`.
  it.each([
    ['Cool-Name!', 'coolname'],
    ['under_score99', 'under_score99'],
    ['José Ñ.', 'jos'],
    ['<script>', 'script'],
    ['', ''],
  ])('the username field keeps %j as %j', (typed, kept) => {
    expect(usernameInput(typed)).toBe(kept);
  });

  // Unlike the log-in field, this one keeps the blanks at both ends.
  it.each([
    [' Someone@Example.COM ', ' someone@example.com '],
    ['', ''],
  ])('the reset field keeps %j as %j', (typed, kept) => {
    expect(resetEmailInput(typed)).toBe(kept);
  });

  it('the fields apply the rules as typed, and the password stays as typed', () => {
    renderLogin(fakeAccounts());
    fill({ email: ' Me@Example.COM ', username: 'Cool-Name!', password: ' Pa ss ' });
    expect(field(TEXTS.emailPlaceholder).props.value).toBe('me@example.com');
    expect(field(TEXTS.usernamePlaceholder).props.value).toBe('coolname');
    expect(field(TEXTS.passwordPlaceholder).props.value).toBe(' Pa ss ');
    expect(field(TEXTS.passwordPlaceholder).props.secureTextEntry).toBe(true);
  });
});

/**
 * One row of the failure table. A `username` left out is neither typed nor checked afterwards.
 */
type FailureCase = {
  name: string;
  tab: 'sign up' | 'log in';
  email: string;
  username?: string;
  password: string;
  setup?: (accounts: FakeAccounts) => void;
  /**
   * The text alone, or a title and a text.
   */
  alert: [string] | [string, string];
  /**
   * What the username field holds after the alert: empty when the name itself was refused,
   * unchanged when something else was.
   */
  usernameAfter?: string;
  /** The sign-in itself went through, so the credentials were saved. */
  signedIn?: true;
};

const failures: FailureCase[] = [
  {
    name: 'an empty e-mail field',
    tab: 'log in',
    email: '',
    password: 'secret1',
    alert: [TEXTS.enterEmail],
  },
  {
    name: 'an empty password field',
    tab: 'sign up',
    email: 'a@b.c',
    password: '',
    alert: [TEXTS.enterPassword],
  },
  {
    name: 'a wrong e-mail password',
    tab: 'log in',
    email: 'kim@example.com',
    password: 'wrong',
    // The account exists, so only the password is wrong. The next row expects the same alert for
    // an unknown e-mail: the text does not tell which of the two was at fault.
    setup: (a) => void a.addUser('kim@example.com', 'kim', 'secret1'),
    alert: [TEXTS.wrongPassword],
  },
  {
    name: 'an e-mail without an account',
    tab: 'log in',
    email: 'nobody@example.com',
    password: 'secret1',
    alert: [TEXTS.wrongPassword],
  },
  {
    name: 'a username a document holds',
    tab: 'sign up',
    email: 'new@example.com',
    username: 'kim',
    password: 'secret1',
    // Only a profile is added, not an account, so the refusal comes from the name and not from the
    // e-mail.
    setup: (a) => a.addProfile('other', { username: 'kim' }),
    alert: [TEXTS.error, TEXTS.usernameTaken],
    usernameAfter: '',
  },
  {
    name: 'an account creation the service refuses',
    tab: 'sign up',
    email: 'kim@example.com',
    username: 'kim2',
    password: 'secret1',
    // `kim2` is free, so the name check passes and the account creation is what fails, on the
    // e-mail. The name therefore stays in its field.
    setup: (a) => void a.addUser('kim@example.com', 'kim', 'secret1'),
    alert: [EMAIL_TAKEN],
    usernameAfter: 'kim2',
  },
  {
    name: 'a username nobody holds',
    tab: 'log in',
    email: 'ghost',
    password: 'secret1',
    alert: [TEXTS.error, TEXTS.usernameNotFound],
  },
  {
    name: 'a username two documents hold',
    tab: 'log in',
    email: 'twin',
    password: 'secret1',
    // A name must lead to exactly one profile; with two holders the log-in is refused just as with
    // none.
    setup: (a) => {
      a.addProfile('one', { username: 'twin' });
      a.addProfile('two', { username: 'twin' });
    },
    alert: [TEXTS.error, TEXTS.usernameNotFound],
  },
  {
    name: 'a wrong password for a username',
    tab: 'log in',
    email: 'kim',
    password: 'wrong',
    // For a username the fake service's own message is shown, where the e-mail rows expect the
    // form's wording.
    setup: (a) => void a.addUser('kim@example.com', 'kim', 'secret1'),
    alert: [WRONG_CREDENTIALS],
  },
  {
    name: 'no account id in the sign-in slice',
    tab: 'log in',
    email: 'kim@example.com',
    password: 'secret1',
    // The credentials are right and the sign-in succeeds, but the form finds no account id
    // afterwards. The credentials have been saved by then, hence `signedIn`.
    setup: (a) => {
      a.addUser('kim@example.com', 'kim', 'secret1');
      a.stopSliceFollowing();
    },
    alert: [TEXTS.loginError, `Please contact ${SUPPORT_EMAIL} if the problem persists.`],
    signedIn: true,
  },
];

describe('failures', () => {
  it.each(failures)('$name shows its alert and clears loading', async (c) => {
    const accounts = fakeAccounts();
    // The accounts must be in place before the form is rendered and used.
    c.setup?.(accounts);
    const nav = renderLogin(accounts);
    if (c.tab === 'log in') logInTab();
    fill({ email: c.email, username: c.username, password: c.password });

    await press(c.tab === 'log in' ? TEXTS.logIn : TEXTS.signUp);

    expect(alert).toHaveBeenCalledTimes(1);
    // Alerts with a text alone pass undefined as their second argument; it is dropped so that the
    // call compares equal to a one-item row.
    expect(alert.mock.calls[0].filter((part) => part !== undefined)).toEqual(c.alert);
    expect(loading()).toBe(false);
    expect(nav.navigate).not.toHaveBeenCalled();
    if (c.username !== undefined) {
      expect(field(TEXTS.usernamePlaceholder).props.value).toBe(c.usernameAfter);
    }
    // Checks both directions: credentials are saved in the rows marked `signedIn` and in no other.
    expect(mockKeychain.saved !== null).toBe(c.signedIn === true);
  });

  it('a failed one-time query shows its message and clears loading', async () => {
    const accounts = fakeAccounts();
    jest.spyOn(accounts.database, 'query').mockRejectedValue(new Error('The database is offline.'));
    renderLogin(accounts);
    fill({ email: 'a@b.c', username: 'kim', password: 'secret1' });
    await press(TEXTS.signUp);
    expect(alert).toHaveBeenCalledWith('The database is offline.', undefined);
    expect(loading()).toBe(false);
    // The name query comes before the account creation, so a failed query must not leave an
    // account behind.
    expect(accounts.accountCount()).toBe(0);
  });
});

describe('sign-up', () => {
  it('creates the account and exactly the profile, remembers, opens the queries and shows Releases', async () => {
    const accounts = fakeAccounts();
    const nav = renderLogin(accounts);
    fill({ email: ' New@Example.com', username: 'New_One', password: 'secret1' });
    await press(TEXTS.signUp);

    await waitFor(() =>
      expect(nav.navigate).toHaveBeenCalledWith('Main', { screen: 'Releases' }, { pop: true }),
    );
    const uid = accounts.signedInUid() as string;
    const profile = accounts.profileOf(uid);
    // The expected value is built by the app's own profile builder, with a matcher in the place of
    // the date.
    expect(profile).toEqual(newUserProfile('new_one', 'new@example.com', expect.any(Date)));
    // `toBe` compares dates by identity: both fields must hold the one same Date, not two readings
    // of the clock.
    expect(profile?.createdAt).toBe(profile?.updatedAt);
    expect(accounts.claimOf('new_one')).toEqual({ uid });
    expect(Object.values(profile ?? {})).not.toContain('secret1');
    expect(mockKeychain.saved).toEqual({ email: 'new@example.com', password: 'secret1' });
    // The order of the names counts as well as the set.
    expect(accounts.openedNames()).toEqual([
      'favorites',
      'allFavorites',
      'follows',
      'notificationActivity',
      'myVaults',
    ]);
    expect(field(TEXTS.emailPlaceholder).props.value).toBe('');
    expect(field(TEXTS.passwordPlaceholder).props.value).toBe('');
    expect(loading()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('an empty username goes through the same uniqueness query', async () => {
    const accounts = fakeAccounts();
    // Another profile already holds the empty name, so leaving the field blank is refused like any
    // other taken name rather than skipping the check.
    accounts.addProfile('other', { username: '' });
    const query = jest.spyOn(accounts.database, 'query');
    renderLogin(accounts);
    fill({ email: 'a@b.c', password: 'secret1' });
    await press(TEXTS.signUp);
    expect(query).toHaveBeenCalledWith({ collection: 'users', where: [['username', '==', '']] });
    expect(alert).toHaveBeenCalledWith(TEXTS.error, TEXTS.usernameTaken);
  });

  it('a name taken between the check and the write is refused, and a new name finishes the same account', async () => {
    const accounts = fakeAccounts();
    // Only the first query is answered with an empty list: the check sees `kim` as free although a
    // profile holds it, and the refusal has to come from the later write.
    const query = jest.spyOn(accounts.database, 'query').mockResolvedValueOnce([]);
    accounts.addProfile('other', { username: 'kim' });
    const nav = renderLogin(accounts);
    fill({ email: 'new@example.com', username: 'kim', password: 'secret1' });
    await press(TEXTS.signUp);
    expect(alert).toHaveBeenCalledWith(TEXTS.error, TEXTS.usernameTaken);
    expect(field(TEXTS.usernamePlaceholder).props.value).toBe('');
    expect(loading()).toBe(false);

    // From here the real query runs again. Only the name is typed anew; the e-mail and password
    // are still in the form.
    query.mockRestore();
    fill({ username: 'kim2' });
    await press(TEXTS.signUp);
    await waitFor(() => expect(nav.navigate).toHaveBeenCalled());
    // The first try had already created the account, so the second must complete that one: a count
    // of 2 would mean it had started over.
    expect(accounts.accountCount()).toBe(1);
    expect(accounts.profileOf(accounts.signedInUid() as string)?.username).toBe('kim2');
  });
});

describe('log-in', () => {
  it('by username signs in as the holder and remembers the username', async () => {
    const accounts = fakeAccounts();
    const uid = accounts.addUser('kim@example.com', 'coolname', 'secret1');
    const nav = renderLogin(accounts);
    logInTab();
    fill({ email: 'CoolName', password: 'secret1' });
    await press(TEXTS.logIn);
    await waitFor(() =>
      expect(nav.navigate).toHaveBeenCalledWith('Main', { screen: 'Releases' }, { pop: true }),
    );
    expect(accounts.signedInUid()).toBe(uid);
    // What is remembered is the name as the field kept it, in small letters, not the e-mail of the
    // account it led to.
    expect(mockKeychain.saved).toEqual({ email: 'coolname', password: 'secret1' });
    expect(field(TEXTS.emailOrUsernamePlaceholder).props.value).toBe('');
  });

  it('the next visit fills the form, selects the log-in tab half a second later and logs in by name again', async () => {
    const accounts = fakeAccounts();
    accounts.addUser('kim@example.com', 'coolname', 'secret1');
    // Set before rendering, since the form reads the keychain when it opens.
    mockKeychain.saved = { email: 'coolname', password: 'secret1' };
    // The spy only records; the call still reaches the fake service.
    const byName = jest.spyOn(accounts.backEnd, 'signInWithUsername');
    const nav = renderLogin(accounts);
    const selected = (name: string) => screen.queryByRole('tab', { name, selected: true }) !== null;
    await waitFor(() => expect(field(TEXTS.emailPlaceholder).props.value).toBe('coolname'));
    const filledAt = Date.now();
    expect(selected('sign up')).toBe(true);
    // The limit is raised above the library's default of one second to leave room for the delayed
    // switch.
    await waitFor(() => expect(selected('log in')).toBe(true), { timeout: 2000 });
    // The switch waits about half a second; the fill is seen up to one poll late, so allow slack.
    expect(Date.now() - filledAt).toBeGreaterThanOrEqual(300);

    // Nothing is typed in this test: the log-in uses what the keychain filled in.
    await press(TEXTS.logIn);
    await waitFor(() =>
      expect(nav.navigate).toHaveBeenCalledWith('Main', { screen: 'Releases' }, { pop: true }),
    );
    expect(byName).toHaveBeenCalledWith('coolname', 'secret1');
  });

  it('a keychain that refuses the save leaves the fields filled and still signs in', async () => {
    const accounts = fakeAccounts();
    accounts.addUser('kim@example.com', 'kim', 'secret1');
    // The save throws, yet the log-in must go on to the releases without an alert. The fields stay
    // filled, whereas a successful save is followed by empty ones.
    mockKeychain.failWrites = true;
    const nav = renderLogin(accounts);
    logInTab();
    fill({ email: 'kim@example.com', password: 'secret1' });
    await press(TEXTS.logIn);
    await waitFor(() => expect(nav.navigate).toHaveBeenCalled());
    expect(field(TEXTS.emailOrUsernamePlaceholder).props.value).toBe('kim@example.com');
    expect(alert).not.toHaveBeenCalled();
  });

  it('the links lead to the reset screen and to the releases without signing in', () => {
    const nav = renderLogin(fakeAccounts());
    fireEvent.press(screen.getByRole('link', { name: TEXTS.forgotPassword }));
    fireEvent.press(screen.getByRole('link', { name: TEXTS.startBrowsing }));
    // Comparing the whole call list also proves that each link navigates just once. Browsing
    // without an account ends on the same route as a log-in.
    expect(nav.navigate.mock.calls).toEqual([
      ['Forgot Password'],
      ['Main', { screen: 'Releases' }, { pop: true }],
    ]);
  });
});
