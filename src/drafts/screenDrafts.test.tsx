/*
 * Checks that unfinished work on the teacher's screens survives closing and reopening, by drawing
 * real screens against a mocked service, file store and attachment picker. A typical test fills a
 * screen, waits past the write delay, reads the stored JSON under the owner's key, then unmounts
 * and draws the screen again to see what comes back. Others put a draft into storage first, or
 * make one call fail, to follow restoring, removal, refused storage and drafts offered from
 * outside. The signed-in state and the storage key must name the same teacher, and a mock
 * implementation replaced in one test has to be put back, since clearing the mocks between tests
 * keeps implementations.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { AppState, type AppStateStatus } from 'react-native';
import type { ReactElement } from 'react';

import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { ServiceFailure } from '../service/failure';
import { ServiceClient } from '../service/ServiceClient';
import { canSendAgain, readRecord, updateEntry } from '../sending/record';
import { deferred, settle, settleTurns } from '../testing/async';
import { expectConsole } from '../testing/console';
import { choiceFieldName } from '../testing/names';
import { renderWithStore } from '../testing/store';
import type { AttachmentItem, ServiceReply } from '../types';
import { AchievementsScreen } from '../screens/achievements/AchievementsScreen';
import { AttendanceScreen } from '../screens/attendance/AttendanceScreen';
import { EventScreen } from '../screens/event/EventScreen';
import { AddExamPaperModal } from '../screens/exampaper/AddExamPaperModal';
import { ExamPaperScreen } from '../screens/exampaper/ExamPaperScreen';
import { HomeWorkScreen } from '../screens/homework/HomeWorkScreen';
import { NoticeScreen } from '../screens/notice/NoticeScreen';
import { AddPhotosModal } from '../screens/photogallery/AddPhotosModal';
import { PhotoGalleryScreen } from '../screens/photogallery/PhotoGalleryScreen';
import { KeptFiles } from '../platform/keptFiles';
import { draftKey, noteUploaded, offerDraft, writeDraft } from './drafts';
import { pendingPhotoItem } from './pendingPhoto';
import { DraftTexts, WRITE_DELAY_MS } from './useScreenDraft';
import type { DraftData, DraftScreen } from './types';
import { answerAlerts, attachmentPicker, navigationStub, signedInState } from '../testing/fixtures';
import { coverableNavigation } from '../testing/screenFocus';

// Jest's Babel transform lifts these mock calls above the imports, so the screens imported earlier
// in the text still receive the mocked modules.
jest.mock('../platform/toast');
// The date picker is a native module with nothing behind it in Jest, so the two calls are replaced
// by plain functions. `dismiss` still returns a promise, for code that awaits it.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
jest.mock('../platform/alert');
jest.mock('../navigation/navigation');
jest.mock('../service/ServiceClient');
// Files are kept by reference; the browser and phone stores are tested beside themselves.
jest.mock('../platform/keptFiles', () => ({
  KeptFiles: {
    keep: jest.fn(async (_owner: unknown, item: { uri: string }) => `kept:${item.uri}`),
    restore: jest.fn(async (ref: string) => ref.replace(/^kept:/, 'again:')),
    remove: jest.fn(async () => undefined),
    ownedBy: jest.fn(async () => []),
  },
}));
// A photo the image picker kept after the system ended the app (the phone's pending result).
jest.mock('./pendingPhoto', () => ({ pendingPhotoItem: jest.fn(async () => undefined) }));
// The picker's own behaviour is tested beside it: here, the list it reports and the draft it is given.
jest.mock('../components/AttachmentPicker');

// Questions are answered "Send" and "Discard" unless a test answers them itself.
answerAlerts('Send', 'Discard');

/**
 * Must name the same school and teacher as the signed-in state below. The tests read and seed
 * storage through this owner, for example under `draft:S9:T4:Notice`, while the screens work out
 * their key from the store.
 */
const owner = { school: 'S9', user: 'T4' };
const state = signedInState({
  school: 'S9',
  teacher: 'T4',
  standards: [
    { code: '5', label: 'Std 5' },
    { code: '6', label: 'Std 6' },
  ],
  divisions: [
    { code: 'A', label: 'A' },
    { code: 'B', label: 'B' },
  ],
});
const navigation = navigationStub();

/**
 * Builds a student list reply in the service's shape, with the rows in the first array of
 * `Scripts`. `students(['U1', 1, 'Asha'])` gives `Scripts: [[{ Usercode: 'U1', RollNo: 1, FName:
 * 'Asha' }]]`.
 */
const students = (...rows: [string, number, string][]): ServiceReply => ({
  success: true,
  Scripts: [rows.map(([Usercode, RollNo, FName]) => ({ Usercode, RollNo, FName }))],
});

const photos: AttachmentItem[] = [
  { uri: 'blob:one', uploadtype: 'gallery' },
  { uri: 'blob:two', uploadtype: 'camera' },
];
/**
 * What a stored draft holds for these photos: the item as picked plus the reference the mocked
 * `keep` returns, so `blob:one` carries `kept: 'kept:blob:one'`.
 */
const keptPhotos = photos.map((item) => ({ ...item, kept: `kept:${item.uri}` }));
/**
 * What the picker is handed after a restore. The mocked `restore` turns `kept:blob:one` into
 * `again:blob:one`, so a match proves the uri came from the file store and was not just copied
 * from the draft. The `kept` reference is not passed on to the picker.
 */
const restoredPhotos = photos.map((item) => ({ ...item, uri: item.uri.replace('blob:', 'again:blob:') }));

