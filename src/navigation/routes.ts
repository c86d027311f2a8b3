import type { NavigatorScreenParams } from '@react-navigation/native';

/** The screens of the signed-in area, in the stack's order; Home is the first. */
export const APP_ROUTES = [
  'Home',
  'Notice',
  'Attendance',
  'HomeWork',
  'ExamPaper',
  'PhotoGallery',
  'Achievements',
  'Event',
  'Sent',
] as const;

export type AppRoute = (typeof APP_ROUTES)[number];

/**
 * How each screen of the signed-in area is named and drawn, read by its tile, its side-menu entry, its
 * header and the browser tab: the title, the picture (an `Images` key) and the tile's colour (a `Colors`
 * key). Nothing here imports, so any module (and the browser journeys) can read it.
 */
export const ROUTE_FACTS = {
  Home: { title: 'Home', icon: 'home' },
  Notice: { title: 'Notice', icon: 'notice', tileColor: 'notice' },
  Attendance: { title: 'Attendance', icon: 'attendance', tileColor: 'attendance' },
  HomeWork: { title: 'Home Work', icon: 'homework', tileColor: 'homework' },
  ExamPaper: { title: 'Exam Paper', icon: 'exampaper', tileColor: 'exampaper' },
  PhotoGallery: { title: 'Photo Gallery', icon: 'photoGallery', tileColor: 'photoGallery' },
  Achievements: { title: 'Achievements', icon: 'achievements', tileColor: 'achievements' },
  Event: { title: 'Event', icon: 'calendar', tileColor: 'event' },
  // The record of sends: in the side menu, not a tile.
  Sent: { title: 'Sent', icon: 'sent' },
} as const satisfies Record<AppRoute, { title: string; icon: string; tileColor?: string }>;

/** The function screens, each with a tile on Home. */
export type TileRoute = Exclude<AppRoute, 'Home' | 'Sent'>;
export const TILE_ROUTES = APP_ROUTES.filter(
  (route): route is TileRoute => route !== 'Home' && route !== 'Sent',
);

export type RouteIcon = (typeof ROUTE_FACTS)[AppRoute]['icon'];

export function isAppRoute(name: string): name is AppRoute {
  return (APP_ROUTES as readonly string[]).includes(name);
}

export type AppStackParamList = { [Route in AppRoute]: undefined };

export type AuthStackParamList = {
  Auth: undefined;
  Login: undefined;
};

/** The drawer's one route holds the whole stack and shares the name of its first screen. */
export type AppDrawerParamList = {
  Home: NavigatorScreenParams<AppStackParamList> | undefined;
};

export const ROOT_AREAS = ['Auth', 'App'] as const;
export type RootArea = (typeof ROOT_AREAS)[number];
