/*
 * Gives the web a table of screen components whose code is loaded on demand. Each entry hands
 * onDemand a loader; onDemand puts the shared chunk in front of it and lazyChunk turns the result
 * into a component. Home is not in the table.
 */
import type { ComponentType } from 'react';

import type { FunctionScreens } from './areaModules';
import { lazyChunk } from './lazyChunk';
import type { RouteNavigation } from './navigation';
import { loadSharedChunk } from './sharedChunk';

type ScreenProps = { navigation: RouteNavigation };

/**
 * The shared chunk comes first in the chain: a screen's own import starts only when that has
 * loaded, and not at all if it fails. Passing load as a function keeps the import from starting
 * while this table is built.
 */
function onDemand(name: string, load: () => Promise<ComponentType<ScreenProps>>) {
  return lazyChunk(name, () => loadSharedChunk().then(load)).Component;
}

// Each screen's code is fetched when its tile is first pressed. The import() calls stay literal so the
// bundler can split them.
export const functionScreens = {
  Notice: onDemand('Notice', () => import('../screens/notice/NoticeScreen').then((m) => m.NoticeScreen)),
  Attendance: onDemand('Attendance', () =>
    import('../screens/attendance/AttendanceScreen').then((m) => m.AttendanceScreen),
  ),
  HomeWork: onDemand('Home Work', () =>
    import('../screens/homework/HomeWorkScreen').then((m) => m.HomeWorkScreen),
  ),
  ExamPaper: onDemand('Exam Paper', () =>
    import('../screens/exampaper/ExamPaperScreen').then((m) => m.ExamPaperScreen),
  ),
  PhotoGallery: onDemand('Photo Gallery', () =>
    import('../screens/photogallery/PhotoGalleryScreen').then((m) => m.PhotoGalleryScreen),
  ),
  Achievements: onDemand('Achievements', () =>
    import('../screens/achievements/AchievementsScreen').then((m) => m.AchievementsScreen),
  ),
  Event: onDemand('Event', () => import('../screens/event/EventScreen').then((m) => m.EventScreen)),
} satisfies FunctionScreens;
