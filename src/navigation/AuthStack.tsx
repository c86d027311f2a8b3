import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../screens/login/LoginScreen';
import { AuthScreen } from './AuthScreen';
import { afterNextPaint } from './afterNextPaint';
import type { AuthStackParamList } from './routes';
import { signedInArea } from './signedInArea';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Fetches the signed-in area once Login has been drawn, so a sign-in never waits for its code and the
 * fetch does not hold up Login's own first frame.
 */
function prefetchAfterLoginShows() {
  afterNextPaint(signedInArea.prefetch);
}

export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="Auth" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="Login" component={LoginScreen} listeners={{ focus: prefetchAfterLoginShows }} />
    </Stack.Navigator>
  );
}
