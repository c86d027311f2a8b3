/*
 * Drives the login screen inside the real `RootSwitch` with a store kept in memory, while the
 * service client, the permission request and the toasts are mocks. Tests render through
 * `showLogin`, then type and press as a teacher would, and judge the result by the toasts, the
 * store's state and what is drawn. The mocks are shared by the whole file, so their recorded calls
 * are wiped before each test. Between them the groups cover empty fields, the kinds of reply, and
 * presses made during a running sign-in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { RootSwitch } from '../../navigation/RootSwitch';
import { clearToasts, showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { requestCameraPermission } from '../../service/config';
import { createAppStore } from '../../store/createStore';
import { initialAppState } from '../../store/reducers';
import { deferred } from '../../testing/async';
import { toasts } from '../../testing/fixtures';
import { memoryStorage } from '../../testing/store';
import { LoginScreen } from './LoginScreen';
import { LoginTexts } from './logic';
import { NETWORK_FAILURE_TEXT } from '../../service/failure';

jest.mock('../../service/ServiceClient');
// The factory stands in for the whole module, so importers find this one function and nothing
// else.
jest.mock('../../service/config', () => ({ requestCameraPermission: jest.fn() }));
jest.mock('../../platform/toast');
// The areas are given by each test; the app's own navigators are not needed here.
jest.mock('../../navigation/AppDrawer', () => ({ AppDrawer: () => null }));
jest.mock('../../navigation/AuthStack', () => ({ AuthStack: () => null }));

/**
 * The same mock the screen calls, seen with its mock methods typed.
 */
const login = jest.mocked(ServiceClient.login);

/**
 * Waits for the store's restore inside `act` before the first render, so restored state cannot
 * arrive in the middle of a test. Returns the store, so that a test can read the state the screen
 * left behind.
 */
async function showLogin() {
  const app = createAppStore(memoryStorage());
  await act(() => app.persistor.restored);
  render(
    <Provider store={app.store}>
      <RootSwitch
        initialArea="Auth"
        areas={{ Auth: () => <LoginScreen />, App: () => <Text>Home area</Text> }}
      />
    </Provider>,
  );
  return app.store;
}

/**
 * Functions rather than constants: each use queries the tree again, so props are read from the
 * latest render.
 */
const usernameField = () => screen.getByLabelText('Username');
const passwordField = () => screen.getByLabelText('Password');
const loginButton = () => screen.getByRole('button', { name: 'Login' });

function type(username: string, password: string) {
  fireEvent.changeText(usernameField(), username);
  fireEvent.changeText(passwordField(), password);
}

beforeEach(() => {
  // `mockReset` also drops the replies set by an earlier test, including unused one-time ones;
  // `mockClear` below forgets only the calls.
  login.mockReset();
  jest.mocked(showToast).mockClear();
  jest.mocked(clearToasts).mockClear();
  jest.mocked(requestCameraPermission).mockClear();
});

it('asks for the permissions once when first shown and limits the user name to 50 characters', async () => {
  await showLogin();
  expect(requestCameraPermission).toHaveBeenCalledTimes(1);
  expect(usernameField().props.maxLength).toBe(50);
  expect(passwordField().props.secureTextEntry).toBe(true);
  expect(passwordField().props.returnKeyType).toBe('done');
});

describe('a field left empty', () => {
  // The steps are played in order. No step leaves a field undefined, while 'x' followed by ''
  // leaves an empty text; both must count as empty.
  it.each<[string, [field: 'Username' | 'Password', text: string][], string]>([
    ['both never typed in', [], LoginTexts.noUsername],
    ['a user name and no password', [['Username', 'demo']], LoginTexts.noPassword],
    [
      'a password typed and then cleared',
      [
        ['Username', 'demo'],
        ['Password', 'x'],
        ['Password', ''],
      ],
      LoginTexts.noPassword,
    ],
    [
      'a user name typed and then cleared',
      [
        ['Username', 'x'],
        ['Username', ''],
        ['Password', 'secret'],
      ],
      LoginTexts.noUsername,
    ],
  ])('%s: toast, no request', async (_case, steps, toast) => {
    const store = await showLogin();
    for (const [field, text] of steps) fireEvent.changeText(screen.getByLabelText(field), text);
    fireEvent.press(loginButton());
    expect(toasts()).toEqual([toast]);
    expect(login).not.toHaveBeenCalled();
    // The untouched state shows that neither the flag nor a user record was stored.
    expect(store.getState()).toEqual(initialAppState);
  });
});

