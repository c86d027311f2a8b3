import type { AppRoute } from '../../app/routes';
import { successfulTable } from '../../service/reply';

/** The pause between pressing an entry and opening its route; the drawer closes after the route opens. */
export const ROUTE_DELAY_MS = 400;

export const SignOutConfirm = {
  title: 'Confirm',
  message: "Are you sure you Wan't logout?",
  no: 'No',
  yes: 'Yes',
} as const;

export type MenuRoute = AppRoute;

export type MenuIcon =
  | 'home'
  | 'notice'
  | 'attendance'
  | 'homework'
  | 'exampaper'
  | 'photoGallery'
  | 'achievements'
  | 'calendar'
  | 'power';

export type MenuEntry =
  | { label: string; icon: MenuIcon; action: 'route'; route: MenuRoute }
  | { label: string; icon: MenuIcon; action: 'signOut' };

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Home', icon: 'home', action: 'route', route: 'Home' },
  { label: 'Notice', icon: 'notice', action: 'route', route: 'Notice' },
  { label: 'Attendance', icon: 'attendance', action: 'route', route: 'Attendance' },
  { label: 'Home Work', icon: 'homework', action: 'route', route: 'HomeWork' },
  { label: 'Exam Paper', icon: 'exampaper', action: 'route', route: 'ExamPaper' },
  { label: 'Photo Gallery', icon: 'photoGallery', action: 'route', route: 'PhotoGallery' },
  { label: 'Achievements', icon: 'achievements', action: 'route', route: 'Achievements' },
  { label: 'Event', icon: 'calendar', action: 'route', route: 'Event' },
  { label: 'Logout', icon: 'power', action: 'signOut' },
];

/** The school picture's address from a `getSchoolName` reply; undefined leaves the area empty. */
export function schoolImgFromReply(reply: unknown): string | undefined {
  const img = successfulTable(reply)?.[0]?.SchoolImg;
  // Anything but a non-empty text cannot be drawn as a picture.
  return typeof img === 'string' && img !== '' ? img : undefined;
}

export function versionLine(version: string): string {
  return `Version: v${version}`;
}
