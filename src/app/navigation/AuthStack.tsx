/*
 * Stacks the login and forgotten-password screens, opening on Login. Both components come from
 * `screenFor` under the name of their route, and the navigator's header is off for the two of
 * them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screenFor } from './screens';
import type { AuthStackParamList } from '#/navigation/types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The sign-in flow, shown modally above the tabs. */
export default function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={screenFor('Login')} />
      <Stack.Screen name="Forgot Password" component={screenFor('Forgot Password')} />
    </Stack.Navigator>
  );
}