/** The stored draft is read, and put back, a few turns after the screen is drawn. */
const opened = () => settleTurns(8);

/**
 * Waits on real timers, 50 ms longer than the write delay, so a write queued by the last change
 * has run. The wait sits inside `act` so that state changes made by the write are applied before
 * the test goes on.
 */
async function waitForWrite() {
  await act(() => new Promise((done) => setTimeout(done, WRITE_DELAY_MS + 50)));
}

/**
 * Reads the draft straight from storage rather than through the drafts module, so the tests see
 * what was really written. `savedAt` is taken off because it differs on each run and would defeat
 * exact comparison. An absent key gives undefined, which is how the tests recognise a removed
 * draft.
 */
async function stored(screenName: DraftScreen): Promise<DraftData | undefined> {
  const text = await AsyncStorage.getItem(draftKey(owner, screenName));
  if (text === null) return undefined;
  const { savedAt: _savedAt, ...rest } = JSON.parse(text) as DraftData;
  return rest;
}

/**
 * Makes a choice as a teacher would: open the field, press each label, then Submit. It must be
 * awaited before the next step, since the choice reaches the screen only after Submit has settled.
 */
async function choose(field: string, labels: string[]) {
  fireEvent.press(screen.getByLabelText(choiceFieldName(field)));
  await settle();
  for (const label of labels) {
    // A field that takes several choices draws checkboxes and one that takes a single choice draws
    // radios. The query returns null when there is no such checkbox, and the radio lookup then
    // throws if the label is missing altogether.
    const row = screen.queryByRole('checkbox', { name: label }) ?? screen.getByRole('radio', { name: label });
    fireEvent.press(row);
  }
  // The picker's own Submit is the last one drawn.
  fireEvent.press(screen.getAllByRole('button', { name: 'Submit' }).at(-1)!);
  await settle();
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
// A field never typed in shows nothing.
const fieldValue = (label: string) => screen.getByLabelText(label).props.value;

/**
 * One screen's round trip. `route` is the screen part of the storage key, and `saved` is compared
 * exactly with the stored draft less `savedAt`, so a field the screen adds to its draft must be
 * added here too.
 */
interface ScreenCase {
  name: string;
  route: DraftScreen;
  ui: () => ReactElement;
  fill: () => Promise<void>;
  /**
   * Holds the fields `fill` touched plus those the screen writes regardless: Home Work stores
   * empty `selected` and `divisionSelected` lists although no class was chosen.
   */
  saved: DraftData;
  /** What the screen shows once the draft is back. */
  shows: () => void;
}

const cases: ScreenCase[] = [
  {
    name: 'Notice',
    route: 'Notice',
    ui: () => <NoticeScreen navigation={navigation} />,
    fill: async () => {
      await choose('Select Standard', ['Std 5']);
      await choose('Select Division', ['A', 'B']);
      type('Title', 'Trip');
      // An emptied field is stored as an empty string, not left out. Compare Achievements below,
      // where Message is never touched and is absent from the stored draft.
      type('Message', '');
      // Calling the captured prop plays the picker reporting its list. If the screen drew no
      // picker the optional chaining makes this a silent no-op, and the comparison of the stored
      // attachments fails instead.
      act(() => attachmentPicker.props?.uploadImages(photos));
    },
    saved: {
      title: 'Trip',
      message: '',
      standard: 'Std 5',
      selected: ['5'],
      divisions: 'A, B',
      divisionSelected: ['A', 'B'],
      attachments: keptPhotos,
    },
    shows: () => {
      expect(fieldValue('Title')).toBe('Trip');
      expect(fieldValue('Message')).toBe('');
      expect(screen.getByLabelText(choiceFieldName('Select Standard')).props.accessibilityLabel).toMatch(
        /Std 5/,
      );
      // The picker gets its files and its mode together. `mode` is undefined here because this
      // case never reported a mode change.
      expect(attachmentPicker.props?.draft?.restore).toEqual({ items: restoredPhotos, mode: undefined });
    },
  },
  {
    name: 'Home Work, in the PDF mode',
    route: 'HomeWork',
    ui: () => <HomeWorkScreen navigation={navigation} />,
    fill: async () => {
      type('Message', 'Read page 4');
      // The mode is reported before the file, and the draft must hold both: restoring a PDF
      // without `uploadPdf` would leave the picker with no word of the mode the file was picked
      // in.
      act(() => attachmentPicker.props?.draft?.onModeChange('uploadPdf'));
      act(() => attachmentPicker.props?.uploadImages([{ uri: 'file:///a.pdf', uploadtype: 'pdf' }]));
    },
    saved: {
      message: 'Read page 4',
      selected: [],
      divisionSelected: [],
      mode: 'uploadPdf',
      attachments: [{ uri: 'file:///a.pdf', uploadtype: 'pdf', kept: 'kept:file:///a.pdf' }],
    },
    shows: () => {
      expect(fieldValue('Message')).toBe('Read page 4');
      expect(attachmentPicker.props?.draft?.restore).toEqual({
        items: [{ uri: 'again:file:///a.pdf', uploadtype: 'pdf' }],
        mode: 'uploadPdf',
      });
    },
  },
  {
    name: 'Achievements',
    route: 'Achievements',
    ui: () => <AchievementsScreen navigation={navigation} />,
    fill: async () => {
      type('Title', 'Chess');
      act(() => attachmentPicker.props?.uploadImages(photos.slice(0, 1)));
    },
    saved: { title: 'Chess', attachments: keptPhotos.slice(0, 1) },
    shows: () => {
      expect(fieldValue('Title')).toBe('Chess');
      // A field missing from the draft comes back as an empty string in the input, not as
      // undefined.
      expect(fieldValue('Message')).toBe('');
      expect(attachmentPicker.props?.draft?.restore?.items).toEqual(restoredPhotos.slice(0, 1));
    },
  },
  {
    name: 'Event',
    route: 'Event',
    ui: () => <EventScreen navigation={navigation} />,
    fill: async () => {
      await choose('Select Standard', ['Std 6']);
      type('Message', 'Sports day');
    },
    saved: { standard: 'Std 6', selected: ['6'], message: 'Sports day' },
    shows: () => {
      expect(fieldValue('Message')).toBe('Sports day');
      expect(screen.getByLabelText(choiceFieldName('Select Standard')).props.accessibilityLabel).toMatch(
        /Std 6/,
      );
    },
  },
  {
    name: 'Add Exam Paper',
    route: 'ExamPaper',
    // The dialog is drawn by itself, already open. It keeps its draft under `ExamPaper`, the same
    // key the Exam Paper screen looks at to decide whether to open the dialog.
    ui: () => <AddExamPaperModal showModal hideModal={jest.fn()} navigation={navigation} />,
    fill: async () => {
      await choose('Select Standard', ['Std 5']);
      type('Title', 'Maths');
      act(() => attachmentPicker.props?.uploadImages(photos));
    },
    saved: { standard: 'Std 5', selected: ['5'], title: 'Maths', attachments: keptPhotos },
    shows: () => {
      expect(fieldValue('Title')).toBe('Maths');
      expect(attachmentPicker.props?.draft?.restore?.items).toEqual(restoredPhotos);
    },
  },
  {
    name: 'Add Photos',
    route: 'PhotoGallery',
    // Drawn without its parent screen, like the exam paper dialog; its draft belongs to the
    // `PhotoGallery` key.
    ui: () => <AddPhotosModal showModal hideModal={jest.fn()} navigation={navigation} />,
    fill: async () => {
      type('Title', 'Annual day');
      act(() => attachmentPicker.props?.uploadImages(photos));
    },
    saved: { title: 'Annual day', attachments: keptPhotos },
    shows: () => {
      expect(fieldValue('Title')).toBe('Annual day');
      expect(attachmentPicker.props?.draft?.restore?.items).toEqual(restoredPhotos);
    },
  },
];

// `clearAllMocks` forgets recorded calls but leaves implementations as they are. The student list
// is therefore set again here, because some tests make it fail, stay pending or return other
// students, while tests that change storage or `keep` restore those themselves.
beforeEach(() => {
  jest.clearAllMocks();
  attachmentPicker.props = undefined;
  jest
    .mocked(ServiceClient.getNotificationUserList)
    .mockResolvedValue(students(['U1', 1, 'Asha'], ['U2', 2, 'Ben']));
});

describe('each screen keeps its draft and puts it back', () => {
  it.each(cases)('$name', async ({ route, ui, fill, saved, shows }) => {
    renderWithStore(ui(), state);
    await settle();
    // Proves the screen started without a draft, so the message found after reopening must come
    // from what this test wrote.
    expect(screen.queryByText('Draft restored')).toBeNull();

    await fill();
    await waitForWrite();
    expect(await stored(route)).toEqual(saved);

    // Unmounting throws away the component's own state, and the second drawing starts from the
    // same signed-in state, which holds no form fields. What `shows` finds has to have come
    // through the draft.
    screen.unmount();
    renderWithStore(ui(), state);
    await opened();

    expect(screen.getByText('Draft restored')).toBeTruthy();
    shows();
  });
});

describe('a class put back brings its student list again', () => {
  // The draft holds U2 and U9 while the service returns U1 and U2. Only U2 may be ticked, since a
  // tick for a student who is not listed could be neither seen nor removed by the teacher.
  it('Notice: the list is loaded for the kept class, and ticks of students it lacks are dropped', async () => {
    await AsyncStorage.setItem(
      draftKey(owner, 'Notice'),
      JSON.stringify({
        title: 't',
        standard: 'Std 5',
        selected: ['5'],
        divisions: 'A',
        divisionSelected: ['A'],
        ticks: ['U2', 'U9'],
      }),
    );
    renderWithStore(<NoticeScreen navigation={navigation} />, state);
    await opened();

    // The request is built from codes, not labels: `5` comes from `selected`, although the field
    // shows `Std 5`.
    expect(ServiceClient.getNotificationUserList).toHaveBeenCalledWith({
      school: 'S9',
      standards: '5',
      divisions: 'A',
    });
    fireEvent.press(screen.getByLabelText('Select from list'));
    await settle();
    expect(screen.getByRole('checkbox', { name: '2 - Ben' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('checkbox', { name: '1 - Asha' }).props.accessibilityState.checked).toBe(false);

    // Lets anything queued by the restore finish first, so that the ticks read at the end belong
    // to the write made after the title changes.
    await waitForWrite();
    // A change writes the draft again, without the student the list no longer holds.
    type('Title', 't2');
    await waitForWrite();
    expect((await stored('Notice'))?.ticks).toEqual(['U2']);
  });

  // The reloaded list has 17 and 23, the draft ticked 23 and 99, so Meera alone comes back ticked.
  it('Attendance: kept ticks come back only for students of the reloaded list', async () => {
    jest
      .mocked(ServiceClient.getNotificationUserList)
      .mockResolvedValue(students(['17', 1, 'Arjun'], ['23', 2, 'Meera']));
    await AsyncStorage.setItem(
      draftKey(owner, 'Attendance'),
      JSON.stringify({
        standard: 'Std 6',
        selected: ['6'],
        divisions: 'B',
        divisionSelected: ['B'],
        ticks: ['23', '99'],
      }),
    );
    renderWithStore(<AttendanceScreen navigation={navigation} />, state);
    await opened();

    expect(ServiceClient.getNotificationUserList).toHaveBeenCalledWith({
      school: 'S9',
      standards: '6',
      divisions: 'B',
    });
    expect(screen.getByText('Draft restored')).toBeTruthy();
    // Gathers the ticked boxes of the whole screen rather than checking Meera's alone, so an extra
    // tick on Arjun would fail the comparison as well.
    const ticked = screen
      .getAllByRole('checkbox')
      .filter((row) => row.props.accessibilityState?.checked)
      .map((row) => row.props.accessibilityLabel);
    expect(ticked).toEqual([expect.stringContaining('Meera')]);
  });

  // A failed load must not be mistaken for an empty list. If it were, tick 23 would count as a
  // student the list lacks and would be dropped from the draft for good.
  it('a kept list that cannot be loaded keeps the ticks in the draft for the next try', async () => {
    jest.mocked(ServiceClient.getNotificationUserList).mockRejectedValue(new Error('Network request failed'));
    const kept = {
      standard: 'Std 6',
      selected: ['6'],
      divisions: 'B',
      divisionSelected: ['B'],
      ticks: ['23'],
    };
    await AsyncStorage.setItem(draftKey(owner, 'Attendance'), JSON.stringify(kept));
    renderWithStore(<AttendanceScreen navigation={navigation} />, state);
    await opened();
    // Closing the screen can itself write the draft, so the ticks are read after both the unmount
    // and the write delay.
    screen.unmount();
    await waitForWrite();
    expect((await stored('Attendance'))?.ticks).toEqual(['23']);
  });
});

describe('the draft ends', () => {
  it('a successful send removes it', async () => {
    jest.mocked(ServiceClient.getSchoolCalendarWS).mockResolvedValue({ success: true, Scripts: [[]] });
    renderWithStore(<EventScreen navigation={navigation} />, state);
    await settle();
    await choose('Select Standard', ['Std 5']);
    type('Message', 'Holiday');
    await waitForWrite();
    // The draft must exist before the send; otherwise finding nothing at the end would prove
    // nothing.
    expect(await stored('Event')).toBeDefined();

    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await opened();
    // Waits past the write delay once more after the send, because a late write of the same fields
    // would bring back a draft for something already sent.
    await waitForWrite();
    expect(ServiceClient.getSchoolCalendarWS).toHaveBeenCalled();
    expect(await stored('Event')).toBeUndefined();
  });

  it('a refused send keeps it', async () => {
    jest.mocked(ServiceClient.getSchoolCalendarWS).mockResolvedValue({ success: false });
    renderWithStore(<EventScreen navigation={navigation} />, state);
    await settle();
    await choose('Select Standard', ['Std 5']);
    type('Message', 'Holiday');
    // Submit is pressed without waiting for the write delay, so the message must still reach
    // storage even though the send began before the typed text was saved.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    await waitForWrite();
    expect((await stored('Event'))?.message).toBe('Holiday');
  });

  it('Clear asks, then empties the screen and removes the draft', async () => {
    await AsyncStorage.setItem(draftKey(owner, 'Achievements'), JSON.stringify({ title: 'Old' }));
    renderWithStore(<AchievementsScreen navigation={navigation} />, state);
    await opened();
    expect(fieldValue('Title')).toBe('Old');

    fireEvent.press(screen.getByLabelText('Clear'));
    await settle();

    // The alert mock answers with "Discard", so the question itself has to be checked here: the
    // first argument of the first call is its title.
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe('Discard this achievement?');
    expect(fieldValue('Title')).toBe('');
    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(await stored('Achievements')).toBeUndefined();
  });

  it('emptying every field removes it, so nothing comes back', async () => {
    renderWithStore(<AchievementsScreen navigation={navigation} />, state);
    await settle();
    type('Title', 'x');
    await waitForWrite();
    // A single space counts as empty. The earlier `x` was written first, so this change has a
    // stored draft to remove.
    type('Title', ' ');
    await waitForWrite();
    expect(await stored('Achievements')).toBeUndefined();
  });
});

describe('a send cut short after one of its uploads', () => {
  it("writes the draft again with that file's upload name, so the next send does not upload it twice", async () => {
    renderWithStore(<NoticeScreen navigation={navigation} />, state);
    await opened();
    type('Title', 'Trip');
    act(() => attachmentPicker.props?.uploadImages(photos));
    await waitForWrite();
    // The send's batch stored the first photo; the page is reloaded before the second.
    act(() => noteUploaded(photos[0].uri, '1700000000001.jpg'));
    await waitForWrite();
    expect((await stored('Notice'))?.attachments).toEqual([
      { ...keptPhotos[0], uploadedAs: '1700000000001.jpg' },
      keptPhotos[1],
    ]);
    screen.unmount();
    renderWithStore(<NoticeScreen navigation={navigation} />, state);
    await opened();
    // The upload name has to travel on the item, because the uri changes on the way: `blob:one`
    // returns as `again:blob:one`, and a lookup by the old uri would no longer find it.
    expect(attachmentPicker.props?.draft?.restore?.items).toEqual([
      { ...restoredPhotos[0], uploadedAs: '1700000000001.jpg' },
      restoredPhotos[1],
    ]);
  });
});

describe('storage that refuses to remove a draft the teacher is done with', () => {
  // Each row gives the screen, its storage key, how to fill it, and the act that ends the draft: a
  // successful send for Event, a confirmed Clear for Achievements.
  it.each<[string, () => ReactElement, DraftScreen, () => Promise<void>, () => void]>([
    [
      'Event, sent',
      () => <EventScreen navigation={navigation} />,
      'Event',
      async () => {
        await choose('Select Standard', ['Std 6']);
        type('Message', 'Sports day');
      },
      () => {
        jest
          .mocked(ServiceClient.getSchoolCalendarWS)
          .mockResolvedValue({ success: true, Scripts: [[{ Result: 1 }]] });
        fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      },
    ],
    [
      'Achievements, cleared',
      () => <AchievementsScreen navigation={navigation} />,
      'Achievements',
      async () => type('Title', 'Chess'),
      () => fireEvent.press(screen.getByLabelText('Clear')),
    ],
  ])('%s: says it may come back, and it does not while the app runs', async (_name, ui, route, fill, end) => {
    expectConsole('warn', 'Removing the draft failed');
    renderWithStore(ui(), state);
    await opened();
    await fill();
    await waitForWrite();
    // Clear is drawn only for a restored draft: open the screen again with it.
    screen.unmount();
    renderWithStore(ui(), state);
    await opened();
    expect(screen.getByText('Draft restored')).toBeTruthy();

    const removeItem = jest.mocked(AsyncStorage.removeItem);
    // The working implementation is held so the `finally` block can put it back even when an
    // assertion fails. Otherwise the refusal would carry over into later tests.
    const working = removeItem.getMockImplementation();
    removeItem.mockRejectedValue(new Error('storage refused'));
    try {
      end();
      await opened();
      const said = jest.mocked(showToast).mock.calls.map(([text]) => text);
      // The two messages differ in meaning: `notRemoved` is about a finished draft that may
      // return, while `notSaved` would wrongly tell the teacher that work was lost.
      expect(said).toContain(DraftTexts.notRemoved);
      expect(said).not.toContain(DraftTexts.notSaved);
      // The draft is still in storage at this point, which gives the check after reopening its
      // weight: the screen has to ignore a draft that is really there.
      expect(await stored(route)).toBeDefined();

      screen.unmount();
      renderWithStore(ui(), state);
      await opened();
      expect(screen.queryByText('Draft restored')).toBeNull();
    } finally {
      removeItem.mockImplementation(working);
    }
  });
});

describe('storage that refuses the write', () => {
  it('says so once, however often the teacher types, and keeps everything on screen', async () => {
    expectConsole('warn', 'Saving the draft failed');
    // The storage mock's own function: its working implementation is put back at the end.
    const setItem = jest.mocked(AsyncStorage.setItem);
    const working = setItem.getMockImplementation();
    setItem.mockRejectedValue(new Error('QuotaExceededError'));
    renderWithStore(<AchievementsScreen navigation={navigation} />, state);
    await settle();
    // Waiting after each text gives every change its own write attempt. Typed in one go, the four
    // would share a single delayed write and could not show that the message is held back on later
    // refusals.
    for (const text of ['S', 'Sp', 'Spo', 'Spor']) {
      type('Title', text);
      await waitForWrite();
    }
    type('Message', 'well done');
    await waitForWrite();
    setItem.mockImplementation(working);

    const refusals = jest
      .mocked(showToast)
      .mock.calls.filter(([text]) => text.startsWith('This draft could not be saved'));
    // Four titles and one message were each given time for a refused write, yet the teacher is
    // told once.
    expect(refusals).toHaveLength(1);
    expect(fieldValue('Title')).toBe('Spor');
    expect(fieldValue('Message')).toBe('well done');
  });

  it('says so once when the files are refused and the fields are not, pick after pick', async () => {
    expectConsole('warn', 'Saving the draft failed');
    // Only the file store refuses here; AsyncStorage works. This separates losing the attachments
    // from losing the draft, and the title must still be written.
    const keep = jest.mocked(KeptFiles.keep);
    keep.mockRejectedValue(new Error('The browser refused to keep the file (QuotaExceededError).'));
    renderWithStore(<AchievementsScreen navigation={navigation} />, state);
    await settle();
    type('Title', 'Sports');
    // Files of their own: one kept by an earlier test is not kept again.
    const picked: AttachmentItem[] = [
      { uri: 'blob:refused-1', uploadtype: 'gallery' },
      { uri: 'blob:refused-2', uploadtype: 'gallery' },
    ];
    // The picker reports its whole list each time, so the first pass hands over one file and the
    // second hands over both. Each pass meets a refusal, but only one message may appear.
    for (let picks = 1; picks <= picked.length; picks++) {
      act(() => attachmentPicker.props?.uploadImages(picked.slice(0, picks)));
      await waitForWrite();
    }
    // Puts back the same behaviour the mock was created with, since `mockRejectedValue` replaced
    // it and clearing the mocks would not bring it back.
    keep.mockImplementation(async (_owner: unknown, item: AttachmentItem) => `kept:${item.uri}`);

    const refusals = jest
      .mocked(showToast)
      .mock.calls.filter(([text]) => text.startsWith('This draft could not be saved'));
    expect(refusals).toHaveLength(1);
    expect(fieldValue('Title')).toBe('Sports');
    // The fields were written all the same.
    expect((await stored('Achievements'))?.title).toBe('Sports');
  });
});

describe('a write refused once, then no further change', () => {
  // Captures the app state listeners and returns a function that tells them the app went to the
  // background. It must be called before the screen is drawn, because listeners added earlier are
  // not in the list. `remove` does nothing, so captured listeners stay in the list after an
  // unmount.
  const background = () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    return () => act(() => listeners.forEach((listener) => listener('background')));
  };

  // Without the retry the older draft stays stored and comes back next time as the latest.
  it.each<[string, (ends: { unmount: () => void; toBackground: () => void }) => void]>([
    ['the screen closes', ({ unmount }) => unmount()],
    ['the app goes to the background', ({ toBackground }) => toBackground()],
  ])('%s: the refused change is written then', async (_case, end) => {
    expectConsole('warn', 'Saving the draft failed');
    // Installed ahead of the render so that the screen's own listener is among those captured.
    const toBackground = background();
    renderWithStore(<AchievementsScreen navigation={navigation} />, state);
    await settle();
    type('Title', 'Chess');
    type('Message', 'Won the district cup');
    await waitForWrite();
    expect((await stored('Achievements'))?.message).toBe('Won the district cup');

    // Refuses exactly one write. The next `setItem` works again, so whether the change is stored
    // depends on something trying a second time.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('QuotaExceededError'));
    type('Message', '');
    await waitForWrite();
    // The refused write left the previous draft in place: storage still holds the message the
    // teacher has just emptied.
    expect((await stored('Achievements'))?.message).toBe('Won the district cup');

    // Nothing is typed between the refusal and this point, so the write that follows can only come
    // from closing the screen or going to the background.
    end({ unmount: () => screen.unmount(), toBackground });
    await settle();
    expect(await stored('Achievements')).toMatchObject({ title: 'Chess', message: '' });
  });
});

describe('whose draft it is', () => {
  // Both teachers belong to school S9, so only the user part of the key keeps them apart: the
  // draft lies under `draft:S9:T4:Achievements` and this screen looks under
  // `draft:S9:T5:Achievements`.
  it('another teacher on the same device does not get it', async () => {
    await AsyncStorage.setItem(draftKey(owner, 'Achievements'), JSON.stringify({ title: 'Mine' }));
    renderWithStore(<AchievementsScreen navigation={navigation} />, {
      ...state,
      auth: { isLoggedIn: true, user: { SchCode: 'S9', Usercode: 'T5' } },
    });
    await opened();
    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(fieldValue('Title')).toBe('');
  });
});

describe('a photo taken while the system ended the app', () => {
  const left = { uri: 'file:///docs/Assets/122526081500.jpg', uploadtype: 'camera' as const };

  it('joins the draft of the screen whose camera was open, and is kept with it', async () => {
    jest.mocked(pendingPhotoItem).mockResolvedValueOnce(left);
    // The `cameraOpen` mark ties the pending photo to this screen. The photo itself carries no
    // hint of which screen asked for it.
    await AsyncStorage.setItem(
      draftKey(owner, 'Achievements'),
      JSON.stringify({ title: 'Prize', attachments: [], cameraOpen: true }),
    );
    renderWithStore(<AchievementsScreen navigation={navigation} />, state);
    await opened();

    expect(screen.getByText('Draft restored')).toBeTruthy();
    // The uri is unchanged, without `again:`, because this photo was never in the file store and
    // so was not restored from it.
    expect(attachmentPicker.props?.draft?.restore?.items).toEqual([left]);
    await waitForWrite();
    // After the next write the photo has a `kept` reference like any picked file, and `cameraOpen`
    // is gone, so a later opening does not look for the photo again.
    expect(await stored('Achievements')).toEqual({
      title: 'Prize',
      attachments: [{ ...left, kept: `kept:${left.uri}` }],
    });
  });

  // The mark alone makes the screen ask for a pending photo, but it is not the teacher's work.
  // With no photo there is nothing to restore, and the message must not appear.
  it('a camera that was open and left nothing brings back no empty draft', async () => {
    await AsyncStorage.setItem(draftKey(owner, 'Achievements'), JSON.stringify({ cameraOpen: true }));
    renderWithStore(<AchievementsScreen navigation={navigation} />, state);
    await opened();
    expect(pendingPhotoItem).toHaveBeenCalled();
    expect(screen.queryByText('Draft restored')).toBeNull();
  });

  it('the mark is stored as the camera opens, before the app may be ended', async () => {
    renderWithStore(<AchievementsScreen navigation={navigation} />, state);
    await opened();
    act(() => attachmentPicker.props?.draft?.onCameraOpen(true));
    // Only a settle, not the full write delay: the mark has to skip the delay, since the system
    // may end the app as soon as the camera takes over.
    await settle();
    expect((await stored('Achievements'))?.cameraOpen).toBe(true);
    // Closing the camera takes the mark away. Nothing else was entered, so the whole draft goes
    // after the usual delay.
    act(() => attachmentPicker.props?.draft?.onCameraOpen(false));
    await waitForWrite();
    expect(await stored('Achievements')).toBeUndefined();
  });
});

describe('a send that did not go keeps the screen as it was in the record, for Send again', () => {
  // Covers both ways a send can fail, a reply with `success: false` and a broken connection.
  // Either way the record entry must carry the fields, so they can be put back on the screen
  // later.
  it.each<[string, () => ReactElement, () => Promise<void>, () => void, DraftData]>([
    [
      'Event, refused',
      () => <EventScreen navigation={navigation} />,
      async () => {
        await choose('Select Standard', ['Std 6']);
        type('Message', 'Sports day');
      },
      () => {
        jest.mocked(ServiceClient.getSchoolCalendarWS).mockResolvedValue({ success: false });
        fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      },
      { standard: 'Std 6', selected: ['6'], message: 'Sports day' },
    ],
    [
      'Notice, the connection broken',
      () => <NoticeScreen navigation={navigation} />,
      async () => {
        type('Title', 'Trip');
        type('Message', 'Bring lunch');
      },
      () => {
        jest.mocked(ServiceClient.getNotificationWS).mockRejectedValue(new ServiceFailure('network'));
        fireEvent.press(screen.getByLabelText('Send to all'));
      },
      { title: 'Trip', message: 'Bring lunch', selected: [], divisionSelected: [] },
    ],
  ])('%s', async (_name, ui, fill, send, kept) => {
    renderWithStore(ui(), state);
    await settle();
    await fill();
    send();
    await opened();
    const [entry] = await readRecord(owner);
    expect(entry.outcome).not.toBe('Sent');
    // A partial match: the entry's draft may hold more fields than were filled in, but these must
    // be there with these values.
    expect(entry.draft).toMatchObject(kept);
    expect(canSendAgain(entry)).toBe(true);
  });
});

describe('Send again of a send to ticked students', () => {
  // The danger is a send to one student turning into a send to the whole class. The entry keeps
  // `ticks: ['U2']` with `fromList: true`, and until the list is back the screen cannot tell whom
  // the ticks stand for.
  it('opens the student list with its ticks, and "Send to all" waits for that list instead of widening it', async () => {
    renderWithStore(<NoticeScreen navigation={navigation} />, state);
    await settle();
    await choose('Select Standard', ['Std 5']);
    await choose('Select Division', ['A']);
    type('Title', 'Trip');
    type('Message', 'Bring lunch');
    jest.mocked(ServiceClient.getNotificationWS).mockRejectedValue(new ServiceFailure('network'));
    fireEvent.press(screen.getByLabelText('Select from list'));
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: '2 - Ben' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await opened();
    const [entry] = await readRecord(owner);
    expect(entry.draft).toMatchObject({ ticks: ['U2'], fromList: true });
    screen.unmount();
    await opened();

    // The screen opens with the entry's draft, as Send again writes it (marking the entry, having asked
    // there); its list is slow to come.
    const list = deferred<ServiceReply>();
    jest.mocked(ServiceClient.getNotificationUserList).mockReturnValue(list.promise);
    // Drops the failed first send from the recorded calls, so the checks below count only what the
    // reopened screen sends.
    jest.mocked(ServiceClient.getNotificationWS).mockClear();
    await writeDraft(owner, 'Notice', entry.draft!);
    await updateEntry(owner, entry.id, { resent: true });
    renderWithStore(<NoticeScreen navigation={navigation} />, state);
    await opened();
    // Pressed while the list request is still pending. The screen must hold back instead of
    // sending to all of Std 5 A.
    fireEvent.press(screen.getByLabelText('Send to all'));
    await settle();
    expect(ServiceClient.getNotificationWS).not.toHaveBeenCalled();

    await act(async () => list.resolve(students(['U1', 1, 'Asha'], ['U2', 2, 'Ben'])));
    await settle();
    expect(screen.getByRole('checkbox', { name: '2 - Ben' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('checkbox', { name: '1 - Asha' }).props.accessibilityState.checked).toBe(false);
    // Replaces the network failure set earlier in this test, which would otherwise still apply to
    // this send.
    jest.mocked(ServiceClient.getNotificationWS).mockResolvedValue({ success: true });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await opened();
    expect(ServiceClient.getNotificationWS).toHaveBeenCalledTimes(1);
    // One request in all, addressed to U2 alone: the earlier press of "Send to all" was not queued
    // up to go out once the list arrived.
    expect(jest.mocked(ServiceClient.getNotificationWS).mock.calls[0][0]).toMatchObject({ users: 'U2' });
  });
});

describe('a draft written from outside the screen (Send again)', () => {
  it('an open screen shows it in place of what it held, and writes no more of the old', async () => {
    renderWithStore(<NoticeScreen navigation={navigation} />, state);
    await settle();
    // Typed and not waited for, so a write of `Other` may still be queued when the offer arrives.
    // That write must not land on top of the offered draft.
    type('Title', 'Other');
    const again: DraftData = {
      title: 'Trip',
      message: 'Bring lunch',
      attachments: [{ ...keptPhotos[0], uploadedAs: '17.jpg' }],
    };
    // The draft is written before it is offered. `offerDraft` is told only the owner and the
    // screen, not the content, so the new draft has to be in storage by the time the screen takes
    // the offer up.
    await act(async () => {
      await writeDraft(owner, 'Notice', again);
      offerDraft(owner, 'Notice');
    });
    await opened();
    expect(fieldValue('Title')).toBe('Trip');
    expect(screen.getByText('Draft restored')).toBeTruthy();
    expect(attachmentPicker.props?.draft?.restore?.items).toEqual([
      { ...restoredPhotos[0], uploadedAs: '17.jpg' },
    ]);
    await waitForWrite();
    expect((await stored('Notice'))?.title).toBe('Trip');
  });

  it('a dialog that just stepped aside does not write its own over it once its files are kept', async () => {
    const keep = jest.mocked(KeptFiles.keep);
    const slow = deferred<string>();
    // Holds the keeping of one file open until the test releases it, so that the dialog's write is
    // caught half way, between keeping the file and storing the fields.
    keep.mockImplementationOnce(() => slow.promise);
    renderWithStore(<AddPhotosModal showModal hideModal={jest.fn()} navigation={navigation} />, state);
    await opened();
    type('Title', 'Annual day');
    act(() => attachmentPicker.props?.uploadImages([{ uri: 'blob:slow-to-keep', uploadtype: 'gallery' }]));
    // Sent opened over the screen: the dialog goes with its write waiting for the file.
    screen.unmount();
    await act(async () => {
      await writeDraft(owner, 'PhotoGallery', { title: 'Sports day', fromList: true });
      offerDraft(owner, 'PhotoGallery');
    });
    // The file is kept only now, after the newer draft was stored. The old write must notice it
    // has been overtaken; if it went on, `Annual day` would replace `Sports day`.
    await act(async () => slow.resolve('kept:blob:slow-to-keep'));
    await opened();
    expect(await stored('PhotoGallery')).toEqual({ title: 'Sports day', fromList: true });
    // Its file is in no draft and no send: it does not stay on the device until sign-out.
    expect(KeptFiles.remove).toHaveBeenCalledWith(['kept:blob:slow-to-keep']);
  });

  it('a file picked just before, not yet in the stored draft, goes when the screen takes the offer up', async () => {
    renderWithStore(<NoticeScreen navigation={navigation} />, state);
    await opened();
    // No wait for the write follows, so the stored draft never names this photo. Once the offer
    // replaces the screen's content, nothing else would refer to its kept copy.
    act(() => attachmentPicker.props?.uploadImages([photos[1]]));
    await act(async () => {
      await writeDraft(owner, 'Notice', { title: 'Trip', attachments: [keptPhotos[0]] });
      offerDraft(owner, 'Notice');
    });
    await opened();
    expect(KeptFiles.remove).toHaveBeenCalledWith([keptPhotos[1].kept]);
    // The offered draft uses the first photo's reference, so that file must survive.
    // `arrayContaining` also catches a call that removes it along with others.
    expect(KeptFiles.remove).not.toHaveBeenCalledWith(expect.arrayContaining([keptPhotos[0].kept]));
  });

  it("another teacher's offer is not taken up", async () => {
    renderWithStore(<NoticeScreen navigation={navigation} />, state);
    await settle();
    type('Title', 'Mine');
    const other = { school: 'S9', user: 'T5' };
    await act(async () => {
      // The offer concerns the same school and the same screen, so the teacher's code is the only
      // difference the open screen can go by.
      await writeDraft(other, 'Notice', { title: 'Theirs' });
      offerDraft(other, 'Notice');
    });
    await opened();
    expect(fieldValue('Title')).toBe('Mine');
  });

  // These screens keep their form in a dialog that starts closed, so a waiting draft would stay
  // out of sight unless the screen opened the dialog itself. Both moments are tried: a draft
  // present at opening, and one offered while the screen is already shown.
  it.each<[string, () => ReactElement, DraftScreen, string]>([
    ['Exam Paper', () => <ExamPaperScreen navigation={navigation} />, 'ExamPaper', 'Maths'],
    ['Photo Gallery', () => <PhotoGalleryScreen navigation={navigation} />, 'PhotoGallery', 'Annual day'],
  ])('%s opens its add dialog with a waiting draft, and when one is offered', async (_, ui, route, title) => {
    await AsyncStorage.setItem(draftKey(owner, route), JSON.stringify({ title }));
    renderWithStore(ui(), state);
    await opened();
    expect(fieldValue('Title')).toBe(title);
    expect(screen.getByText('Draft restored')).toBeTruthy();
    screen.unmount();

    await AsyncStorage.clear();
    renderWithStore(ui(), state);
    await opened();
    // With storage emptied the dialog stays closed, so the Title field found after the offer shows
    // that the offer opened it.
    expect(screen.queryByLabelText('Title')).toBeNull();
    await act(async () => {
      await writeDraft(owner, route, { title: 'Again' });
      offerDraft(owner, route);
    });
    await opened();
    expect(fieldValue('Title')).toBe('Again');
  });

  it.each<[string, () => ReactElement, DraftScreen]>([
    ['Exam Paper', () => <ExamPaperScreen navigation={navigation} />, 'ExamPaper'],
    ['Photo Gallery', () => <PhotoGalleryScreen navigation={navigation} />, 'PhotoGallery'],
  ])(
    "%s's add dialog steps aside while another screen is in front, and comes back with what was typed",
    async (_, ui, route) => {
      await AsyncStorage.setItem(draftKey(owner, route), JSON.stringify({ title: 'First' }));
      // A navigation whose blur and focus events the test can send. It is supplied through the
      // context, while the screens still get the plain stub as their prop.
      const screenNav = coverableNavigation();
      renderWithStore(
        <NavigationContext.Provider value={screenNav.navigation}>{ui()}</NavigationContext.Provider>,
        state,
      );
      await opened();
      // Left unwritten on purpose: blur follows at once, so the text survives only if the closing
      // dialog stores it without waiting for the delay.
      type('Title', 'Typed just now');
      // Sent opened over the screen (from the network's offer): the dialog, a window of its own, goes.
      act(() => screenNav.emit('blur'));
      await opened();
      expect(screen.queryByLabelText('Title')).toBeNull();
      act(() => screenNav.emit('focus'));
      await opened();
      // Storage began with `First`. Finding the later text shows that the dialog's last write was
      // stored and read back, rather than the draft the test started from.
      expect(fieldValue('Title')).toBe('Typed just now');
      expect(screen.getByText('Draft restored')).toBeTruthy();
    },
  );
});
