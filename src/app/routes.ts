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
] as const;

export type AppRoute = (typeof APP_ROUTES)[number];

export type AppStackParamList = { [Route in AppRoute]: undefined };

export type AuthStackParamList = {
  Auth: undefined;
  Login: undefined;
};

/** The drawer's one route holds the whole stack and shares the name of its first screen. */
export type AppDrawerParamList = {
  Home: NavigatorScreenParams<AppStackParamList> | undefined;
};

export const ROOT_AREAS = ['AuthLoading', 'Auth', 'App'] as const;
export type RootArea = (typeof ROOT_AREAS)[number];
