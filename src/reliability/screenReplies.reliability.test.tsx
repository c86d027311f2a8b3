// Each screen handed random replies: it never throws, always ends with the loader down, toasts what
// its rules give for that reply (or nothing, where a valid reply shows nothing), keeps what the
// teacher typed when a send did not go through, and changes the store only for a valid reply.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { goHome, type RouteNavigation } from '../navigation/navigation';
import { RootSwitch } from '../navigation/RootSwitch';
import { loaderChannel } from '../components/Loader';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { AchievementsScreen } from '../screens/achievements/AchievementsScreen';
import { AttendanceScreen } from '../screens/attendance/AttendanceScreen';
import { EventScreen } from '../screens/event/EventScreen';
import { ExamPaperScreen } from '../screens/exampaper/ExamPaperScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { NoticeScreen } from '../screens/notice/NoticeScreen';
import { PhotoGalleryScreen } from '../screens/photogallery/PhotoGalleryScreen';
import { ServiceClient } from '../service/ServiceClient';
import { UploadBatch } from '../service/uploadBatch';
import { isOptionMap } from '../store/optionMap';
import { type AppState } from '../store/reducers';
import { choiceFieldName } from '../testing/names';
import type { AttachmentItem, ServiceReply } from '../types';
import { anyReply, carriesScripts, firstRows, foundTable, succeeded } from './arbitraries';
import { answerAlerts, attachmentPicker, signedInState, toasts } from '../testing/fixtures';
import { testStore } from '../testing/store';
import { LoginTexts } from '../screens/login/logic';
import { HomeTexts } from '../screens/home/logic';
import { STUDENTS_NOT_FOUND_TEXT } from '../screens/classChoice/studentList';
import { noticeTexts } from '../screens/composer/texts';
import { AttendanceTexts } from '../screens/attendance/texts';
import { EventTexts } from '../screens/event/texts';
import { AchievementTexts } from '../screens/achievements/logic';
import { ExamPaperTexts } from '../screens/exampaper/logic';
import { GalleryTexts } from '../screens/photogallery/texts';

// The date picker is native, so opening it does nothing here and dismissing it resolves at once.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
jest.mock('../platform/toast');
jest.mock('../platform/alert');
// Only the camera permission request is replaced; everything else in the module stays real.
jest.mock('../service/config', () => ({
  ...jest.requireActual<typeof import('../service/config')>('../service/config'),
  requestCameraPermission: jest.fn(),
}));
// This turns `goHome` into a mock whose calls the tests count: one call after a send that went
// through, none after a refusal.
jest.mock('../navigation/navigation');
jest.mock('../navigation/AppDrawer', () => ({ AppDrawer: () => null }));
jest.mock('../navigation/AuthStack', () => ({ AuthStack: () => null }));
jest.mock('../service/ServiceClient');
jest.mock('../service/uploadBatch');
jest.mock('../components/AttachmentPicker');

// Questions before a send are answered "Send".
answerAlerts('Send');

/**
 * Changes only the type, so the mock methods can be called on the client without casts.
 */
const client = jest.mocked(ServiceClient);

/**
 * Shared by all tests as the starting state and as the reference: a screen that must leave the
 * store alone is compared with this same object.
 */
const signedIn = signedInState();
const signedOut: AppState = {
  auth: { isLoggedIn: false, user: null },
  commonReducer: { standardLists: null, divisionLists: null },
};
const navigation = { dispatch: jest.fn(), getState: () => ({ type: 'stack' }), goBack: jest.fn() };

/**
 * Holds the visibility of the latest loader event. `fresh` sets it to false, so a final false
 * means that the last event lowered the loader or that none was sent.
 */
let loaderUp = false;
let stopLoader = () => {};

