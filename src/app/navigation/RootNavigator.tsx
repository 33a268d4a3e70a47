/*
 * Holds the navigation container and its root stack: the tabs as `Main`, with the sign-in flow as
 * a modal route over them. Links and addresses pass through `linking`, state changes go to the tab
 * tracker, and the frame gets its two routes through a context.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { View } from 'react-native';

import { CURRENT } from '#/config/settings';
import { DarkColors } from '#/theme/colors';
import { FrameRoutesContext, type FrameRoutes } from '#/frame/FrameRoutes';
import { logScreenView } from '#/platform/analytics';

import AuthStack from './AuthStack';
import { linking, releasesHomeState } from './linking';
import { routeToLogin, routeToReleases } from '#/navigation/Routes';
import MainTabs from './MainTabs';
import { createTabTracker } from './screenTracking';
import type { RootStackParamList } from '#/navigation/types';

const Root = createNativeStackNavigator<RootStackParamList>();

/**
 * Kept outside the component so the context value stays the same object and renders do not disturb
 * its readers.
 */
const FRAME_ROUTES: FrameRoutes = { toLogin: routeToLogin, toReleases: routeToReleases };

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: DarkColors.accent,
    background: DarkColors.main,
    card: DarkColors.navMain,
    text: DarkColors.contrast,
    border: DarkColors.navMain,
  },
};

export type RootNavigatorProps = {
  /** Starts on the releases home whatever link or address started the app. */
  startAtHome?: boolean;
};

/** The tabs, with the sign-in flow presented modally above them. */
export default function RootNavigator({ startAtHome = false }: RootNavigatorProps) {
  // Made once per mount, so the same tracker receives every state change. `void` drops the logging
  // promise, so navigation never waits for it.
  const trackTabs = useMemo(
    () => createTabTracker((name) => void logScreenView(name), CURRENT === 'staging'),
    [],
  );
  // A given `initialState` takes precedence over the starting link; `undefined` leaves the choice
  // to `linking`, with the plain background shown while the link is being resolved.
  return (
    <FrameRoutesContext.Provider value={FRAME_ROUTES}>
      <NavigationContainer
        linking={linking}
        initialState={startAtHome ? releasesHomeState() : undefined}
        theme={theme}
        onStateChange={trackTabs}
        fallback={<View style={{ flex: 1, backgroundColor: DarkColors.main }} />}
        documentTitle={{
          // The title falls back from the screen's title to its route name, then to the app's
          // name.
          formatter: (options, route) => options?.title ?? route?.name ?? 'Ormo Hub',
        }}
      >
        <Root.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
          <Root.Screen name="Main" component={MainTabs} />
          <Root.Screen name="Login" component={AuthStack} options={{ presentation: 'modal' }} />
        </Root.Navigator>
      </NavigationContainer>
    </FrameRoutesContext.Provider>
  );
}
