// The password typed at sign-in reaches the service and nothing else: no log line, toast, stored
// state or request record, whether the sign-in works, is refused or the request fails.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { startSandbox, SERVICE_PATH, UPLOAD_PATH, type Sandbox } from '../../sandbox/src/server';
import { DEMO_PASSWORD, DEMO_TEACHERS } from '../../sandbox/src/seed';
import { RootSwitch } from '../navigation/RootSwitch';
import { showToast } from '../platform/toast';
import { LoginScreen } from '../screens/login/LoginScreen';
import { createServiceClient, type ServiceClientApi } from '../service/ServiceClient';
import { installNodeXhr } from '../service/testing/nodeXhr';
import { createAppStore } from '../store/createStore';
import { toasts } from '../testing/fixtures';
import { LoginTexts } from '../screens/login/logic';
import { UNREADABLE_REPLY_TEXT, NETWORK_FAILURE_TEXT } from '../service/failure';

/**
 * Filled in `beforeAll`, once the sandbox's port is known. The `mock` prefix matters: Jest hoists
 * the `jest.mock` calls above the rest and lets their factories use outside variables only when
 * the name starts that way.
 */
const mockClient: { current?: ServiceClientApi } = {};
jest.mock('../service/ServiceClient', () => {
  const actual = jest.requireActual<typeof import('../service/ServiceClient')>('../service/ServiceClient');
  // The shipped client, pointed at this test's sandbox once it has a port.
  const ServiceClient = new Proxy({} as ServiceClientApi, {
    // The client is looked up on each property read, not when the factory runs, so modules that
    // imported `ServiceClient` early still reach the client set later. Until then a read gives
    // undefined.
    get: (_target, name: keyof ServiceClientApi) => mockClient.current?.[name],
  });
  return { ...actual, ServiceClient };
});
jest.mock('../service/config', () => ({
  ...jest.requireActual<typeof import('../service/config')>('../service/config'),
  requestCameraPermission: jest.fn(),
}));
jest.mock('../platform/toast');
jest.mock('../navigation/AppDrawer', () => ({ AppDrawer: () => null }));
jest.mock('../navigation/AuthStack', () => ({ AuthStack: () => null }));

const TEACHER = DEMO_TEACHERS[0].userName;
// Distinctive, so any trace of it in any output is found; its parts too, in case it is split or encoded.
const WRONG = 'Zq7#pw&secret=9';
/**
 * The encoded form matters because a request URL would not hold the plain text: `#`, `&` and `=`
 * become %23, %26 and %3D. The first six characters still match when a text was cut short.
 */
const TRACES = (password: string) => [password, encodeURIComponent(password), password.slice(0, 6)];

const CONSOLE = ['log', 'warn', 'error', 'info', 'debug'] as const;

let sandbox: Sandbox;
let restoreXhr: () => void;

// The order counts. Port 0 lets the system choose a free port, so the client's addresses can be
// built only after `startSandbox` has resolved.
beforeAll(async () => {
  restoreXhr = installNodeXhr();
  sandbox = await startSandbox({ port: 0, quiet: true });
  mockClient.current = createServiceClient({
    apiUrl: `${sandbox.url}${SERVICE_PATH}?method=`,
    uploadPageUrl: sandbox.url + UPLOAD_PATH,
  });
});

afterAll(async () => {
  restoreXhr();
  await sandbox.close();
});

/**
 * Talks to the sandbox's control routes through Node's own http, not through the client under
 * test. It resolves with the body text once the response ends and rejects when the request itself
 * errors.
 */
