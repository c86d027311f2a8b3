import {
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';

import { followBrowserBack, type BrowserBack } from '../platform/pageLeave';
import { Colors } from '../theme/Colors';
import { keepExitGuardFirst } from './exitGuard';
import { goHome } from './navigation';
import { isAppRoute } from './routes';
import { tabTitle } from './tabTitle';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Colors.white } };

const isFunctionScreen = (routeName: string | undefined) =>
  routeName !== undefined && isAppRoute(routeName) && routeName !== 'Home';

const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) => tabTitle(route?.name),
};

/**
 * The navigation of one area. Each area gets a container of its own, mounted with its navigator,
 * so a screen that navigates as soon as it is shown (the launch gate) is never overtaken by the
 * navigator's own first state.
 */
export function AreaContainer({ children }: { children: ReactNode }) {
  // The container adds a back-key listener as it mounts, and navigators add theirs as they
  // change (the drawer each time it opens): the exit guard is moved back in front each time.
  useEffect(() => {
    keepExitGuardFirst();
  }, []);

  // In the browser, Back from a function screen returns Home instead of leaving the app.
  const ref = useNavigationContainerRef<ParamListBase>();
  const browserBack = useRef<BrowserBack | undefined>(undefined);
  useEffect(() => {
    const back = followBrowserBack(
      () => ref.isReady() && isFunctionScreen(ref.getCurrentRoute()?.name),
      () => goHome({ dispatch: ref.dispatch, getState: ref.getRootState, goBack: ref.goBack }),
    );
    browserBack.current = back;
    return back.remove;
  }, [ref]);
  const onStateChange = useCallback(() => {
    keepExitGuardFirst();
    browserBack.current?.update();
  }, []);

  return (
    <NavigationContainer ref={ref} theme={theme} documentTitle={documentTitle} onStateChange={onStateChange}>
      {children}
    </NavigationContainer>
  );
}