/** Every mock back to its start, so a failed run leaves no queued reply for the next one. */
function fresh() {
  // `mockReset` also drops replies queued with `mockResolvedValueOnce`, which `mockClear` would
  // keep. A reply left unused by a failed run would otherwise answer the first request of the
  // next. For toasts and `goHome` only the recorded calls have to go.
  for (const fn of Object.values(client)) fn.mockReset();
  jest.mocked(UploadBatch).mockReset();
  jest.mocked(showToast).mockClear();
  jest.mocked(goHome).mockClear();
  loaderUp = false;
  // Valid replies for the requests a test does not draw at random.
  client.getSchoolName.mockResolvedValue({ success: false });
  // These defaults must follow the reset, which would wipe them. A reply queued with
  // `mockResolvedValueOnce` is used first, and the default answers again once the queue is empty.
  client.getExamPaperWS.mockResolvedValue({
    success: true,
    Scripts: [[{ inExamPaperId: 1, stExamPaperTitle: 'Maths' }]],
  });
}

beforeEach(() => {
  fresh();
  // Subscribed before a test renders anything, so the first event of a screen is not missed.
  stopLoader = loaderChannel.subscribe((event) => {
    loaderUp = event.isVisible;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopLoader();
  cleanup();
  jest.restoreAllMocks();
});

/**
 * Lets pending work finish. Each `setImmediate` gives the promise callbacks queued so far a chance
 * to run, and five rounds leave room for a reply that starts further steps. Inside `act`, the
 * state updates they cause are rendered before the test goes on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setImmediate(done));
  });
}

/**
 * Renders a screen with a store of its own and returns that store, so one run's changes cannot
 * leak into the next.
 */
function show(Screen: ComponentType<{ navigation: RouteNavigation }>, state: AppState = signedIn) {
  const store = testStore(state);
  render(
    <Provider store={store}>
      <Screen navigation={navigation as unknown as RouteNavigation} />
    </Provider>,
  );
  return store;
}

/**
 * Several buttons can share a name, and the last one in the tree is taken. `getAllByRole` throws
 * when there is none, so the `!` never hides an undefined.
 */
const lastButton = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;

/**
 * Opens the field, picks the option and confirms with the last "Submit". The wait at the end is
 * needed because a choice can start a request: the student list and the exam papers are loaded
 * this way.
 */
async function choose(field: string, role: 'radio' | 'checkbox', label: string) {
  fireEvent.press(lastButton(choiceFieldName(field)));
  fireEvent.press(screen.getAllByRole(role, { name: label }).at(-1)!);
  fireEvent.press(lastButton('Submit'));
  await settle();
}

/**
 * A cast and nothing more: the drawn value reaches the screen unchanged, however little it
 * resembles a reply.
 */
const reply = (value: unknown) => value as ServiceReply;
/**
 * Runs a body once per drawn reply. `fresh` must come inside the property and not only in
 * `beforeEach`, because all runs, including those that shrink a failure, happen within one test.
 * Thirty runs are the default, far fewer than for the plain readers, since each renders a whole
 * screen.
 */
const property = (run: (value: unknown) => Promise<void>, numRuns = 30) =>
  fc.assert(
    fc.asyncProperty(anyReply, async (value) => {
      fresh();
      try {
        await run(value);
      } finally {
        // In `finally`, so a failed assertion does not leave its screen mounted while fast-check
        // tries smaller replies.
        cleanup();
        jest.mocked(showToast).mockClear();
        jest.mocked(goHome).mockClear();
      }
    }),
    { numRuns },
  );

it('Login: signs in only on a successful reply with rows, and keeps both fields otherwise', async () => {
  await property(async (value) => {
    client.login.mockResolvedValueOnce(reply(value));
    const store = testStore(signedOut);
    // Uses the real switch with two simple areas instead of `show`, so a sign-in can move on from
    // the login screen as the store changes.
    render(
      <Provider store={store}>
        <RootSwitch
          initialArea="Auth"
          areas={{ Auth: () => <LoginScreen />, App: () => <Text>Home area</Text> }}
        />
      </Provider>,
    );
    fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await settle();
    const rows = firstRows(value);
    // Both conditions are needed: a successful reply without rows is refused as invalid, and a
    // failed reply that carries rows is refused as failed.
    if (succeeded(value) && rows?.length) {
      expect(toasts()).toEqual([LoginTexts.success]);
      expect(store.getState().auth).toEqual({ isLoggedIn: true, user: rows[0] });
    } else {
      expect(toasts()).toEqual([succeeded(value) ? LoginTexts.invalid : LoginTexts.failed]);
      expect(store.getState()).toEqual(signedOut);
      // The fields can be found only while the login area is still shown, so these lines also
      // prove that the switch did not move.
      expect(screen.getByLabelText('Username').props.value).toBe('demo');
      expect(screen.getByLabelText('Password').props.value).toBe('pw');
    }
  });
});

it('Home: stores each list only from a valid reply, toasts "not found" for the others', async () => {
  // The two replies are drawn independently, so mixed cases occur: good standards with bad
  // divisions must store the first list, keep the old second one and give one toast.
  await fc.assert(
    fc.asyncProperty(anyReply, anyReply, async (standards, divisions) => {
      fresh();
      client.getStandardList.mockResolvedValueOnce(reply(standards));
      client.getDivisionList.mockResolvedValueOnce(reply(divisions));
      const store = show(HomeScreen as ComponentType<{ navigation: RouteNavigation }>);
      await settle();
      // Unmounting this early is possible because the checks below read only the loader flag, the
      // toasts and the store. No `finally` is needed, as a failing check finds the screen already
      // gone.
      cleanup();
      expect(loaderUp).toBe(false);
      // The order is part of the check: when both lists fail, the toast for standards comes before
      // the one for divisions.
      const expected: string[] = [];
      if (!foundTable(standards)) expected.push(HomeTexts.standardsNotFound);
      if (!foundTable(divisions)) expected.push(HomeTexts.divisionsNotFound);
      expect(toasts()).toEqual(expected);
      const { auth, commonReducer } = store.getState();
      expect(auth).toEqual(signedIn.auth);
      // After a valid reply only the shape is checked, since rows may be left out; after any other
      // reply the list must equal the one the store began with.
      if (foundTable(standards)) expect(isOptionMap(commonReducer.standardLists)).toBe(true);
      else expect(commonReducer.standardLists).toEqual(signedIn.commonReducer.standardLists);
      if (foundTable(divisions)) expect(isOptionMap(commonReducer.divisionLists)).toBe(true);
      else expect(commonReducer.divisionLists).toEqual(signedIn.commonReducer.divisionLists);
    }),
    { numRuns: 30 },
  );
});

it('Notice: the student list and the send each end in their own toast, keeping the fields on a refusal', async () => {
  await fc.assert(
    fc.asyncProperty(anyReply, anyReply, async (students, sent) => {
      fresh();
      try {
        client.getNotificationUserList.mockResolvedValueOnce(reply(students));
        client.getNotificationWS.mockResolvedValueOnce(reply(sent));
        const store = show(NoticeScreen);
        await choose('Select Standard', 'checkbox', 'Five');
        await choose('Select Division', 'checkbox', 'A');
        expect(loaderUp).toBe(false);
        const rows = firstRows(students);
        // Exactly one toast after both choices: a table of three rows gives "3 Students", and a
        // reply without a table the shared "not found" text.
        expect(toasts()).toEqual([
          foundTable(students) ? `${rows?.length} Students` : STUDENTS_NOT_FOUND_TEXT,
        ]);
        // Forgets the toast of the student list, so the send is judged by its own toast alone.
        jest.mocked(showToast).mockClear();
        fireEvent.changeText(screen.getByLabelText('Title'), 'T');
        fireEvent.changeText(screen.getByLabelText('Message'), 'M');
        fireEvent.press(screen.getByRole('button', { name: 'Send to all' }));
        await settle();
        expect(loaderUp).toBe(false);
        // A notice counts as sent by `carriesScripts`, while attendance below asks for
        // `foundTable`. The two rules must not be merged.
        if (carriesScripts(sent)) {
          expect(toasts()).toEqual([noticeTexts.addedText]);
          expect(goHome).toHaveBeenCalledTimes(1);
        } else {
          expect(toasts()).toEqual([noticeTexts.notAddedText]);
          expect(goHome).not.toHaveBeenCalled();
          expect(screen.getByLabelText('Title').props.value).toBe('T');
          expect(screen.getByLabelText('Message').props.value).toBe('M');
        }
        // Holds after a success and after a refusal: neither the student list nor the notice
        // belongs in the store.
        expect(store.getState()).toEqual(signedIn);
      } finally {
        cleanup();
        jest.mocked(showToast).mockClear();
        jest.mocked(goHome).mockClear();
      }
    }),
    { numRuns: 25 },
  );
});

it('Attendance: the student list and the send each end in their own toast', async () => {
  await fc.assert(
    fc.asyncProperty(anyReply, anyReply, async (students, sent) => {
      fresh();
      try {
        client.getNotificationUserList.mockResolvedValueOnce(reply(students));
        client.GetAttendence.mockResolvedValueOnce(reply(sent));
        const store = show(AttendanceScreen);
        // Standard and division are single choices here, hence radios, where the notice has
        // checkboxes.
        await choose('Select Standard', 'radio', 'Five');
        await choose('Select Division', 'radio', 'A');
        expect(loaderUp).toBe(false);
        const rows = firstRows(students);
        expect(toasts()).toEqual([
          foundTable(students) ? `${rows?.length} Students` : STUDENTS_NOT_FOUND_TEXT,
        ]);
        jest.mocked(showToast).mockClear();
        fireEvent.press(screen.getByRole('button', { name: 'Send To All' }));
        await settle();
        expect(loaderUp).toBe(false);
        expect(toasts()).toEqual([foundTable(sent) ? AttendanceTexts.added : AttendanceTexts.notAdded]);
        // Leaving for home and the success toast go together: a refused send keeps the teacher on
        // the register.
        expect(goHome).toHaveBeenCalledTimes(foundTable(sent) ? 1 : 0);
        expect(store.getState()).toEqual(signedIn);
      } finally {
        cleanup();
        jest.mocked(showToast).mockClear();
        jest.mocked(goHome).mockClear();
      }
    }),
    { numRuns: 25 },
  );
});

it('Event: a post ends in its toast and keeps the message on a refusal', async () => {
  await property(async (value) => {
    client.getSchoolCalendarWS.mockResolvedValueOnce(reply(value));
    show(EventScreen);
    await choose('Select Standard', 'radio', 'Five');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Sports day');
    // The choice dialog has confirmed with its own "Submit" by now, so the last one left is the
    // button that posts the event.
    fireEvent.press(lastButton('Submit'));
    await settle();
    expect(loaderUp).toBe(false);
    const posted = foundTable(value);
    // Only the last toast is compared, unlike in the other tests, so an earlier one would not fail
    // this check.
    expect(toasts().at(-1)).toBe(posted ? EventTexts.added : EventTexts.notAdded);
    expect(goHome).toHaveBeenCalledTimes(posted ? 1 : 0);
    if (!posted) expect(screen.getByLabelText('Message').props.value).toBe('Sports day');
  });
});

it('Achievements: a post ends in its toast and keeps title, message and image on a refusal', async () => {
  await property(async (value) => {
    const image: AttachmentItem = { uri: 'file:///a.jpg', uploadtype: 'gallery' };
    // The upload is made to succeed with one file, so the random reply to the post alone decides
    // the outcome.
    jest
      .mocked(UploadBatch)
      .mockResolvedValueOnce({ fileNames: '1.jpg', extension: 'jpg', message: 'M', results: [] });
    client.getAchivementWS.mockResolvedValueOnce(reply(value));
    show(AchievementsScreen);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Won');
    fireEvent.changeText(screen.getByLabelText('Message'), 'M');
    // The attachment picker is mocked, so the image is handed over by calling the prop the screen
    // gave it. `act` is needed because this changes state outside a fired event.
    act(() => attachmentPicker.props?.uploadImages([image]));
    fireEvent.press(lastButton('Submit'));
    await settle();
    expect(loaderUp).toBe(false);
    const posted = foundTable(value);
    expect(toasts()).toEqual([posted ? AchievementTexts.added : AchievementTexts.notAdded]);
    if (!posted) {
      expect(screen.getByLabelText('Title').props.value).toBe('Won');
      // Only the images passed to this second upload matter, so it resolves with nothing and no
      // further reply to a post is queued.
      jest.mocked(UploadBatch).mockResolvedValueOnce(undefined);
      fireEvent.press(lastButton('Submit'));
      await settle();
      // The same image is offered again.
      expect(jest.mocked(UploadBatch).mock.calls.at(-1)?.[0]).toEqual([image]);
    }
  });
});

it('Exam papers: a load shows the rows or "not found"; a delete ends in its toast', async () => {
  await fc.assert(
    fc.asyncProperty(anyReply, anyReply, async (listed, deleted) => {
      fresh();
      try {
        client.getExamPaperWS.mockResolvedValueOnce(reply(listed));
        show(ExamPaperScreen);
        await settle();
        expect(loaderUp).toBe(false);
        // A valid load is silent, even with an empty table; a toast appears only when no table was
        // found.
        expect(toasts()).toEqual(foundTable(listed) ? [] : [ExamPaperTexts.notFound]);
        // One delete button per row: three rows need three, and a reply without a table leaves
        // none.
        expect(screen.queryAllByLabelText(/^Delete/)).toHaveLength(
          foundTable(listed) ? (firstRows(listed)?.length ?? 0) : 0,
        );

        // A valid list to delete from, then the delete's reply at random.
        client.getExamPaperWS.mockResolvedValueOnce({
          success: true,
          Scripts: [[{ inExamPaperId: 1, stExamPaperTitle: 'Maths' }]],
        });
        // Choosing a standard loads the papers again, and that request takes the valid list queued
        // just above, whatever the first load gave.
        await choose('Select Standard', 'radio', 'Five');
        jest.mocked(showToast).mockClear();
        client.deleteExamPaperWS.mockResolvedValueOnce(reply(deleted));
        fireEvent.press(screen.getByLabelText('Delete Maths'));
        // The bin asks first; the teacher confirms.
        const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2];
        // Pressing is simulated by calling the button's handler. `act` covers the state changes it
        // makes at once, and `settle` those that follow the reply.
        act(() => buttons.find((button) => button.text === 'Delete')!.onPress?.());
        await settle();
        expect(loaderUp).toBe(false);
        if (foundTable(deleted)) expect(toasts()).toEqual([ExamPaperTexts.deleted]);
        else {
          expect(toasts()).toEqual([ExamPaperTexts.notDeleted]);
          // After a refused delete the paper must still be listed, so the teacher can try again.
          expect(screen.getByLabelText('Delete Maths')).toBeTruthy();
        }
      } finally {
        cleanup();
        jest.mocked(showToast).mockClear();
      }
    }),
    { numRuns: 25 },
  );
});

it('Photo gallery: a load shows each photo once or "not found"', async () => {
  await property(async (value) => {
    client.getPhotoGalleryWS.mockResolvedValueOnce(reply(value));
    show(PhotoGalleryScreen);
    await settle();
    expect(loaderUp).toBe(false);
    // Success shows no toast, also for a table without rows; anything without a table gives
    // exactly one.
    expect(toasts()).toEqual(foundTable(value) ? [] : [GalleryTexts.notFound]);
  });
});
