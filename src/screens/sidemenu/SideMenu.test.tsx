/*
 * Renders the menu with a real store, RestoreGate and RootSwitch over storage held in memory,
 * while the service, toasts and alerts are mocks. showMenu signs a teacher in and returns the
 * handles the tests need: the store, the navigation mock, the saved state and a switch that makes
 * storage fail. The tests cover the school picture, the entries and their delayed navigation, and
 * sign-out. Sign-out is followed through to what the store holds, what storage keeps and what the
 * teacher is told.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DrawerStatusContext } from '@react-navigation/drawer';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { RootSwitch } from '../../navigation/RootSwitch';
import { showAlert, type AlertButton } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { setDivisionList, setLogin, setStandardList, setUserDetails } from '../../store/actions';
import { createAppStore } from '../../store/createStore';
import { STORAGE_KEY, type KeyValueStorage } from '../../store/persistence';
import { RestoreGate } from '../../store/RestoreGate';
import type { ServiceReply } from '../../types';
import { expectConsole } from '../../testing/console';
import { toasts } from '../../testing/fixtures';
import { SideMenu } from './SideMenu';
import { NETWORK_FAILURE_TEXT } from '../../service/failure';

// Jest's transform moves these calls above the imports, so SideMenu itself receives the mocks as
// well.
jest.mock('../../service/ServiceClient');
jest.mock('../../platform/toast');
jest.mock('../../platform/alert');
jest.mock('../../platform/appVersion', () => ({ appVersion: () => '2.3.1' }));
// The areas are given by each test; the app's own navigators are not needed here.
jest.mock('../../navigation/AppDrawer', () => ({ AppDrawer: () => null }));
jest.mock('../../navigation/AuthStack', () => ({ AuthStack: () => null }));

const getSchoolName = jest.mocked(ServiceClient.getSchoolName);
const teacher = { SchCode: 7, Usercode: 'TCH1' };
const lists = [{ code: '1', label: 'One' }];

/** Storage that can be told to refuse its next writes, and its removals. */
function memoryStorage() {
  const data = new Map<string, string>();
  let refusals = 0;
  let refuseRemoval = false;
  const storage: KeyValueStorage = {
    // A Map gives undefined for a missing key, while storage answers null.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      // Each refused write uses up one refusal: after refuseNext(1) the first save fails and the
      // second is stored.
      if (refusals > 0) {
        refusals--;
        throw new Error('disk full');
      }
      data.set(key, value);
    },
    removeItem: async (key) => {
      // Unlike the write count, this flag does not run out; it holds until refuseNext is called
      // again.
      if (refuseRemoval) throw new Error('disk gone');
      data.delete(key);
    },
  };
  return {
    storage,
    // Without a stored copy this parses the text 'null', so a removed state reads as null and can
    // be told from a signed-out one.
    saved: () => JSON.parse(data.get(STORAGE_KEY) ?? 'null'),
    refuseNext: (count: number, removal = false) => {
      refusals = count;
      refuseRemoval = removal;
    },
  };
}

/**
 * Records what the menu asks of navigation: closeDrawer is its own call, dispatch receives the
 * action that opens a route.
 */
function drawerNavigation() {
  return {
    closeDrawer: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({ type: 'drawer' }),
    goBack: jest.fn(),
  };
}

