// A send or add whose reply comes after the teacher has moved to another screen (the side menu works
// while a send runs) toasts its outcome and leaves the teacher where they are.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { goHome, type RouteNavigation } from './navigation';
import { AchievementsScreen } from '../screens/achievements/AchievementsScreen';
import { AttendanceScreen } from '../screens/attendance/AttendanceScreen';
import { EventScreen } from '../screens/event/EventScreen';
import { ExamPaperScreen } from '../screens/exampaper/ExamPaperScreen';
import { HomeWorkScreen } from '../screens/homework/HomeWorkScreen';
import { NoticeScreen } from '../screens/notice/NoticeScreen';
import { PhotoGalleryScreen } from '../screens/photogallery/PhotoGalleryScreen';
import { ServiceClient } from '../service/ServiceClient';
import { UploadBatch, type BatchResult } from '../service/uploadBatch';
import { deferred, settleTurns } from '../testing/async';
import { choiceFieldName } from '../testing/names';
import { renderWithStore } from '../testing/store';
import type { AttachmentItem } from '../types';
import { answerAlerts, attachmentPicker, signedInState, toasts } from '../testing/fixtures';
import { noticeTexts, homeWorkTexts } from '../screens/composer/texts';
import { AttendanceTexts } from '../screens/attendance/texts';
import { EventTexts } from '../screens/event/texts';
import { AchievementTexts } from '../screens/achievements/logic';
import { ExamPaperTexts } from '../screens/exampaper/logic';

// The stub draws nothing but still carries `font` and `glyphMap` on the function, so code that
// reads those statics finds objects there.
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: Object.assign(() => null, { font: { ionicons: 1 }, glyphMap: {} }),
}));
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
jest.mock('../platform/toast');
jest.mock('../platform/alert');
// `goHome` becomes a mock, so going Home is counted instead of performed. The module homeAfterSend
// is not mocked, so its `isFocused` check stays real.
jest.mock('./navigation');
jest.mock('../service/ServiceClient');
jest.mock('../service/uploadBatch');
// With the picker mocked, the cases hand over images by calling the `uploadImages` prop that the
// fixture exposes, and no file dialog is needed.
jest.mock('../components/AttachmentPicker');

// Any question before a send is answered "Send".
answerAlerts('Send');

const client = jest.mocked(ServiceClient);

const state = signedInState();
const image: AttachmentItem = { uri: 'file:///a.jpg', uploadtype: 'gallery' };
/**
 * `results` is empty, so no image counts as stored. That is where the gallery case's "0 of 1"
 * comes from.
 */
const uploaded: BatchResult = { fileNames: '1.jpg', extension: 'jpg', message: 'M', results: [] };
const added = { success: true, Scripts: [[]] };

const settle = () => settleTurns(5);
/**
 * The last match is taken because a dialog can repeat a name that the screen beneath it also uses,
 * as with "Submit". `getAllByRole` throws when nothing matches, so the `!` never hides an
 * undefined.
 */
const lastButton = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
const typeIn = (label: string, value: string) =>
  fireEvent.changeText(screen.getAllByLabelText(label).at(-1)!, value);

/**
 * Opens a field's list, ticks one option and confirms. Single-choice fields list radios and
 * multiple-choice ones checkboxes, so the caller names the role. The closing wait lets work set
 * off by the choice finish before the next step.
 */
async function choose(field: string, role: 'radio' | 'checkbox', label: string) {
  fireEvent.press(lastButton(choiceFieldName(field)));
  fireEvent.press(screen.getAllByRole(role, { name: label }).at(-1)!);
  fireEvent.press(lastButton('Submit'));
  await settle();
}

/**
 * One way of sending: the screen to mount, the steps that send, and the outcome expected once the
 * held reply arrives.
 */
interface Case {
  Screen: ComponentType<{ navigation: RouteNavigation }>;
  /** Fills the screen in and presses its send; the reply of `held` is kept back. */
  send(): Promise<void>;
  /**
   * The mock the send must end up waiting on. The test expects exactly one call to it, so `send`
   * must not trigger it earlier, for example while the screen loads.
   */
  held: jest.Mock;
  reply: unknown;
  toast: string;
}

/**
 * Notice and Home Work are filled in by the same steps and differ just in the screen, the service
 * call and the toast.
 */
const composer = (Screen: Case['Screen'], held: jest.Mock, toast: string): Case => ({
  Screen,
  async send() {
    await choose('Select Standard', 'checkbox', 'Five');
    await choose('Select Division', 'checkbox', 'A');
    typeIn('Title', 'Trip');
    typeIn('Message', 'Bring a lunch.');
    // The press is not awaited here; the test's own `settle()` after `send()` gives it time to
    // reach the held call.
    fireEvent.press(lastButton('Send to all'));
  },
  held,
  reply: added,
  toast,
});

