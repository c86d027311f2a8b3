import type { AuthState } from '../store/reducers';

/**
 * Where a launch leads. A signed-in flag without the teacher's record (a launch that stopped
 * between the two saves of sign-in) leads to Login: Home cannot work without the record.
 */
export function launchTarget(auth: AuthState): 'App' | 'Login' {
  const hasUser = typeof auth.user === 'object' && auth.user !== null;
  return auth.isLoggedIn === true && hasUser ? 'App' : 'Login';
}
