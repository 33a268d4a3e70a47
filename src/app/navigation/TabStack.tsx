import {
  CommonActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import ErrorBoundary from '#/frame/ErrorBoundary';

import { STACK_ROUTES, type TabName } from '#/navigation/routeTables';
import { screenFor } from './screens';

const Stack = createNativeStackNavigator();

/**
 * Leaves a tab whose screen failed for the releases home. The tab's stack is dropped (with the
 * parameters that built it), so coming back to the tab starts it afresh instead of failing again.
 */
function useLeaveBrokenTab(): () => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { key } = useRoute();
  return useCallback(() => {
    navigation.dispatch((tabs) =>
      CommonActions.reset({
        ...tabs,
        routes: tabs.routes.map((route) =>
          route.key === key ? { key: route.key, name: route.name } : route,
        ),
      }),
    );
    navigation.navigate('Releases', { screen: STACK_ROUTES.Releases[0], pop: true });
  }, [navigation, key]);
}

/** One tab's stack of screens; each screen draws its own header. */
export default function TabStack({ tab }: { tab: TabName }) {
  const routes = STACK_ROUTES[tab];
  const leave = useLeaveBrokenTab();
  return (
    <ErrorBoundary where={tab} onBack={leave}>
      <Stack.Navigator initialRouteName={routes[0]} screenOptions={{ headerShown: false }}>
        {routes.map((route) => (
          <Stack.Screen key={route} name={route} component={screenFor(route)} />
        ))}
      </Stack.Navigator>
    </ErrorBoundary>
  );
}
