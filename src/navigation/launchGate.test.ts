/*
 * Checks that `prefetchForLaunch` fetches the signed-in area's code exactly when the launch will
 * lead there, and that it judges this by the state after the restore.
 */
import type { AuthState } from '../store/reducers';
import { prefetchForLaunch } from './launchGate';

/**
 * Two fields are enough: `launchTarget` checks just that the record is a non-null object.
 */
const USER = { Usercode: 'T1', SchCode: 'S1' } as unknown as AuthState['user'];

describe('the signed-in code fetched at launch', () => {
  it.each<[string, AuthState, boolean]>([
    ['a saved sign-in: fetched', { isLoggedIn: true, user: USER }, true],
    ['nobody signed in: not fetched', { isLoggedIn: false, user: null }, false],
    ['a flag saved without the teacher record: not fetched', { isLoggedIn: true, user: null }, false],
  ])('%s', async (_case, auth, fetched) => {
    const prefetchArea = jest.fn();
    await prefetchForLaunch(Promise.resolve(), () => auth, prefetchArea);
    expect(prefetchArea).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });

  it('reads the state only once the restore has put it in place', async () => {
    let finishRestore = () => {};
    const restored = new Promise<void>((resolve) => (finishRestore = resolve));
    let auth: AuthState = { isLoggedIn: false, user: null };
    const prefetchArea = jest.fn();
    // Called while the state still says signed out; reading `auth()` before the `await` would
    // leave the count at 0.
    const done = prefetchForLaunch(restored, () => auth, prefetchArea);
    auth = { isLoggedIn: true, user: USER };
    finishRestore();
    await done;
    expect(prefetchArea).toHaveBeenCalledTimes(1);
  });
});
