import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { STACK_ROUTES, type TabName } from './routeTables';
import { screenFor } from './screens';

const Stack = createNativeStackNavigator();

/** One tab's stack of screens; each screen draws its own header. */
export default function TabStack({ tab }: { tab: TabName }) {
  const routes = STACK_ROUTES[tab];
  return (
    <Stack.Navigator initialRouteName={routes[0]} screenOptions={{ headerShown: false }}>
      {routes.map((route) => (
        <Stack.Screen key={route} name={route} component={screenFor(route)} />
      ))}
    </Stack.Navigator>
  );
}
