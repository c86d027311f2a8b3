import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomeScreen } from '../screens/home/HomeScreen';
import { functionScreens, prefetchFunctionScreens } from './functionScreens';
import { afterNextPaint } from './afterNextPaint';
import { APP_ROUTES, type AppStackParamList } from './routes';
import type { FunctionRoute } from './areaModules';

const Stack = createNativeStackNavigator<AppStackParamList>();

// Home first, then every other route of the table in its order.
const FUNCTION_ROUTES = APP_ROUTES.filter((route): route is FunctionRoute => route !== 'Home');

// After a saved sign-in Login never showed: the screens' code is fetched once Home has been drawn.
const prefetchAfterHomeShows = () => afterNextPaint(prefetchFunctionScreens);

export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} listeners={{ focus: prefetchAfterHomeShows }} />
      {FUNCTION_ROUTES.map((route) => (
        <Stack.Screen key={route} name={route} component={functionScreens[route]} />
      ))}
    </Stack.Navigator>
  );
}
