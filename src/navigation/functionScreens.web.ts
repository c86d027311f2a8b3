import type { ComponentType } from 'react';

import type { FunctionScreens } from './areaModules';
import { type LazyChunk, lazyChunk } from './lazyChunk';
import { goHome, type RouteNavigation } from './navigation';
import { loadSharedChunk } from './sharedChunk';

type ScreenProps = { navigation: RouteNavigation };

const chunks: LazyChunk<ScreenProps>[] = [];

function onDemand(name: string, load: () => Promise<ComponentType<ScreenProps>>) {
  const chunk = lazyChunk(name, () => loadSharedChunk().then(load), { backHome: goHome });
  chunks.push(chunk);
  return chunk.Component;
}

// Each screen's code comes in a chunk of its own, fetched in the background once Login or Home has been
// drawn, or when its tile is pressed first. The import() calls stay literal so the bundler can split them.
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
  Sent: onDemand('Sent', () => import('../screens/sent/SentScreen').then((m) => m.SentScreen)),
} satisfies FunctionScreens;

export function prefetchFunctionScreens(): void {
  for (const chunk of chunks) chunk.prefetch();
}
