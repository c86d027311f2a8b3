import { APP_ROUTES, ROUTE_FACTS, type AppRoute, type RouteIcon } from '../../navigation/routes';
import { successfulTable } from '../../service/reply';

/** The pause between pressing an entry and opening its route; the drawer closes after the route opens. */
export const ROUTE_DELAY_MS = 400;

export const SignOutConfirm = {
  title: 'Confirm',
  message: "Are you sure you Wan't logout?",
  no: 'No',
  yes: 'Yes',
} as const;

/** Told when the device still holds the sign-in after sign-out: storage refused both the save and the removal. */
export const SignOutNotSaved = {
  title: 'Logout',
  message:
    'This device could not forget your sign-in: its storage refused the change. The next start of the app may open your account again. Free some space on the device, then sign in and log out again.',
  ok: 'OK',
} as const;

/** Told when sign-out could not remove all of the teacher's drafts and kept files. */
export const DraftsNotForgotten = {
  title: 'Logout',
  message: (failures: readonly string[]) =>
    `Some of your drafts or their files could not be removed from this device (${failures[0]}). ` +
    'Another teacher signing in here does not see them, but they stay on the device. Free some space, then sign in and log out again.',
  ok: 'OK',
} as const;

/** What sign-out says when storage refused part of it; nothing when all went. */
export function signOutNotice(
  forgotten: boolean,
  draftFailures: readonly string[],
): { title: string; message: string; ok: string } | undefined {
  if (!forgotten) {
    const extra = draftFailures.length > 0 ? ' Your drafts could not all be removed either.' : '';
    return { title: SignOutNotSaved.title, message: SignOutNotSaved.message + extra, ok: SignOutNotSaved.ok };
  }
  if (draftFailures.length > 0) {
    return {
      title: DraftsNotForgotten.title,
      message: DraftsNotForgotten.message(draftFailures),
      ok: DraftsNotForgotten.ok,
    };
  }
  return undefined;
}

export type MenuRoute = AppRoute;

export type MenuIcon = RouteIcon | 'power';

export type MenuEntry =
  | { label: string; icon: MenuIcon; action: 'route'; route: MenuRoute }
  | { label: string; icon: MenuIcon; action: 'signOut' };

export const MENU_ENTRIES: readonly MenuEntry[] = [
  ...APP_ROUTES.map((route) => ({
    label: ROUTE_FACTS[route].title,
    icon: ROUTE_FACTS[route].icon,
    action: 'route' as const,
    route,
  })),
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
