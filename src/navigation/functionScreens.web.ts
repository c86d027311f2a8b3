import type { ComponentType } from 'react';

import type { FunctionRoute, FunctionScreens } from './areaModules';
import { type LazyChunk, lazyChunk } from './lazyChunk';
import { goHome, type RouteNavigation } from './navigation';
import { ROUTE_FACTS } from './routes';
import { loadSharedChunk } from './sharedChunk';

type ScreenProps = { navigation: RouteNavigation };

const chunks: LazyChunk<ScreenProps>[] = [];

function onDemand(route: FunctionRoute, load: () => Promise<ComponentType<ScreenProps>>) {
  const chunk = lazyChunk(ROUTE_FACTS[route].title, () => loadSharedChunk().then(load), { backHome: goHome });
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
  HomeWork: onDemand('HomeWork', () =>
    import('../screens/homework/HomeWorkScreen').then((m) => m.HomeWorkScreen),
  ),
  ExamPaper: onDemand('ExamPaper', () =>
    import('../screens/exampaper/ExamPaperScreen').then((m) => m.ExamPaperScreen),
  ),
  PhotoGallery: onDemand('PhotoGallery', () =>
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
