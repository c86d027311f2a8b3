/*
 * Drives the exit guard through the real back-key event, with a fake clock, a mocked toast and a
 * stubbed `exitApp`.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { showToast } from '../platform/toast';
import {
  EXIT_TOAST,
  EXIT_WINDOW_MS,
  handleAndroidBackButton,
  keepExitGuardFirst,
  removeAndroidBackButtonHandler,
  resetExitGuardForTests,
} from './exitGuard';

jest.mock('../platform/toast');

const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');
let exit: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The armed flag is module state: left over from an earlier case, it would make the first press
  // here exit.
  resetExitGuardForTests();
  jest.mocked(showToast).mockClear();
  exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  handleAndroidBackButton();
});

afterEach(() => {
  removeAndroidBackButtonHandler();
  exit.mockRestore();
  jest.useRealTimers();
});

// The disarm timer fires at exactly 3000 ms. At 2999 the guard is still armed, so the second press
// exits; at 3000 it warns a second time.
it.each([
  ['a second press within the window exits', EXIT_WINDOW_MS - 1, 1, 1],
  ['a second press after the window warns again', EXIT_WINDOW_MS, 0, 2],
])('%s', (_case, wait, exits, toasts) => {
  pressBack();
  expect(showToast).toHaveBeenCalledWith(EXIT_TOAST);
  expect(exit).not.toHaveBeenCalled();
  jest.advanceTimersByTime(wait);
  pressBack();
  expect(exit).toHaveBeenCalledTimes(exits);
  expect(showToast).toHaveBeenCalledTimes(toasts);
});

it('is asked before a listener added later once moved to the front', () => {
  // Returning true consumes the press, so without the move to the front this newer listener would
  // keep it from the guard.
  const later = jest.fn(() => true);
  const subscription = BackHandler.addEventListener('hardwareBackPress', later);
  keepExitGuardFirst();
  pressBack();
  expect(later).not.toHaveBeenCalled();
  expect(showToast).toHaveBeenCalledTimes(1);
  subscription.remove();
});

it('installing twice leaves one listener, and removing it hands the key back', () => {
  handleAndroidBackButton();
  const earlier = jest.fn(() => true);
  removeAndroidBackButtonHandler();
  const subscription = BackHandler.addEventListener('hardwareBackPress', earlier);
  handleAndroidBackButton();
  handleAndroidBackButton();
  pressBack();
  expect(showToast).toHaveBeenCalledTimes(1);
  // A second guard left behind by the double install would still sit in front of `earlier` and
  // take the next press. `keepExitGuardFirst` must not bring a removed guard back either.
  removeAndroidBackButtonHandler();
  keepExitGuardFirst();
  pressBack();
  expect(earlier).toHaveBeenCalledTimes(1);
  expect(showToast).toHaveBeenCalledTimes(1);
  subscription.remove();
});