/** Lets pending replies and storage writes run; works under fake timers too. */
function settle() {
  return act(async () => {
    // Each turn lets one round of promise callbacks run, with no timer involved. A chain longer
    // than twenty rounds needs another settle.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  });
}

async function showMenu({ drawerStatus = 'open' }: { drawerStatus?: 'open' | 'closed' } = {}) {
  const { storage, saved, refuseNext } = memoryStorage();
  const app = createAppStore(storage);
  // The sign-in waits for restoring to finish, so that a restored state cannot land on top of it.
  // The two lists are filled as well, which gives sign-out something to clear.
  await app.persistor.restored;
  app.store.dispatch(setLogin(true));
  app.store.dispatch(setUserDetails(teacher));
  app.store.dispatch(setStandardList(lists));
  app.store.dispatch(setDivisionList(lists));
  const navigation = drawerNavigation();
  render(
    <Provider store={app.store}>
      <RestoreGate persistor={app.persistor}>
        <RootSwitch
          initialArea="App"
          areas={{
            App: () => (
              <DrawerStatusContext.Provider value={drawerStatus}>
                <SideMenu navigation={navigation} />
              </DrawerStatusContext.Provider>
            ),
            // This text is how a test sees that switchTo('Auth') took effect.
            Auth: () => <Text>Signed out</Text>,
          }}
        />
      </RestoreGate>
    </Provider>,
  );
  // Lets the reply for the school picture and the save of the sign-in run before a test looks at
  // the screen or makes storage fail.
  await settle();
  return { store: app.store, navigation, saved, refuseNext };
}

beforeEach(() => {
  // mockReset also drops a reply set by an earlier test; the default, an empty first table, shows
  // no picture.
  getSchoolName.mockReset().mockResolvedValue({ success: true, Scripts: [[]] });
  jest.mocked(showToast).mockClear();
  jest.mocked(showAlert).mockClear();
});

describe('the school picture', () => {
  it('is loaded from the first row for the teacher’s school', async () => {
    getSchoolName.mockResolvedValue({ success: true, Scripts: [[{ SchoolImg: 'http://school/pic.png' }]] });
    await showMenu();
    // Comparing the whole list of calls checks both that there was one request and that it carried
    // the teacher's SchCode, 7.
    expect(getSchoolName.mock.calls).toEqual([[{ school: 7 }]]);
    expect(screen.getByLabelText('School picture').props.source).toEqual({ uri: 'http://school/pic.png' });
  });

  // Replies are functions so that the rejected promise is made only when the menu asks. Made in
  // the table, it would be rejected before anything handled it. Of the three cases, just the
  // failed request shows a toast.
  it.each<[string, () => Promise<ServiceReply>, string[]]>([
    ['an empty first table', async () => ({ success: true, Scripts: [[]] }), []],
    ['no success', async () => ({ success: false, Scripts: [[{ SchoolImg: 'http://x' }]] }), []],
    ['a failed request', () => Promise.reject(new Error(NETWORK_FAILURE_TEXT)), [NETWORK_FAILURE_TEXT]],
  ])('%s leaves the area empty', async (_case, reply, toasted) => {
    getSchoolName.mockImplementation(reply);
    await showMenu();
    expect(screen.queryByLabelText('School picture')).toBeNull();
    expect(toasts()).toEqual(toasted);
  });
});

it('shows every entry as a button and the version line', async () => {
  await showMenu();
  const labels = ['Home', 'Notice', 'Attendance', 'Home Work', 'Exam Paper', 'Photo Gallery', 'Achievements'];
  for (const label of [...labels, 'Event', 'Logout'])
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  expect(screen.getByText('Version: v2.3.1')).toBeTruthy();
});

// Away from the browser the entries are drawn even in a closed menu, so the count of 0 comes from
// aria-hidden on the menu and not from missing entries.
it.each([
  ['open', 1],
  ['closed', 0],
] as const)('while the drawer is %s, screen readers find %i Logout entries', async (status, count) => {
  await showMenu({ drawerStatus: status });
  expect(screen.queryAllByRole('button', { name: 'Logout' })).toHaveLength(count);
});

describe('an entry', () => {
  // The clock is faked before the menu is made, so the timer set by a press moves only with
  // advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['Home', 'Home'],
    ['Notice', 'Notice'],
    ['Home Work', 'HomeWork'],
    ['Event', 'Event'],
  ])('"%s" opens %s after 400 ms, then closes the drawer', async (label, route) => {
    const { navigation } = await showMenu();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // At 399 ms nothing may have happened; the one further millisecond completes the 400 and runs
    // the timer.
    act(() => jest.advanceTimersByTime(399));
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch.mock.calls).toEqual([
      [CommonActions.navigate('Home', { screen: route, pop: true })],
    ]);
    // Jest numbers calls across all mocks in one sequence, so the lower number proves that the
    // route was opened before the drawer closed.
    expect(navigation.dispatch.mock.invocationCallOrder[0]).toBeLessThan(
      navigation.closeDrawer.mock.invocationCallOrder[0],
    );
  });
});

