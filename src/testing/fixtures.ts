// What screen tests share: a signed-in teacher, a navigation stand-in, and reading the stand-ins of
// src/platform/__mocks__ and src/components/__mocks__ (a test file still says which modules it mocks).
import type { AttachmentPickerProps } from '../components/AttachmentPicker';
import { loaderChannel, type LoadingEvent } from '../components/Loader';
import type { RouteNavigation } from '../navigation/navigation';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import type { OptionMap } from '../store/optionMap';
import type { AppState } from '../store/reducers';

export interface SignedIn {
  school?: string;
  teacher?: string;
  standards?: OptionMap | null;
  divisions?: OptionMap | null;
}

/** The state after a teacher's sign-in: one standard and one division unless the test gives its own. */
export function signedInState({
  school = 'S1',
  teacher = 'T1',
  standards = [{ code: '5', label: 'Five' }],
  divisions = [{ code: 'A', label: 'A' }],
}: SignedIn = {}): AppState {
  return {
    auth: { isLoggedIn: true, user: { SchCode: school, Usercode: teacher } },
    commonReducer: { standardLists: standards, divisionLists: divisions },
  };
}

/** A stack screen's navigation that records what it is asked to do. */
export function navigationStub() {
  return {
    dispatch: jest.fn(),
    getState: () => ({ type: 'stack' }),
    goBack: jest.fn(),
  } satisfies RouteNavigation;
}

/** How many times the screen was sent Home through this navigation. */
export const wentHome = (navigation: { dispatch: jest.Mock }) =>
  navigation.dispatch.mock.calls.filter(([action]) => action.payload?.name === 'Home').length;

/** The texts toasted so far. */
export const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);

/** Every question is answered by pressing its first button with one of these texts (none if it has none). */
export function answerAlerts(...texts: string[]): void {
  jest.mocked(showAlert).mockImplementation((_title, _message, buttons) => {
    buttons.find((button) => texts.includes(button.text))?.onPress?.();
  });
}

/** The props the stand-in picker was last drawn with; a test resets it when it needs to. */
export const attachmentPicker: { props?: AttachmentPickerProps } = {};

/** The loader's events in each test, oldest first: subscribed before each test and left after it. */
export function recordLoader(): LoadingEvent[] {
  const events: LoadingEvent[] = [];
  let stop = () => {};
  beforeEach(() => {
    events.length = 0;
    stop = loaderChannel.subscribe((event) => events.push(event));
  });
  afterEach(() => stop());
  return events;
}