describe('the reply', () => {
  it('signs in: stores the flag and the first row whole, toasts and opens the signed-in area', async () => {
    // The number and the null are there to show that the row reaches the store unconverted and
    // with no field dropped.
    const row = { SchCode: 7, Usercode: 'TCH1', FName: 'Asha', Unread: null };
    login.mockResolvedValue({ success: true, Scripts: [[row]] });
    const store = await showLogin();
    type(' demo ', 'p&ss= 1');
    // The async `act` lets the awaited reply and the state changes after it finish before the
    // checks below.
    await act(async () => {
      fireEvent.press(loginButton());
    });
    // Sent as typed, spaces and all.
    expect(login.mock.calls).toEqual([[{ userName: ' demo ', password: 'p&ss= 1' }]]);
    expect(store.getState().auth).toEqual({ isLoggedIn: true, user: row });
    expect(toasts()).toEqual([LoginTexts.success]);
    // The failures of earlier tries are taken off before Home's own toast shows.
    expect(jest.mocked(clearToasts).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(showToast).mock.invocationCallOrder[0],
    );
    // The switch is the real one, so this text appears only if the screen asked for the 'App'
    // area.
    expect(screen.getByText('Home area')).toBeTruthy();
  });

  // Each reply is a function, so a rejected promise is made only when `login` is called and the
  // screen is there to catch it. The last case rejects with a bare string instead of an Error, and
  // that string is itself the toast.
  it.each<[string, () => Promise<unknown>, string]>([
    ['success with an empty table', async () => ({ success: true, Scripts: [[]] }), LoginTexts.invalid],
    ['success with no table', async () => ({ success: true, Scripts: [] }), LoginTexts.invalid],
    ['no success', async () => ({ success: false, Scripts: [[{ Usercode: 'X' }]] }), LoginTexts.failed],
    ['a failed request', () => Promise.reject(new Error(NETWORK_FAILURE_TEXT)), NETWORK_FAILURE_TEXT],
    ['a failure without a message', () => Promise.reject('offline'), 'offline'],
  ])('%s: toast, nothing stored, fields kept, button back', async (_case, reply, toast) => {
    login.mockImplementation(reply as typeof ServiceClient.login);
    // Silences the console and collects what is written to it, for the password check at the end
    // of the test.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await showLogin();
    type('demo', 'hunter2');
    await act(async () => {
      fireEvent.press(loginButton());
    });
    expect(toasts()).toEqual([toast]);
    // Toasts are cleared on success alone; a refusal must leave them standing.
    expect(clearToasts).not.toHaveBeenCalled();
    expect(store.getState()).toEqual(initialAppState);
    expect(usernameField().props.value).toBe('demo');
    expect(passwordField().props.value).toBe('hunter2');
    expect(loginButton().props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.getByText('Login')).toBeTruthy();
    // Turned into one text, so the password would be found even inside an object passed to the
    // log.
    expect(JSON.stringify(log.mock.calls)).not.toContain('hunter2');
    log.mockRestore();
  });
});

describe('one press, one request', () => {
  it('ignores a second press and "done" while signing in, and signs in again after the reply', async () => {
    // Holds the first sign-in open until the test resolves it, which gives the later presses a
    // running request to meet.
    const first = deferred<unknown>();
    login.mockReturnValueOnce(first.promise as ReturnType<typeof ServiceClient.login>);
    await showLogin();
    type('demo', 'demo123');
    // Both in one batch: the busy button has not been drawn when the second one comes.
    act(() => {
      fireEvent.press(loginButton());
      fireEvent(passwordField(), 'submitEditing');
    });
    // By now the busy button is drawn, so these two try the same thing in the later state.
    fireEvent(passwordField(), 'submitEditing');
    fireEvent.press(loginButton());
    expect(login).toHaveBeenCalledTimes(1);
    expect(loginButton().props.accessibilityState).toMatchObject({ busy: true });

    // A refusal ends the first sign-in, and with it the hold on further presses.
    await act(async () => first.resolve({ success: false }));
    expect(toasts()).toEqual([LoginTexts.failed]);

    login.mockResolvedValueOnce({ success: false });
    await act(async () => {
      fireEvent(passwordField(), 'submitEditing');
    });
    // One call from the first burst of four tries and one from the "done" after the reply.
    expect(login).toHaveBeenCalledTimes(2);
  });
});
