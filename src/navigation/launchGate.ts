import type { AuthState } from '../store/reducers';

/**
 * Where a launch leads. A signed-in flag without the teacher's record (a launch that stopped
 * between the two saves of sign-in) leads to Login: Home cannot work without the record.
 */
export function launchTarget(auth: AuthState): 'App' | 'Login' {
  const hasUser = typeof auth.user === 'object' && auth.user !== null;
  return auth.isLoggedIn === true && hasUser ? 'App' : 'Login';
}

/**
 * Once the restore has ended, starts fetching the signed-in area's code if the launch will lead there,
 * so it is on its way while the gate is still being drawn.
 */
export async function prefetchForLaunch(
  restored: Promise<void>,
  auth: () => AuthState,
  prefetchArea: () => void,
): Promise<void> {
  await restored;
  if (launchTarget(auth()) === 'App') prefetchArea();
}
