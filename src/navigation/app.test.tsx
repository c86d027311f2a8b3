/*
 * Launches the real `Root`, with its store, navigators, draft guard and exit guard, over storage
 * kept in memory, and checks where launches, navigation helpers, drafts and the back key lead.
 * Screens, side menu, alerts and toasts are mocked. While drawing, the mock screens put what they
 * were given into `mockSeen`, and the cases act through that instead of pressing anything drawn.
 * So a case launches first, waits for a screen's text, and then uses what that screen reported.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { setLogin, setUserDetails } from '../store/actions';
import { createAppStore } from '../store/createStore';
import { STORAGE_KEY, type KeyValueStorage } from '../store/persistence';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { goHome, openRoute, type RouteNavigation } from './navigation';
import { Root } from './Root';
import { EXIT_TOAST, resetExitGuardForTests } from './exitGuard';

jest.mock('../platform/toast');
jest.mock('../platform/alert');
// Without the native side the provider waits forever for the insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The real screens talk to the service and the device; here they only report what they were given.
const mockSeen: {
  home?: RouteNavigation;
  notice?: RouteNavigation;
  drawer?: DrawerContentComponentProps['navigation'];
  /**
   * Counts new instances of Home, not renders: coming back to the same Home leaves it as it was.
   */
  homeMounts: number;
  menuRenders: number;
  switchArea?: (area: 'Auth' | 'App') => void;
  /** What the Notice screen's draft guard reads, and its guard. */
  draft: boolean;
  guard?: import('../hooks/useDraftGuard').DraftGuard;
} = { homeMounts: 0, menuRenders: 0, draft: false };

/**
 * A function declaration, because `jest.mock` calls are hoisted and a factory may need it while
 * the imports above are still loading. `mockSeen` is not yet initialised then, so it is touched
 * only once a screen draws. `report` runs on each render, `mounted` once per instance.
 */
function mockScreen(label: string, report?: (props: { navigation: never }) => void, mounted?: () => void) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useRootSwitch } = jest.requireActual<typeof import('./rootSwitchControl')>('./rootSwitchControl');
  return function MockScreen(props: { navigation: never }) {
    // Taken from whichever mock drew last; it lets a case change the area without a button on any
    // screen.
    mockSeen.switchArea = useRootSwitch().switchTo;
    report?.(props);
    useEffect(() => {
      mounted?.();
    }, []);
    return <Text>{label}</Text>;
  };
}

jest.mock('../screens/login/LoginScreen', () => ({ LoginScreen: mockScreen('Login screen') }));
jest.mock('../screens/home/HomeScreen', () => ({
  HomeScreen: mockScreen(
    'Home screen',
    ({ navigation }) => (mockSeen.home = navigation),
    () => {
      mockSeen.homeMounts++;
    },
  ),
}));
jest.mock('../screens/notice/NoticeScreen', () => {
  const { useDraftGuard } =
    jest.requireActual<typeof import('../hooks/useDraftGuard')>('../hooks/useDraftGuard');
  // Made once in the factory: a component type made anew on each render would be mounted again
  // each time.
  const Shown = mockScreen('Notice screen', ({ navigation }) => (mockSeen.notice = navigation));
  return {
    NoticeScreen: (props: { navigation: never }) => {
      // The real guard, reading the draft through `mockSeen` at the moment of leaving, so a case
      // can change the draft without another render.
      mockSeen.guard = useDraftGuard('this notice', () => mockSeen.draft);
      return <Shown {...props} />;
    },
  };
});
jest.mock('../screens/attendance/AttendanceScreen', () => ({
  AttendanceScreen: mockScreen('Attendance screen'),
}));
jest.mock('../screens/homework/HomeWorkScreen', () => ({ HomeWorkScreen: mockScreen('Home Work screen') }));
jest.mock('../screens/exampaper/ExamPaperScreen', () => ({
  ExamPaperScreen: mockScreen('Exam Paper screen'),
}));
jest.mock('../screens/photogallery/PhotoGalleryScreen', () => ({
  PhotoGalleryScreen: mockScreen('Photo Gallery screen'),
}));
jest.mock('../screens/achievements/AchievementsScreen', () => ({
  AchievementsScreen: mockScreen('Achievements screen'),
}));
jest.mock('../screens/event/EventScreen', () => ({ EventScreen: mockScreen('Event screen') }));
jest.mock('../screens/sidemenu/SideMenu', () => ({
  SideMenu: mockScreen('Side menu', ({ navigation }) => {
    mockSeen.drawer = navigation;
    // Counted while drawing, inside the `memo` that `AppDrawer` puts around the menu, so a render
    // that `memo` skips does not count.
    mockSeen.menuRenders++;
  }),
}));

