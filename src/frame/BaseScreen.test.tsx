/*
 * Mounts two small screens in a navigator nested like the app's, with fake timers and nobody
 * signed in, and checks when the login dialog appears. The first cases vary the route and whether
 * the base mount step runs; the last test presses the dialog's button and follows it to the
 * releases home.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import BaseScreen from './BaseScreen';
import { FrameRoutesContext, type FrameRoutes } from './FrameRoutes';
import { LOGIN_DIALOG_TITLE } from './LoginDialog';

// `currentUser` returning null makes the screens see a signed-out user without a real back end.
jest.mock('#/data/binding/BackendContext', () => ({
  useBackEnd: () => ({ currentUser: () => null }),
}));

class Checked extends BaseScreen {
  state = { loading: false, showingAlert: false };
  screenTitle() {
    return 'Checked';
  }
  renderScreenContent() {
    return <Text>Content</Text>;
  }
}

class Unchecked extends Checked {
  /**
   * Replaces the base method without calling it, so no focus listener is added and no login check
   * runs.
   */
  componentDidMount() {}
}

const Stack = createNativeStackNavigator();

const routes: FrameRoutes = {
  toLogin: jest.fn(),
  toReleases: (navigation) => navigation.navigate('Main', { screen: 'Releases' }),
};

function Home() {
  return <Text>Home</Text>;
}

// As in the app: the releases home sits inside the root's "Main".
function renderScreen(route: string, component: typeof Checked) {
  // With `Releases` as the tested route, the extra `Home` screen is left out, since a navigator
  // rejects two screens of the same name.
  const Tab = () => (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={route} component={component} />
      {route !== 'Releases' && <Stack.Screen name="Releases" component={Home} />}
    </Stack.Navigator>
  );
  render(
    <SafeAreaProvider>
      <FrameRoutesContext.Provider value={routes}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={Tab} />
          </Stack.Navigator>
        </NavigationContainer>
      </FrameRoutesContext.Provider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BaseScreen login check', () => {
  it.each([
    ['Settings', Checked, true],
    ['Settings', Unchecked, false],
    ['Releases', Checked, false],
  ])('on %p, %p asks a signed-out user: %p', async (route, component, asked) => {
    renderScreen(route, component);
    // The delay is 200 ms: at 199 nothing may show, and one more millisecond brings the dialog for
    // a screen that asks.
    await act(async () => jest.advanceTimersByTime(199));
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText(LOGIN_DIALOG_TITLE) !== null).toBe(asked);
  });

  it('"View Releases" hides the dialog and goes to the releases home', async () => {
    renderScreen('Settings', Checked);
    await act(async () => jest.advanceTimersByTime(200));
    fireEvent.press(screen.getByRole('button', { name: 'View Releases' }));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText(LOGIN_DIALOG_TITLE)).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
