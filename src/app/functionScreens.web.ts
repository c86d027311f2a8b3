import type { FunctionScreens } from './areaModules';
import { lazyChunk } from './lazyChunk';

// Each screen's code is fetched when its tile is first pressed; the import() calls must stay literal so
// the bundler can split them.
export const functionScreens = {
  Notice: lazyChunk('Notice', () => import('../screens/notice/NoticeScreen').then((m) => m.NoticeScreen))
    .Component,
  Attendance: lazyChunk('Attendance', () =>
    import('../screens/attendance/AttendanceScreen').then((m) => m.AttendanceScreen),
  ).Component,
  HomeWork: lazyChunk('Home Work', () =>
    import('../screens/homework/HomeWorkScreen').then((m) => m.HomeWorkScreen),
  ).Component,
  ExamPaper: lazyChunk('Exam Paper', () =>
    import('../screens/exampaper/ExamPaperScreen').then((m) => m.ExamPaperScreen),
  ).Component,
  PhotoGallery: lazyChunk('Photo Gallery', () =>
    import('../screens/photogallery/PhotoGalleryScreen').then((m) => m.PhotoGalleryScreen),
  ).Component,
  Achievements: lazyChunk('Achievements', () =>
    import('../screens/achievements/AchievementsScreen').then((m) => m.AchievementsScreen),
  ).Component,
  Event: lazyChunk('Event', () => import('../screens/event/EventScreen').then((m) => m.EventScreen))
    .Component,
} satisfies FunctionScreens;
