// A service that never answers, through the shipped client, on a fake clock: each screen waits out
// the client's limit for that kind of request (not a moment less), then shows the limit's text with
// the loader down and everything still entered. A browser would have to wait two minutes for this.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import type { RouteNavigation } from '../navigation/navigation';
import { loaderChannel } from '../components/Loader';
import { showToast } from '../platform/toast';
import { AchievementsScreen } from '../screens/achievements/AchievementsScreen';
import { AttendanceScreen } from '../screens/attendance/AttendanceScreen';
import { EventScreen } from '../screens/event/EventScreen';
import { ExamPaperScreen } from '../screens/exampaper/ExamPaperScreen';
import { NoticeScreen } from '../screens/notice/NoticeScreen';
import { READ_TIMEOUT_TEXT, ServiceFailure, UPLOAD_TIMEOUT_TEXT } from '../service/failure';
import { judge } from '../sending/outcome';
import type { SendThing } from '../sending/record';
import { choiceFieldName } from '../testing/names';
import type { AttachmentItem } from '../types';
import { answerAlerts, attachmentPicker, signedInState, toasts } from '../testing/fixtures';
import { testStore } from '../testing/store';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
jest.mock('../platform/toast');
jest.mock('../platform/alert');
jest.mock('../navigation/navigation');
jest.mock('../components/AttachmentPicker');

// Questions before a send are answered "Send".
answerAlerts('Send');

/** A connection that opens and then never shows a sign of life; it only records what was asked. */
class SilentXhr {
  static opened: string[] = [];
  upload = {};
  open(_method: string, url: string) {
    SilentXhr.opened.push(url);
  }
  send() {}
  abort() {}
}

const state = signedInState();

let loaderUp = false;
let stopLoader = () => {};
let restoreXhr = () => {};

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(showToast).mockClear();
  SilentXhr.opened = [];
  const target = globalThis as { XMLHttpRequest?: unknown };
  const before = target.XMLHttpRequest;
  target.XMLHttpRequest = SilentXhr;
  restoreXhr = () => {
    target.XMLHttpRequest = before;
  };
  stopLoader = loaderChannel.subscribe((event) => {
    loaderUp = event.isVisible;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  restoreXhr();
  stopLoader();
  jest.restoreAllMocks();
});

const lastButton = (name: string | RegExp) =>
  screen.getAllByRole('button', { name, includeHiddenElements: true }).at(-1)!;

function choose(field: string, role: 'radio' | 'checkbox', label: string) {
  fireEvent.press(lastButton(choiceFieldName(field)));
  fireEvent.press(screen.getAllByRole(role, { name: label }).at(-1)!);
  fireEvent.press(lastButton('Submit'));
}

const typeIn = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const holds = (label: string, value: string) => expect(screen.getByLabelText(label).props.value).toBe(value);

/** Lets replies and effects run on the fake clock. */
const tick = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A send whose write timed out points to the record: it may have arrived. */
const timedOutSend = (thing: SendThing) =>
  judge({ kind: 'failed', error: new ServiceFailure('writeTimeout'), requestOut: true }, thing).toast!;

interface Case {
  name: string;
  Screen: ComponentType<{ navigation: RouteNavigation }>;
  /** The method whose request is left unanswered. */
  method: string;
  limitMs: number;
  toast: string;
  /** Enters everything and, when `press` is not given, is itself the press that sends. */
  prepare(): Promise<void>;
  press?(): void;
  kept(): void;
}

const image: AttachmentItem = { uri: 'file:///photo.jpg', uploadtype: 'gallery' };

const cases: Case[] = [
  {
    name: 'Event post (a write)',
    Screen: EventScreen,
    method: 'getSchoolCalendarWS',
    limitMs: 120_000,
    toast: timedOutSend('event'),
    async prepare() {
      choose('Select Standard', 'radio', 'Five');
      typeIn('Message', 'Sports day');
    },
    press: () => fireEvent.press(lastButton('Submit')),
    kept: () => holds('Message', 'Sports day'),
  },
  {
    name: 'Notice send (a write)',
    Screen: NoticeScreen,
    method: 'getNotificationWS',
    limitMs: 120_000,
    toast: timedOutSend('notice'),
    async prepare() {
      typeIn('Title', 'Trip');
      typeIn('Message', 'Bring a lunch.');
    },
    press: () => fireEvent.press(lastButton('Send to all')),
    kept() {
      holds('Title', 'Trip');
      holds('Message', 'Bring a lunch.');
    },
  },
  {
    name: 'Attendance student list (a read)',
    Screen: AttendanceScreen,
    method: 'getNotificationUserListWS',
    limitMs: 30_000,
    toast: READ_TIMEOUT_TEXT,
    async prepare() {
      choose('Select Standard', 'radio', 'Five');
    },
    press: () => choose('Select Division', 'radio', 'A'),
    kept: () => expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy(),
  },
  {
    name: 'Exam paper list (a read)',
    Screen: ExamPaperScreen,
    method: 'getExamPaperWS',
    limitMs: 30_000,
    toast: READ_TIMEOUT_TEXT,
    // The list loads as the screen opens.
    async prepare() {},
    kept: () => expect(screen.queryAllByLabelText(/^Delete/)).toEqual([]),
  },
  {
    name: 'Achievements upload',
    Screen: AchievementsScreen,
    method: 'upload',
    limitMs: 60_000,
    toast: UPLOAD_TIMEOUT_TEXT,
    async prepare() {
      typeIn('Title', 'Chess');
      typeIn('Message', 'First place.');
      act(() => attachmentPicker.props?.uploadImages([image]));
    },
    press: () => fireEvent.press(lastButton('Submit')),
    kept() {
      holds('Title', 'Chess');
      holds('Message', 'First place.');
    },
  },
];

it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
  const store = testStore(state);
  render(
    <Provider store={store}>
      <c.Screen navigation={{} as RouteNavigation} />
    </Provider>,
  );
  await c.prepare();
  await tick();
  const started = SilentXhr.opened.length;
  c.press?.();
  await tick();
  const asked = SilentXhr.opened.slice(c.press ? started : 0);
  expect(
    asked.some((url) =>
      (c.method === 'upload' ? /uploadImage\.php/ : new RegExp(`method=${c.method}&`)).test(url),
    ),
  ).toBe(true);

  await tick(c.limitMs - 1);
  expect(toasts()).not.toContain(c.toast);
  await tick(1);
  await tick();
  expect(toasts()).toContain(c.toast);
  expect(loaderUp).toBe(false);
  c.kept();
});
