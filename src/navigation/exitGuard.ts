import { addBackKeyListener, exitApp } from '../platform/backKey';
import { showToast } from '../platform/toast';

export const EXIT_TOAST = 'Press again to exit';
export const EXIT_WINDOW_MS = 3000;

// The back key never goes back a screen: a first press warns, a second one within the window
// closes the app. The armed flag lives as long as the process.
let armed = false;
let disarmTimer: ReturnType<typeof setTimeout> | undefined;
let removeListener: (() => void) | undefined;

function onBackPress(): boolean {
  if (armed) {
    exitApp();
    return true;
  }
  armed = true;
  showToast(EXIT_TOAST);
  disarmTimer = setTimeout(() => {
    armed = false;
    disarmTimer = undefined;
  }, EXIT_WINDOW_MS);
  return true;
}

/** Installs the guard as the listener asked first; installing again moves it to the front. */
export function handleAndroidBackButton(): void {
  removeListener?.();
  removeListener = addBackKeyListener(onBackPress);
}

export function removeAndroidBackButtonHandler(): void {
  removeListener?.();
  removeListener = undefined;
}

/**
 * Puts the guard back in front if it is installed. Navigators add back-key listeners of their
 * own as they change (the drawer adds one each time it opens), and the last one added is asked
 * first, so this runs after every navigation change.
 */
export function keepExitGuardFirst(): void {
  if (removeListener) handleAndroidBackButton();
}

/** For tests: forget the armed state between cases. */
export function resetExitGuardForTests(): void {
  armed = false;
  if (disarmTimer !== undefined) clearTimeout(disarmTimer);
  disarmTimer = undefined;
}
