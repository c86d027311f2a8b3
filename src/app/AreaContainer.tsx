import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import manifest from '../../app.json';
import { keepExitGuardFirst } from './exitGuard';
import { isAppRoute, ROUTE_FACTS } from './routes';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'white' } };

/** The browser tab's title: the screen's own title and the app's name, never an internal route name. */
export function tabTitle(routeName: string | undefined): string {
  const app = manifest.expo.name;
  if (!routeName) return app;
  if (isAppRoute(routeName)) return `${ROUTE_FACTS[routeName].title} - ${app}`;
  // The sign-in area's routes (AuthLoading, Auth) are no screen a teacher would name.
  return routeName === 'Login' ? `Login - ${app}` : app;
}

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
  return (
    <NavigationContainer theme={theme} documentTitle={documentTitle} onStateChange={keepExitGuardFirst}>
      {children}
    </NavigationContainer>
  );
}
