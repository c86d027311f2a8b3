/*
 * Ties each function route to the screen drawn for it. The screens are imported statically, so
 * their code comes with this map and prefetching has nothing left to do.
 */
import { AchievementsScreen } from '../screens/achievements/AchievementsScreen';
import { AttendanceScreen } from '../screens/attendance/AttendanceScreen';
import { EventScreen } from '../screens/event/EventScreen';
import { ExamPaperScreen } from '../screens/exampaper/ExamPaperScreen';
import { HomeWorkScreen } from '../screens/homework/HomeWorkScreen';
import { NoticeScreen } from '../screens/notice/NoticeScreen';
import { PhotoGalleryScreen } from '../screens/photogallery/PhotoGalleryScreen';
import { SentScreen } from '../screens/sent/SentScreen';
import type { FunctionScreens } from './areaModules';

/**
 * `satisfies` turns a missing route or an unknown key into a type error, yet keeps each
 * component's own type.
 */
export const functionScreens = {
  Notice: NoticeScreen,
  Attendance: AttendanceScreen,
  HomeWork: HomeWorkScreen,
  ExamPaper: ExamPaperScreen,
  PhotoGallery: PhotoGalleryScreen,
  Achievements: AchievementsScreen,
  Event: EventScreen,
  Sent: SentScreen,
} satisfies FunctionScreens;

/** The phone build has every screen linked in. */
export function prefetchFunctionScreens(): void {}