const cases: [string, Case][] = [
  ['Notice', composer(NoticeScreen, client.getNotificationWS, noticeTexts.addedText)],
  ['Home Work', composer(HomeWorkScreen, client.getHomeWorkWS, homeWorkTexts.addedText)],
  [
    'Attendance',
    {
      Screen: AttendanceScreen,
      async send() {
        await choose('Select Standard', 'radio', 'Five');
        await choose('Select Division', 'radio', 'A');
        // The async `act` lets promise work started by the press run before `send` returns.
        await act(async () => fireEvent.press(lastButton('Send To All')));
      },
      held: client.GetAttendence,
      reply: added,
      toast: AttendanceTexts.added,
    },
  ],
  [
    'Event',
    {
      Screen: EventScreen,
      async send() {
        await choose('Select Standard', 'radio', 'Five');
        typeIn('Message', 'Sports day');
        await act(async () => fireEvent.press(lastButton('Submit')));
      },
      held: client.getSchoolCalendarWS,
      reply: added,
      toast: EventTexts.added,
    },
  ],
  [
    'Achievements',
    {
      Screen: AchievementsScreen,
      async send() {
        typeIn('Title', 'Chess');
        typeIn('Message', 'First place.');
        // Calling the prop directly bypasses `fireEvent`, so it needs its own `act` for the state
        // change to be drawn. It comes before the Submit press so that the image is part of what
        // is sent.
        act(() => attachmentPicker.props?.uploadImages([image]));
        await act(async () => fireEvent.press(lastButton('Submit')));
      },
      held: client.getAchivementWS,
      reply: added,
      toast: AchievementTexts.added,
    },
  ],
  [
    'the exam paper add dialog',
    {
      Screen: ExamPaperScreen,
      async send() {
        // Lets the list requested on opening arrive before the add button is looked for.
        await settle();
        fireEvent.press(screen.getByLabelText('Add exam paper'));
        await choose('Select Standard', 'radio', 'Five');
        typeIn('Title', 'Term 1');
        act(() => attachmentPicker.props?.uploadImages([image]));
        await act(async () => fireEvent.press(lastButton('Submit')));
      },
      held: client.addExamPaperWS,
      reply: added,
      toast: ExamPaperTexts.added,
    },
  ],
  [
    'the gallery add dialog',
    {
      Screen: PhotoGalleryScreen,
      async send() {
        await settle();
        fireEvent.press(screen.getByLabelText('Add photos'));
        typeIn('Title', 'Sports day');
        act(() => attachmentPicker.props?.uploadImages([image]));
        await act(async () => fireEvent.press(lastButton('Submit')));
      },
      // The batch itself is held: its one image comes back unstored, so nothing is recorded.
      held: jest.mocked(UploadBatch),
      reply: uploaded,
      toast: '0 of 1 photos added; the rest could not be saved.',
    },
  ],
];

beforeEach(() => {
  // Drops the calls counted in the previous test; otherwise the exact counts asserted below would
  // add up from case to case.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  client.getNotificationUserList.mockResolvedValue({
    success: true,
    Scripts: [[{ Usercode: 'U1', RollNo: 1, FName: 'Asha' }]],
  });
  // The exam paper and gallery lists load successfully with no rows, so their add dialogs open
  // over an empty list.
  client.getExamPaperWS.mockResolvedValue({ success: true, Scripts: [[]] });
  client.getPhotoGalleryWS.mockResolvedValue({ success: true, Scripts: [[]] });
  // By default an upload ends at once, so a case that holds a service call is not kept waiting
  // earlier. The gallery case puts its pending promise in front of this default with
  // `mockReturnValueOnce`.
  jest.mocked(UploadBatch).mockResolvedValue(uploaded);
});
afterEach(() => {
  // Unmounts while the mocks are still in place, so that nothing a screen does on closing meets
  // restored functions.
  cleanup();
  jest.restoreAllMocks();
});

// Seven cases, each run with the screen in front and with it left: fourteen tests.
describe.each(cases)('%s', (_name, c) => {
  it.each([
    ['still in front: toasts and goes Home', true],
    ['left for another screen meanwhile: toasts and stays', false],
  ])('a reply that comes with the screen %s', async (_when, inFront) => {
    // `isFocused` reads this variable at the time of the call, so changing it later acts like
    // another screen opening on top while the sender stays mounted.
    let focused = true;
    const navigation = {
      dispatch: jest.fn(),
      getState: () => ({ type: 'stack' }),
      goBack: jest.fn(),
      isFocused: () => focused,
    };
    const reply = deferred<unknown>();
    // Queued before the render, so the first call to the held mock gets the pending promise and
    // later ones would fall back to the default.
    c.held.mockReturnValueOnce(reply.promise);
    renderWithStore(<c.Screen navigation={navigation} />, state);
    await c.send();
    await settle();
    // Proves the send is under way and still unanswered. Without this, a form that never sent
    // would show up merely as a missing toast.
    expect(c.held).toHaveBeenCalledTimes(1);

    // Focus changes between the request and its reply, which is the moment under test.
    focused = inFront;
    await act(async () => reply.resolve(c.reply));
    await settle();
    expect(toasts().at(-1)).toBe(c.toast);
    // The toast is expected either way; just the trip Home depends on focus, with one call when in
    // front and none when left.
    expect(jest.mocked(goHome)).toHaveBeenCalledTimes(inFront ? 1 : 0);
    // Since `goHome` is a mock, any dispatch seen here would be the screen navigating by itself.
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
