import { CommonActions, type NavigationAction } from '@react-navigation/native';

import type { AppRoute } from './routes';

/**
 * What the helpers need of a navigation object. Both the stack's navigation (given to the
 * screens) and the drawer's (given to the side menu) fit.
 */
export interface RouteNavigation {
  dispatch(action: NavigationAction): void;
  getState(): { type: string; routes?: readonly { state?: { key?: string } }[] } | undefined;
  /** Not used here; screens hand the same object on to their header's back arrow. */
  goBack(): void;
  /** Whether the screen given this object is the one in front; a stack screen's navigation has it. */
  isFocused?(): boolean;
}

/**
 * Goes to a screen of the signed-in stack: an open one is returned to (the screens above it
 * close), any other is put on top. `navigate` alone would no longer return to an open screen,
 * hence `pop`. From the drawer the stack is reached through the drawer's route, also named Home.
 */
export function openRoute(navigation: RouteNavigation, route: AppRoute): void {
  const state = navigation.getState();
  if (state?.type === 'drawer') {
    // Sent to the stack itself, so the screens it closes are asked first (a draft's question);
    // a navigation through the drawer's params would close them unasked.
    const stackKey = state.routes?.[0]?.state?.key;
    if (stackKey !== undefined) {
      navigation.dispatch({ ...CommonActions.navigate(route, undefined, { pop: true }), target: stackKey });
    } else {
      navigation.dispatch(CommonActions.navigate('Home', { screen: route, pop: true }));
    }
  } else {
    navigation.dispatch(CommonActions.navigate(route, undefined, { pop: true }));
  }
}

/** Returns to the Home beneath the open screens; never makes a new Home. */
export function goHome(navigation: RouteNavigation): void {
  openRoute(navigation, 'Home');
}