function controlCall(method: string, route: string, body?: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${sandbox.url}/__sandbox/${route}`, { method }, (response) => {
      // The chunks are joined before decoding, so a character whose bytes fall into two chunks
      // still comes out whole.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Everything written to the console while `run` goes on, as one text. */
async function captured(run: () => Promise<void>): Promise<{ text: string; lines: number }> {
  const spies = CONSOLE.map((name) => jest.spyOn(console, name).mockImplementation(() => undefined));
  try {
    await run();
    // Read before `finally` runs, because `mockRestore` also wipes the recorded calls.
    const calls = spies.flatMap((spy) => spy.mock.calls);
    return {
      text: calls.map((call) => JSON.stringify(call, (_k, v: unknown) => String(v))).join('\n'),
      lines: calls.length,
    };
  } finally {
    // Runs even when `run` throws, so a failed case does not leave the console muted for the next
    // one.
    for (const spy of spies) spy.mockRestore();
  }
}

/**
 * Signs in through the real screen with a new store over emptied storage. It returns only after
 * the result toast and a flush, so the caller can look at the store and the saved copy in their
 * final form.
 */
async function signIn(password: string) {
  await AsyncStorage.clear();
  const app = createAppStore(AsyncStorage);
  // The restore from storage ends before the first render, so it cannot land in the middle of the
  // sign-in.
  await act(() => app.persistor.restored);
  render(
    <Provider store={app.store}>
      <RootSwitch
        initialArea="Auth"
        areas={{ Auth: () => <LoginScreen />, App: () => <Text>Home area</Text> }}
      />
    </Provider>,
  );
  fireEvent.changeText(screen.getByLabelText('Username'), TEACHER);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  });
  // The toast marks the end of the attempt, good or bad. This works only because the test clears
  // the mock first: a call left from an earlier case would satisfy the wait at once.
  await waitFor(() => expect(showToast).toHaveBeenCalled(), { timeout: 5000 });
  // Forces the pending write out, so the caller's read of `root` does not depend on the
  // persistor's timing.
  await app.persistor.flush();
  return app;
}

/**
 * An undefined `fault` means none is set, so the sandbox judges the password itself; `toast` is
 * the one text that case must show.
 */
type Case = [name: string, password: string, fault: string | undefined, toast: string];
const cases: Case[] = [
  ['a sign-in', DEMO_PASSWORD, undefined, LoginTexts.success],
  ['a refused sign-in', WRONG, undefined, LoginTexts.invalid],
  ['a sign-in the service refuses', WRONG, 'success-false', LoginTexts.failed],
  ['a sign-in answered by an error page', WRONG, 'html', UNREADABLE_REPLY_TEXT],
  ['a sign-in answered with text', WRONG, 'nonjson', UNREADABLE_REPLY_TEXT],
  ['a dropped sign-in', WRONG, 'drop', NETWORK_FAILURE_TEXT],
];

const devFlag = globalThis as { __DEV__?: boolean };
const developmentBuild = devFlag.__DEV__;
// Covers a case that throws before the test body puts the flag back.
afterEach(() => {
  devFlag.__DEV__ = developmentBuild;
});

describe.each([
  ['a development build', true],
  ['a production build', false],
])('in %s', (_build, development) => {
  it.each(cases)('%s never shows the password', async (_case, password, fault, toast) => {
    jest.mocked(showToast).mockClear();
    // Drops the requests of earlier cases; the check below expects exactly one entry.
    await controlCall('DELETE', 'requests');
    if (fault) await controlCall('POST', 'faults', { target: 'LoginCheck', kind: fault, count: 1 });
    // Set before `signIn` creates the store, so code that reads the flag from then on sees the
    // chosen build.
    devFlag.__DEV__ = development;
    let saved: string | null = null;
    let state = '';
    const output = await captured(async () => {
      const app = await signIn(password);
      saved = await AsyncStorage.getItem('root');
      state = JSON.stringify(app.store.getState());
    });
    devFlag.__DEV__ = developmentBuild;

    // A copy must have been written, or finding no password in it proves nothing.
    expect(saved).not.toBeNull();
    expect(toasts()).toEqual([toast]);
    const record = await controlCall('GET', 'requests');
    // Exactly one entry also proves that the sign-in reached the sandbox, so the search of the
    // record is not a search of nothing.
    expect(JSON.parse(record)).toEqual([expect.objectContaining({ method: 'LoginCheck' })]);
    for (const trace of TRACES(password)) {
      for (const [where, text] of [
        ['console', output.text],
        ['toasts', toasts().join('\n')],
        ['store', state],
        ['saved copy', saved ?? ''],
        ['request record', record],
      ] as const) {
        // `where` stands on both sides so that a failure names the place that leaked without
        // printing the searched text.
        expect({ where, leaked: text.includes(trace) }).toEqual({ where, leaked: false });
      }
    }
    // The debug log (actions, requests, failures) is written in development only.
    if (development) expect(output.lines).toBeGreaterThan(0);
    else expect(output.text).toBe('');
  });
});
