import manifest from '../../app.json';
import { isAppRoute, ROUTE_FACTS } from './routes';

/** The browser tab's title: the screen's own title and the app's name, never an internal route name. */
export function tabTitle(routeName: string | undefined): string {
  const app = manifest.expo.name;
  if (!routeName) return app;
  if (isAppRoute(routeName)) return `${ROUTE_FACTS[routeName].title} - ${app}`;
  // The sign-in area's route (Auth) is no screen a teacher would name.
  return routeName === 'Login' ? `Login - ${app}` : app;
}
