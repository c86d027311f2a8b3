/*
 * Draws the signed-in area's stack: Home opens first, the other screens are pushed over it, and
 * the native header is hidden for all of them. The names are checked against AppStackParamList, so
 * a misspelt one does not compile. A route added to APP_ROUTES still needs its own Stack.Screen
 * here, which the compiler does not ask for.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AchievementsScreen } from '../screens/achievements/AchievementsScreen';
import { AttendanceScreen } from '../screens/attendance/AttendanceScreen';
import { EventScreen } from '../screens/event/EventScreen';
import { ExamPaperScreen } from '../screens/exampaper/ExamPaperScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { HomeWorkScreen } from '../screens/homework/HomeWorkScreen';
import { NoticeScreen } from '../screens/notice/NoticeScreen';
import { PhotoGalleryScreen } from '../screens/photogallery/PhotoGalleryScreen';
import type { AppStackParamList } from './routes';

/**
 * Made once, outside the component: a navigator created while drawing would be a new component
 * type each time and would remount its screens.
 */
const Stack = createNativeStackNavigator<AppStackParamList>();

export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Notice" component={NoticeScreen} />
      <Stack.Screen name="Attendance" component={AttendanceScreen} />
      <Stack.Screen name="HomeWork" component={HomeWorkScreen} />
      <Stack.Screen name="ExamPaper" component={ExamPaperScreen} />
      <Stack.Screen name="PhotoGallery" component={PhotoGalleryScreen} />
      <Stack.Screen name="Achievements" component={AchievementsScreen} />
      <Stack.Screen name="Event" component={EventScreen} />
    </Stack.Navigator>
  );
}