describe('sign-out', () => {
  // Presses Logout, checks the question asked, and returns a function that presses one of its
  // buttons by text. It expects showAlert to have been called once, so it must run before anything
  // else alerts.
  function confirmation(navigation: ReturnType<typeof drawerNavigation>) {
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message, buttons.map((button) => button.text), options]).toEqual([
      'Confirm',
      "Are you sure you Wan't logout?",
      ['No', 'Yes'],
      { cancelable: false },
    ]);
    return (text: string) =>
      act(() => (buttons.find((button) => button.text === text) as AlertButton).onPress?.());
  }

  it('"No" keeps the teacher signed in and the menu where it is', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, navigation } = await showMenu();
    // toBe below compares identity: "No" must leave the very same state object, not an equal copy.
    const before = store.getState();
    confirmation(navigation)('No');
    await settle();
    expect(store.getState()).toBe(before);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(log.mock.calls.some((call) => call.includes('Cancel Pressed'))).toBe(true);
    log.mockRestore();
  });

  const signedOut = {
    auth: { isLoggedIn: false, user: null },
    commonReducer: { standardLists: null, divisionLists: null },
  };

  // The columns are refused writes, refused removal, the saved state expected afterwards, and
  // whether an alert follows. With 1 refusal a later save stores the signed-out state. With 3 the
  // saved copy is removed and reads as null. If the removal fails too, the old copy with
  // isLoggedIn true stays, and the teacher is told.
  it.each([
    ['storage works', 0, false, signedOut, false],
    ['the first save is refused', 1, false, signedOut, false],
    ['every save is refused: the saved copy is removed', 3, false, null, false],
    [
      'every save and the removal are refused: the teacher is told',
      3,
      true,
      expect.objectContaining({ auth: expect.objectContaining({ isLoggedIn: true }) }),
      true,
    ],
  ])(
    '"Yes" clears the four fields and leaves for Login (%s)',
    async (_case, failures, removal, held, told) => {
      const { store, navigation, saved, refuseNext } = await showMenu();
      expectConsole('warn', 'Saving the state failed');
      expectConsole('warn', 'Removing the saved state failed');
      // Set after showMenu, whose own save must succeed: the last case expects to find that
      // signed-in copy still stored.
      refuseNext(failures, removal);
      confirmation(navigation)('Yes');
      await settle();
      // The store and the area change in every case; a storage failure affects just the saved copy
      // and the alert.
      expect(store.getState()).toEqual(signedOut);
      expect(saved()).toEqual(held);
      expect(screen.getByText('Signed out')).toBeTruthy();
      // The first alert is the question itself, so it is left out.
      const alerts = jest.mocked(showAlert).mock.calls.slice(1);
      expect(alerts.map(([title, message]) => [title, message])).toEqual(
        told ? [['Logout', expect.stringContaining('This device could not forget your sign-in')]] : [],
      );
    },
  );

  it.each([
    ['storage works', false, []],
    [
      'storage refuses to remove a draft: the teacher is told',
      true,
      [['Logout', expect.stringContaining('Some of your drafts or their files could not be removed')]],
    ],
  ])('"Yes" removes this teacher\'s drafts and no one else\'s (%s)', async (_case, refuse, told) => {
    // Drafts lie in AsyncStorage, apart from the storage given to the store. The signed-in teacher
    // is TCH1 of school 7; TCH2 of the same school shows that the code counts too.
    await AsyncStorage.setItem('draft:7:TCH1:Notice', JSON.stringify({ title: 'mine' }));
    await AsyncStorage.setItem('draft:7:TCH2:Notice', JSON.stringify({ title: 'theirs' }));
    // Only the next removal is refused, and TCH1's draft is then expected to remain.
    if (refuse) jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('storage refused'));
    const { navigation } = await showMenu();
    confirmation(navigation)('Yes');
    await settle();
    await settle();

    expect(await AsyncStorage.getItem('draft:7:TCH1:Notice')).toEqual(refuse ? expect.any(String) : null);
    expect(await AsyncStorage.getItem('draft:7:TCH2:Notice')).not.toBeNull();
    const alerts = jest.mocked(showAlert).mock.calls.slice(1);
    expect(alerts.map(([title, message]) => [title, message])).toEqual(told);
  });
});
