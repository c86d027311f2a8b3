import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import { keepExitGuardFirst } from './exitGuard';

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'white' } };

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
    <NavigationContainer theme={theme} onStateChange={keepExitGuardFirst}>
      {children}
    </NavigationContainer>
  );
}
