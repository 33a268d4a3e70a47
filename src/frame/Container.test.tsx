/*
 * Renders the frame inside a real native stack, with the back end and the network watcher replaced
 * by mocks, and checks the login prompt and the offline block. Each test picks a route name and
 * props; the prompt is driven by advancing fake timers, and connection changes by calling the
 * listener that Container handed to the mocked watcher. The route mocks and that listener are
 * shared by the tests, so calls are cleared before each one and unmounting sets the listener back
 * to null.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Container, { type ContainerProps } from './Container';
import { FrameRoutesContext, type FrameRoutes } from './FrameRoutes';
import { LOGIN_DIALOG_TITLE } from './LoginDialog';

// The user is signed out throughout, so only the route name and ignoreCheckUser decide whether the
// prompt appears.
jest.mock('#/data/binding/BackendContext', () => ({
  useBackEnd: () => ({ currentUser: () => null }),
}));

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock", so the prefix has to stay.
 */
let mockReport: ((connected: boolean) => void) | null = null;
jest.mock('#/platform/network', () => ({
  watchConnection: (listener: (connected: boolean) => void) => {
    mockReport = listener;
    return () => {
      mockReport = null;
    };
  },
}));

const Stack = createNativeStackNavigator();

/**
 * The same two functions serve all tests: the button table below reads them while the tests are
 * being declared, so they may be cleared between tests but not replaced.
 */
const routes = { toLogin: jest.fn(), toReleases: jest.fn() } satisfies FrameRoutes;

function renderFrame(routeName: string, props: ContainerProps) {
  function Screen() {
    return (
      <Container screenTitle={routeName} {...props}>
        <Text>Content</Text>
      </Container>
    );
  }
  return render(
    <SafeAreaProvider>
      <FrameRoutesContext.Provider value={routes}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={routeName} component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </FrameRoutesContext.Provider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  // Has to come before the render, or the prompt's delay would run on the real clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('Container', () => {
  it.each([
    ['Profile', {}, true],
    ['Profile', { ignoreCheckUser: true }, false],
    ['Releases', {}, false],
  ])('on %p with %p a signed-out user is asked to log in: %p', async (route, props, asked) => {
    renderFrame(route, props);
    // One millisecond short of the delay nothing may show; the next step reaches 200 and shows the
    // dialog only for Profile without ignoreCheckUser.
    await act(async () => jest.advanceTimersByTime(199));
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText(LOGIN_DIALOG_TITLE) !== null).toBe(asked);
  });

  it.each([
    ['Login', routes.toLogin],
    ['View Releases', routes.toReleases],
  ])("the dialog's %p closes it and goes where the app says", async (button, route) => {
    renderFrame('Profile', {});
    await act(async () => jest.advanceTimersByTime(200));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();
    expect(route).toHaveBeenCalledTimes(1);
  });

  it('replaces the content by the connection error while offline, when watching', async () => {
    renderFrame('Releases', { listenForNetwork: true });
    await screen.findByText('Content');
    // Stands in for the phone losing its connection; act lets the state change be drawn before the
    // checks.
    act(() => mockReport?.(false));
    expect(screen.queryByText('Content')).toBeNull();
    expect(screen.getByText('Connection Error')).toBeTruthy();
    expect(screen.getByText('Please try again later.')).toBeTruthy();
    act(() => mockReport?.(true));
    expect(screen.getByText('Content')).toBeTruthy();
    expect(screen.queryByText('Connection Error')).toBeNull();
  });

  it('keeps what was last seen offline when the screen has it', async () => {
    renderFrame('Releases', { listenForNetwork: true, keepContentOffline: true });
    await screen.findByText('Content');
    act(() => mockReport?.(false));
    expect(screen.getByText('Content')).toBeTruthy();
    expect(screen.queryByText('Connection Error')).toBeNull();
  });

  it('does not watch the network unless asked', async () => {
    renderFrame('Releases', {});
    await screen.findByText('Content');
    expect(mockReport).toBeNull();
  });
});
