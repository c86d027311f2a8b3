/*
 * Checks which way the browser's sign-in gate goes: on to the signed-in area, or to Login. Each
 * case fills a fresh store, draws `AuthArea` under a fake root switch and looks at the calls that
 * `switchTo` received. The mocked `signedInArea` decides when the area's code counts as fetched,
 * which picks between the gate's two paths: through the promise, or at once in its layout effect.
 */
import { act } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../store/createStore';
import { setLogin, setUserDetails } from '../store/actions';
import { hide, show } from '../testing/dom';
import { AuthArea } from './areas.web';
import { RootSwitchContext } from './rootSwitchControl';
import { signedInArea } from './signedInArea';

jest.mock('./signedInArea', () => ({
  signedInArea: { prefetch: jest.fn(), whenFetched: jest.fn(), isFetched: jest.fn(), Area: () => null },
}));
jest.mock('../screens/login/LoginScreen', () => ({ LoginScreen: () => 'the Login screen' }));

afterEach(hide);
beforeEach(() => {
  // Clearing forgets calls but keeps return values, so both defaults are set again here; otherwise
  // an `isFetched` of true would carry over into later cases.
  jest.clearAllMocks();
  jest.mocked(signedInArea.whenFetched).mockResolvedValue();
  jest.mocked(signedInArea.isFetched).mockReturnValue(false);
});

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * The store is filled before drawing because the gate keeps the first auth state it sees and
 * ignores later changes. The title is reset so that one left by an earlier case cannot pass the
 * Login check.
 */
function showGate(loggedIn: boolean, user: { SchCode: string; Usercode: string } | null) {
  const { store } = createAppStore(memoryStorage());
  store.dispatch(setLogin(loggedIn));
  if (user) store.dispatch(setUserDetails(user));
  const switchTo = jest.fn();
  document.title = 'before';
  show(
    <Provider store={store}>
      <RootSwitchContext.Provider value={{ area: 'Auth', switchTo }}>
        <AuthArea />
      </RootSwitchContext.Provider>
    </Provider>,
  );
  return switchTo;
}

describe('the sign-in area in the browser', () => {
  it.each([
    ['a saved sign-in goes on to Home', true, { SchCode: '1021', Usercode: 'T1' }, 'App'],
    ['signed out shows Login', false, null, undefined],
    ['the flag without the teacher record shows Login', true, null, undefined],
  ])('%s', async (_case, loggedIn, user, switched) => {
    const switchTo = showGate(loggedIn, user);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    const loginShown = document.body.textContent?.includes('the Login screen');
    if (switched) {
      expect(switchTo).toHaveBeenCalledWith('App', { atLaunch: true });
      expect(loginShown).toBe(false);
      // The gate prefetches only on its Login branch; here it waits on `whenFetched` instead.
      expect(signedInArea.prefetch).not.toHaveBeenCalled();
    } else {
      expect(switchTo).not.toHaveBeenCalled();
      expect(loginShown).toBe(true);
      expect(document.title).toBe('Login - Sallowmere');
      // The signed-in area's code is fetched once Login has been drawn; a busy machine may draw late.
      const prefetch = jest.mocked(signedInArea.prefetch);
      await act(async () => {
        // Polls for up to 50 rounds of 20 ms, about a second, and stops at the first call.
        for (let i = 0; i < 50 && prefetch.mock.calls.length === 0; i++)
          await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(prefetch).toHaveBeenCalled();
    }
  });

  it('with a saved sign-in, switches once the area’s code is here, with the spinner meanwhile', async () => {
    // The promise's executor runs as soon as the promise is built, so `fetched` is the real
    // resolver before the gate is drawn.
    let fetched: () => void = () => undefined;
    jest
      .mocked(signedInArea.whenFetched)
      .mockReturnValue(new Promise<void>((resolve) => (fetched = resolve)));
    const switchTo = showGate(true, { SchCode: '1021', Usercode: 'T1' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(switchTo).not.toHaveBeenCalled();
    expect(document.querySelector('[aria-label="Loading"]')).not.toBeNull();
    await act(async () => fetched());
    expect(switchTo).toHaveBeenCalledWith('App', { atLaunch: true });
  });

  it('with the area’s code already here, switches as the gate is first drawn, not a promise later', () => {
    jest.mocked(signedInArea.isFetched).mockReturnValue(true);
    // No waiting at all: effects run inside show(), promises would settle only after it.
    const switchTo = showGate(true, { SchCode: '1021', Usercode: 'T1' });
    // Exactly one call: the layout effect sets `switched`, so the later effect returns without
    // switching again.
    expect(switchTo).toHaveBeenCalledTimes(1);
    expect(switchTo).toHaveBeenCalledWith('App', { atLaunch: true });
  });
});
