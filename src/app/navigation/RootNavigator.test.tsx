/*
 * Drives the real navigators, linking and error boundary through whole journeys: starting from a
 * link or push message, moving by push, recovering from a failed screen, tab tracking and the
 * login prompt. Screens, live data, session, analytics and push are replaced by mocks that read or
 * write the `mock…` objects in this module. A test sets those objects before `start`, then presses
 * buttons or advances fake timers and checks what is shown or logged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BACK_TO_RELEASES, ERROR_MESSAGE } from '#/frame/ErrorBoundary';
import { LOGIN_DIALOG_TITLE } from '#/frame/LoginDialog';
import { recentCrashReports } from '#/platform/crash';

import RootNavigator from './RootNavigator';

jest.mock('#/data/subscriptions', () => ({ useAppSubscription: () => {} }));
jest.mock('#/data/useRemindersAgain', () => ({ useRemindersAgain: () => {} }));
// The journeys between routes are under test here, not the screens: each route shows its name.
// A screen of "Interview Detail" can be made to fail while drawing.
const mockFailing = { route: null as string | null };
// Jest lifts this call above the imports, so its factory may only refer to outer variables whose
// names begin with `mock`. `mockFailing.route` is read at drawing time, which lets a test choose
// the failing route after the modules have loaded.
jest.mock('./screens', () => {
  const placeholder = jest.requireActual('#/screens/shared/PlaceholderScreen').default;
  function MaybeFailing(props: object) {
    const { useRoute } = jest.requireActual('@react-navigation/native');
    if (useRoute().name === mockFailing.route) throw new Error('drawing failed');
    return placeholder(props);
  }
  return { screenFor: () => MaybeFailing };
});
jest.mock('#/platform/network', () => ({ watchConnection: () => () => {} }));

/**
 * Null means signed out; `currentUser` reads the field on each call, so a test can set it before
 * starting.
 */
const mockSession = { user: null as { uid: string; email: string } | null };
jest.mock('#/data/binding/BackendContext', () => ({
  useBackEnd: () => ({ currentUser: () => mockSession.user }),
}));

const mockScreenViews: string[] = [];
jest.mock('#/platform/analytics', () => ({
  logScreenView: async (name: string) => {
    mockScreenViews.push(name);
  },
}));

/**
 * `launchLink` is the message that started the app; `listener` is whatever the app subscribed,
 * which a test calls to play a message arriving while running.
 */
const mockPush = {
  launchLink: null as string | null,
  listener: null as ((l: string) => void) | null,
};
jest.mock('#/platform/push', () => ({
  getLaunchPushLink: async () => mockPush.launchLink,
  subscribeToPushLinks: (listener: (link: string) => void) => {
    mockPush.listener = listener;
    return () => {
      mockPush.listener = null;
    };
  },
}));

/**
 * The address is mocked before rendering because the navigation container asks for it as it
 * mounts. Waiting for "Releases" shows that the tabs are drawn; it accepts several matches, since
 * the tab label and the placeholder can both carry that text.
 */
async function start(initialUrl: string | null = null, startAtHome = false) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  render(
    <SafeAreaProvider>
      <RootNavigator startAtHome={startAtHome} />
    </SafeAreaProvider>,
  );
  await screen.findAllByText('Releases', { exact: true });
}

/** The route name that the screen in view shows. */
async function shownScreen(name: string) {
  // With fake timers, pending navigation work moves on only when the timers are run here.
  await act(async () => jest.runOnlyPendingTimers());
  expect(await screen.findByTestId('placeholder-screen')).toHaveTextContent(name, { exact: true });
}

function pressTab(name: string) {
  // Matches the start of the button's name, so text after the tab's name does not matter.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSession.user = null;
  mockScreenViews.length = 0;
  mockPush.launchLink = null;
  mockFailing.route = null;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Back leads to "Releases" in the first case because a link's state puts the tab's home beneath
// the linked screen.
describe('RootNavigator', () => {
  it.each([
    ['a link', 'ormohub://release/r1', null],
    ['a tapped push message', null, 'ormohub://release/r1'],
  ])('started by %s, opens Release Detail over the releases home', async (_, url, pushLink) => {
    mockPush.launchLink = pushLink;
    await start(url);
    await shownScreen('Release Detail');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await shownScreen('Releases');
  });

  // Same link as above, but the explicit initial state wins over it.
  it('started again after a failure, shows the releases home whatever link started the app', async () => {
    await start('ormohub://release/r1', true);
    await shownScreen('Releases');
  });

  // The app is on Releases when the message arrives, yet Back leads to Community, the home of the
  // tab that holds the interview.
  it('moves to the place a push message names while running', async () => {
    await start();
    await act(async () => mockPush.listener?.('ormohub://interview/i9'));
    await shownScreen('Interview Detail');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await shownScreen('Community');
  });

  it('catches a failing screen in its tab, leads to the releases home, and starts that tab afresh', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFailing.route = 'Interview Detail';
    await start();
    await act(async () => mockPush.listener?.('ormohub://interview/i9'));
    expect(await screen.findByText(ERROR_MESSAGE)).toBeTruthy();
    // `where` is the tab's name, not the route's, as one boundary surrounds the tab's whole stack.
    expect(recentCrashReports().at(-1)).toEqual(
      expect.objectContaining({ message: 'drawing failed', where: 'Community' }),
    );
    // "Interview Detail" is still set to fail from here on. Community can be shown again only
    // because leaving dropped the tab's stack; had the stack been kept, the error would return.
    fireEvent.press(screen.getByRole('button', { name: BACK_TO_RELEASES }));
    await shownScreen('Releases');
    expect(mockScreenViews.at(-1)).toBe('Releases');
    pressTab('Community');
    await shownScreen('Community');
    expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
  });

  // The exact list also shows that the first display of Releases at start is not logged.
  it('logs a screen view for each change of tab, and none for the same tab again', async () => {
    await start();
    pressTab('Discover');
    pressTab('Releases');
    pressTab('Releases');
    expect(mockScreenViews).toEqual(['Discover', 'Releases']);
  });

  // A full second on the releases home brings no prompt. On Profile, 150 ms is still too early and
  // the further 50 ms reaches the 200 ms delay.
  it('asks a signed-out user to log in 200 ms after a tab shows, never on the releases home', async () => {
    await start();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();

    pressTab('Profile');
    act(() => jest.advanceTimersByTime(150));
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByText(LOGIN_DIALOG_TITLE)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'View Releases' }));
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();
    expect(mockScreenViews.at(-1)).toBe('Releases');

    pressTab('Profile');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await shownScreen('Login');
  });

  it('does not ask a signed-in user', async () => {
    mockSession.user = { uid: 'u1', email: 'a@b.c' };
    await start();
    pressTab('Profile');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();
  });
});