/**
 * `undefined` leaves the key absent, as on a first launch. Anything else is saved as JSON without
 * a check, so a case can also save a wrong shape.
 */
function storageWith(saved: unknown): KeyValueStorage {
  const data = new Map<string, string>();
  if (saved !== undefined) data.set(STORAGE_KEY, JSON.stringify(saved));
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

const user = { SchCode: 7, Usercode: 'T1' };
const signedIn = {
  auth: { isLoggedIn: true, user },
  commonReducer: { standardLists: null, divisionLists: null },
};

/**
 * Renders before the restore has ended and waits for it inside `act`, so the gate's opening is
 * drawn before the case goes on.
 */
async function launch(saved: unknown) {
  const app = createAppStore(storageWith(saved));
  render(<Root store={app.store} persistor={app.persistor} />);
  await act(() => app.persistor.restored);
  return app;
}

/**
 * Route names from the bottom of the stack to the top. It needs the navigation object of a screen
 * in the stack, since the drawer's would give the drawer's own routes, and it throws before that
 * screen has drawn.
 */
function stackRoutes(navigation: RouteNavigation | undefined): string[] {
  const state = (navigation as unknown as { getState(): { routes: { name: string }[] } }).getState();
  return state.routes.map((route) => route.name);
}

/**
 * `BackHandler` asks its listeners from the last added to the first until one takes the press,
 * which is why the guard's place among them matters.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

// `mockSeen`, the mocks' calls and the exit guard outlive a case. `menuRenders` is not set back,
// so it can only be compared with an earlier reading.
beforeEach(() => {
  mockSeen.home = mockSeen.notice = mockSeen.drawer = mockSeen.switchArea = undefined;
  mockSeen.homeMounts = 0;
  mockSeen.draft = false;
  jest.mocked(showAlert).mockClear();
  resetExitGuardForTests();
  jest.mocked(showToast).mockClear();
});

// The guard's window timer would otherwise outlive the last case.
afterEach(resetExitGuardForTests);

describe('launch gate', () => {
  // The sign-in flag alone is not enough: with `isLoggedIn` true and `user` null the gate still
  // goes to Login.
  it.each([
    ['nothing saved: Login', undefined, 'Login screen'],
    ['a saved sign-in: Home', signedIn, 'Home screen'],
    [
      'signed in without a user record: Login',
      { ...signedIn, auth: { isLoggedIn: true, user: null } },
      'Login screen',
    ],
    ['a saved copy of the wrong shape: Login', { auth: 'yes' }, 'Login screen'],
  ])('%s', async (_case, saved, shown) => {
    await launch(saved);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('shows nothing until the saved state has been read', async () => {
    let finish: (text: string) => void = () => undefined;
    const slow: KeyValueStorage = {
      // The promise runs its function at once, so `finish` is the real resolver as soon as the
      // store has asked for the saved text.
      getItem: () => new Promise((resolve) => (finish = resolve)),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    const app = createAppStore(slow);
    render(<Root store={app.store} persistor={app.persistor} />);
    // Without the gate the initial, signed-out state would already have opened Login.
    await act(async () => undefined);
    expect(screen.queryByText('Login screen')).toBeNull();
    // The launch gate's spinner carries this label, so its absence shows that the gate is not
    // mounted yet either.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => {
      finish(JSON.stringify(signedIn));
      await app.persistor.restored;
    });
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(screen.queryByText('Login screen')).toBeNull();
  });

  it('sign-out to Login and sign-in again make a new Home', async () => {
    const { store } = await launch(signedIn);
    await screen.findByText('Home screen');
    // The store has to be signed out by the time the Auth area is drawn: its gate reads `auth` at
    // first show and would send a signed-in teacher straight back to Home.
    act(() => {
      store.dispatch(setLogin(false));
      store.dispatch(setUserDetails(null));
      mockSeen.switchArea?.('Auth');
    });
    await screen.findByText('Login screen');
    expect(screen.queryByText('Home screen')).toBeNull();
    act(() => {
      store.dispatch(setLogin(true));
      store.dispatch(setUserDetails(user));
      mockSeen.switchArea?.('App');
    });
    await screen.findByText('Home screen');
    // One mount at launch and one after the second sign-in, because leaving the area unmounted the
    // first Home.
    expect(mockSeen.homeMounts).toBe(2);
  });
});

describe('navigation helpers', () => {
  it('goHome from a function screen returns to the same Home', async () => {
    await launch(signedIn);
    await screen.findByText('Home screen');
    act(() => openRoute(mockSeen.home!, 'Notice'));
    await screen.findByText('Notice screen');
    expect(stackRoutes(mockSeen.home)).toEqual(['Home', 'Notice']);
    act(() => goHome(mockSeen.notice!));
    expect(stackRoutes(mockSeen.home)).toEqual(['Home']);
    expect(mockSeen.homeMounts).toBe(1);
  });

  it('leaves the side menu as it is while screens open and close beneath it', async () => {
    await launch(signedIn);
    await screen.findByText('Home screen');
    // Read after the launch, which draws the menu itself; only renders from here on would be a
    // failure.
    const before = mockSeen.menuRenders;
    act(() => openRoute(mockSeen.home!, 'Notice'));
    await screen.findByText('Notice screen');
    act(() => goHome(mockSeen.notice!));
    act(() => openRoute(mockSeen.drawer as unknown as RouteNavigation, 'Attendance'));
    await screen.findByText('Attendance screen');
    expect(mockSeen.menuRenders).toBe(before);
  });

  it('from the side menu an open screen is returned to, not opened twice', async () => {
    await launch(signedIn);
    await screen.findByText('Home screen');
    const drawer = mockSeen.drawer as unknown as RouteNavigation;
    act(() => openRoute(drawer, 'Notice'));
    act(() => openRoute(drawer, 'Attendance'));
    // Notice already lies beneath Attendance, so the stack goes from Home, Notice, Attendance back
    // to Home, Notice. The same request below finds Notice on top and changes nothing.
    act(() => openRoute(drawer, 'Notice'));
    expect(stackRoutes(mockSeen.home)).toEqual(['Home', 'Notice']);
    act(() => openRoute(drawer, 'Notice'));
    expect(stackRoutes(mockSeen.home)).toEqual(['Home', 'Notice']);
    act(() => goHome(drawer));
    expect(stackRoutes(mockSeen.home)).toEqual(['Home']);
    expect(mockSeen.homeMounts).toBe(1);
  });
});

describe('a draft on a function screen', () => {
  const questions = () => jest.mocked(showAlert).mock.calls.map(([title]) => title);
  // Presses a button of the latest alert. It runs in `act` because Discard dispatches the leaving
  // that was held back.
  function answer(text: 'Keep' | 'Discard') {
    const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2];
    act(() => buttons.find((button) => button.text === text)!.onPress?.());
  }
  // A function, since the table below is built before anything has been launched and
  // `mockSeen.drawer` is still undefined then.
  const drawer = () => mockSeen.drawer as unknown as RouteNavigation;
  // How the teacher leaves, the stack while the question is open (and after Keep), and after Discard.
  const leaves: [string, () => void, string[], string[]][] = [
    ['the back arrow', () => mockSeen.notice!.goBack(), ['Home', 'Notice'], ['Home']],
    ['Cancel (to Home)', () => goHome(mockSeen.notice!), ['Home', 'Notice'], ['Home']],
    ['the side menu: Home', () => goHome(drawer()), ['Home', 'Notice'], ['Home']],
    [
      'the side menu: Home, from a screen opened above it',
      () => {
        // Going Home from here would remove Notice along with Attendance. Notice's guard stops the
        // whole action, so all three routes stay while the question is open.
        openRoute(drawer(), 'Attendance');
        goHome(drawer());
      },
      ['Home', 'Notice', 'Attendance'],
      ['Home'],
    ],
  ];

  async function openNotice(draft: boolean) {
    await launch(signedIn);
    await screen.findByText('Home screen');
    act(() => openRoute(mockSeen.home!, 'Notice'));
    await screen.findByText('Notice screen');
    // Set after the screen has drawn, which suffices because the guard asks for it on leaving.
    mockSeen.draft = draft;
  }

  it.each(leaves)('leaving by %s asks first; Keep stays, Discard goes', async (_how, leave, kept, after) => {
    await openNotice(true);
    act(leave);
    expect(questions()).toEqual(['Discard this notice?']);
    // The guard prevented the removal, so the stack is unchanged before any answer.
    expect(stackRoutes(mockSeen.home)).toEqual(kept);
    answer('Keep');
    expect(stackRoutes(mockSeen.home)).toEqual(kept);
    // Keep cleared `asking`, so a second leaving asks again. It goes by the side menu in each row,
    // whichever way the first one went.
    act(() => goHome(drawer()));
    // Discard marks the guard released and then dispatches the held action again, which now goes
    // through.
    answer('Discard');
    expect(stackRoutes(mockSeen.home)).toEqual(after);
    expect(mockSeen.homeMounts).toBe(1);
  });

  it.each(leaves)(
    'leaving by %s asks nothing without a draft, or once it was sent',
    async (_how, leave, _kept, after) => {
      await openNotice(false);
      act(leave);
      expect(stackRoutes(mockSeen.home)).toEqual(after);
      // This mounts a new Notice with a guard of its own, so `release` has to come after it to
      // reach the right one.
      act(() => openRoute(mockSeen.home!, 'Notice'));
      // With a draft held, the silence that follows can come only from the release.
      mockSeen.draft = true;
      mockSeen.guard!.release();
      act(leave);
      // Covers both leavings, as the alert's calls are not cleared between them.
      expect(questions()).toEqual([]);
      expect(stackRoutes(mockSeen.home)).toEqual(after);
    },
  );

  it('another screen opened from the side menu keeps the draft beneath, unasked', async () => {
    await openNotice(true);
    // Opening a screen above Notice does not remove it, so its guard hears of no leaving. The next
    // line removes Attendance alone, which holds no draft.
    act(() => openRoute(drawer(), 'Attendance'));
    act(() => openRoute(drawer(), 'Notice'));
    expect(questions()).toEqual([]);
    expect(stackRoutes(mockSeen.home)).toEqual(['Home', 'Notice']);
  });
});

describe('exit guard in the app', () => {
  it('takes the back key on a function screen and with the side menu open', async () => {
    // Replaced by a stub, so an exit is counted and not carried out.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await launch(signedIn);
    await screen.findByText('Home screen');
    act(() => openRoute(mockSeen.home!, 'Notice'));
    pressBack();
    expect(showToast).toHaveBeenLastCalledWith(EXIT_TOAST);
    expect(stackRoutes(mockSeen.home)).toEqual(['Home', 'Notice']);

    // Forgets the press above; otherwise the next one could count as the second and exit.
    resetExitGuardForTests();
    act(() => mockSeen.drawer!.dispatch({ type: 'OPEN_DRAWER' }));
    const drawerState = () =>
      (mockSeen.drawer as unknown as { getState(): { history: { type: string }[] } }).getState().history;
    // An open drawer shows as an entry of type `drawer` in the drawer navigator's history.
    expect(drawerState().some((entry) => entry.type === 'drawer')).toBe(true);
    pressBack();
    // The drawer's own listener, added when it opened, would have closed it.
    expect(drawerState().some((entry) => entry.type === 'drawer')).toBe(true);
    expect(showToast).toHaveBeenCalledTimes(2);
    pressBack();
    // Of three presses the first two each showed the toast, with the reset between them; the third
    // followed a toast without a reset and exits.
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });
});
