import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomeScreen } from '../screens/home/HomeScreen';
import { functionScreens, prefetchFunctionScreens } from './functionScreens';
import { afterNextPaint } from './lazyChunk';
import type { AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

// After a saved sign-in Login never showed: the screens' code is fetched once Home has been drawn.
const prefetchAfterHomeShows = () => afterNextPaint(prefetchFunctionScreens);

export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} listeners={{ focus: prefetchAfterHomeShows }} />
      <Stack.Screen name="Notice" component={functionScreens.Notice} />
      <Stack.Screen name="Attendance" component={functionScreens.Attendance} />
      <Stack.Screen name="HomeWork" component={functionScreens.HomeWork} />
      <Stack.Screen name="ExamPaper" component={functionScreens.ExamPaper} />
      <Stack.Screen name="PhotoGallery" component={functionScreens.PhotoGallery} />
      <Stack.Screen name="Achievements" component={functionScreens.Achievements} />
      <Stack.Screen name="Event" component={functionScreens.Event} />
      <Stack.Screen name="Sent" component={functionScreens.Sent} />
    </Stack.Navigator>
  );
}
