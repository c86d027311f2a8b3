import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { debugLog } from '../platform/log';
import { LoginScreen } from '../screens/login/LoginScreen';
import { useAppSelector } from '../store';
import { launchTarget } from './launchGate';
import { afterNextPaint } from './afterNextPaint';
import { ChunkLoading } from './lazyChunk';
import { useRootSwitch } from './rootSwitchControl';
import { signedInArea } from './signedInArea';
import { tabTitle } from './tabTitle';

// In the browser the sign-in area is Login alone, without the navigation library: its one stack of the
// launch gate and Login needs none of it, and the library was a fifth of the code Login waited for. The
// signed-in area brings the library, with its container, in its own chunk.

/** The launch gate, then Login: Home for a signed-in teacher, Login for anyone else. */
export function AuthArea() {
  const auth = useAppSelector((state) => state.auth);
  const { switchTo } = useRootSwitch();
  // Read at first show only: the gate decides once, by the state as restored.
  const [first] = useState(auth);
  const target = launchTarget(first);
  const switched = useRef(false);
  // The area's code already here (the launch script asked for it early): switch before the first paint,
  // so Home is drawn in the task of the gate's first commit and its spinner never is.
  useLayoutEffect(() => {
    if (target !== 'App' || !signedInArea.isFetched()) return;
    switched.current = true;
    switchTo('App', { atLaunch: true });
  }, [target, switchTo]);
  useEffect(() => {
    debugLog('isLoggedIn', first.isLoggedIn);
    if (target === 'App') {
      if (switched.current) return;
      // The switch waits here for the area's code, with the same spinner: an area mounted before its code
      // has come is shown behind React's loading boundary, which draws the spinner, draws Home again when
      // the code comes, and keeps the spinner on screen for a while after that. A failed fetch switches
      // too, and the area offers to try again.
      if (signedInArea.isFetched()) {
        // Came since the first commit: switch now, without a round through the promise.
        switchTo('App', { atLaunch: true });
        return;
      }
      let live = true;
      void signedInArea.whenFetched().then(() => {
        if (live) switchTo('App', { atLaunch: true });
      });
      return () => {
        live = false;
      };
    } else {
      document.title = tabTitle('Login');
      // The signed-in area's code once Login has been drawn, so a sign-in never waits for it.
      afterNextPaint(signedInArea.prefetch);
    }
  }, [first, target, switchTo]);
  return target === 'Login' ? <LoginScreen /> : <ChunkLoading />;
}

export function AppArea() {
  return <signedInArea.Area />;
}
