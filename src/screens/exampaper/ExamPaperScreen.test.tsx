/*
 * Drives the exam paper screen through its rendered controls, with the service, toasts, alerts and
 * attachment picker mocked. It covers loading the list for a standard, deleting a paper after a
 * question, and adding one with images. Tests queue the service replies before the step that uses
 * them, press, let the pending work run with settle, and then compare requests, toasts, loader
 * events and the papers shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showAlert } from '../../platform/alert';
import { ServiceClient, uploadImage } from '../../service/ServiceClient';
import { deferred, settleTurns } from '../../testing/async';
import { choiceFieldName } from '../../testing/names';
import { renderWithStore } from '../../testing/store';
import {
  attachmentPicker,
  navigationStub,
  signedInState,
  toasts,
  recordLoader,
} from '../../testing/fixtures';
import type { AttachmentItem, ServiceReply, UploadResponse } from '../../types';
import { ExamPaperScreen } from './ExamPaperScreen';
import { ExamPaperTexts } from './logic';
import { READ_TIMEOUT_TEXT } from '../../service/failure';
import { ALL_STORED_TEXT } from '../../service/uploadTexts';

// Jest lifts these calls above the imports, so the screen itself is loaded with the mocks as well.
jest.mock('../../service/ServiceClient');
jest.mock('../../platform/toast');
jest.mock('../../platform/alert');
// The pickers themselves are tested on their own; here the dialog is handed a fixed list.
jest.mock('../../components/AttachmentPicker');

const service = jest.mocked(ServiceClient);
const upload = jest.mocked(uploadImage);

const standards = [
  { code: '3', label: 'Third' },
  { code: '4', label: 'Fourth' },
];
/**
 * Rows in the shape the service sends: the title shows up in the bin's label and the id in the
 * delete request.
 */
const maths = { stExamPaperTitle: 'Maths', inExamPaperId: 11 };
const art = { stExamPaperTitle: 'Art', inExamPaperId: 12 };
/**
 * Wraps the rows as the first result table. Called with none it gives an empty table, which the
 * screen treats differently from a missing one.
 */
const listed = (...rows: object[]): ServiceReply => ({ success: true, Scripts: [rows] });

/**
 * Lets the promise chains begun by a press run on; without it the expectations would be checked
 * before the reply was handled.
 */
const settle = () => settleTurns(5);

const loader = recordLoader();
const loaderTexts = () => loader.map((e) => (e.isVisible ? e.title : 'hidden'));
const navigation = navigationStub();

/**
 * Only the teacher, standards and divisions are chosen here; the school S1 in the expected
 * requests comes from the fixture.
 */
async function showScreen() {
  renderWithStore(
    <ExamPaperScreen navigation={navigation} />,
    signedInState({ teacher: 'T9', standards, divisions: null }),
  );
  // The screen asks for its list as soon as it is shown, so that first reply is handled before a
  // test goes on.
  await settle();
}

/** Answers the last question asked, with the button of that text. */
function answer(text: 'Cancel' | 'Delete' | 'Keep' | 'Discard') {
  // The mocked alert draws nothing, so its buttons are taken from the third argument of the latest
  // call. This throws when no question has been asked.
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

/**
 * Reads the list through its bins, so the expected values carry the "Delete " prefix. The query
 * form gives an empty array for an empty list, where a get would throw.
 */
const titles = () =>
  screen.queryAllByLabelText(/^Delete /).map((el) => el.props.accessibilityLabel as string);
/**
 * Takes the first field of that name, while chooseStandard takes the last. They differ once the
 * dialog is open, as it brings a field of its own.
 */
const fieldText = () =>
  within(screen.getAllByRole('button', { name: choiceFieldName('Select Standard') })[0]).getByText(/./).props
    .children as string;
/**
 * The dialog and the picker each have a Submit, and the one opened latest comes last in the tree.
 * With the picker open over the dialog, this finds the picker's button.
 */
const lastButton = (name: string) => {
  const all = screen.getAllByRole('button', { name });
  return all[all.length - 1];
};

/**
 * Opens the picker from the last field, touches the row and submits. A touch toggles, so giving
 * the same label twice removes the choice; undefined submits the picker untouched.
 */
async function chooseStandard(label: string | undefined) {
  fireEvent.press(screen.getAllByRole('button', { name: choiceFieldName('Select Standard') }).at(-1)!);
  if (label !== undefined) fireEvent.press(screen.getByLabelText(label));
  fireEvent.press(lastButton('Submit'));
  await settle();
}

beforeEach(() => {
  // This forgets recorded calls but not the replies set with mockResolvedValue, so a test that
  // depends on a certain reply has to set it itself.
  jest.clearAllMocks();
});

describe('the list', () => {
  // The columns are the case, the reply, the bins shown and the toasts. An empty table is a valid
  // answer and stays silent, while a missing one counts as not found.
  it.each<[string, () => Promise<ServiceReply>, string[], string[]]>([
    ['papers', async () => listed(maths, art), ['Delete Maths', 'Delete Art'], []],
    ['an empty table: nothing listed, no toast', async () => listed(), [], []],
    ['a refusal', async () => ({ success: false }), [], [ExamPaperTexts.notFound]],
    ['a table missing', async () => ({ success: true }), [], [ExamPaperTexts.notFound]],
    [
      'a failed request',
      async () => {
        throw new Error(READ_TIMEOUT_TEXT);
      },
      [],
      [READ_TIMEOUT_TEXT],
    ],
  ])('first show with %s, sending an empty standard', async (_name, reply, shown, toasted) => {
    service.getExamPaperWS.mockImplementation(reply);
    await showScreen();
    expect(service.getExamPaperWS.mock.calls).toEqual([[{ school: 'S1', standards: '' }]]);
    expect(titles()).toEqual(shown);
    expect(toasts()).toEqual(toasted);
    expect(loaderTexts()).toEqual([ExamPaperTexts.loading, 'hidden']);
  });

  it('reloads on every picker submit, showing the label, and empties the list on a later refusal', async () => {
    // The first reply serves the first show and the second the choice of Fourth.
    service.getExamPaperWS.mockResolvedValueOnce(listed(maths, art)).mockResolvedValueOnce(listed(art));
    await showScreen();
    await chooseStandard('Fourth');
    expect(fieldText()).toBe('Fourth');
    expect(titles()).toEqual(['Delete Art']);

    service.getExamPaperWS.mockResolvedValueOnce({ success: false });
    // Touching the chosen row again removes the choice.
    await chooseStandard('Fourth');
    // The label Fourth has code 4, so the codes asked for run from empty to 4 and back to empty.
    expect(service.getExamPaperWS.mock.calls).toEqual([
      [{ school: 'S1', standards: '' }],
      [{ school: 'S1', standards: '4' }],
      [{ school: 'S1', standards: '' }],
    ]);
    expect(fieldText()).toBe('Select Standard');
    expect(titles()).toEqual([]);
    expect(toasts()).toEqual([ExamPaperTexts.notFound]);
  });
});

describe('deleting', () => {
  it('deletes at one press and reloads for the same choice while the loader stays up', async () => {
    service.getExamPaperWS
      .mockResolvedValueOnce(listed(maths, art))
      .mockResolvedValueOnce(listed(maths, art));
    await showScreen();
    await chooseStandard('Third');
    // An empty table is enough for the delete to count; without a table it would be taken as
    // refused.
    service.deleteExamPaperWS.mockResolvedValue(listed());
    // The two replies queued earlier are used up by the first show and the choice of Third, so
    // this one answers the reload after the delete.
    service.getExamPaperWS.mockResolvedValueOnce(listed(art));
    // Emptied in place, because loaderTexts reads this same array; what follows covers only the
    // delete and its reload.
    loader.length = 0;

    const trash = screen.getByLabelText('Delete Maths');
    // A second press while the question is open asks nothing more.
    fireEvent.press(trash);
    fireEvent.press(trash);
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      [
        'Delete "Maths"?',
        '',
        [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Delete' })],
      ],
    ]);
    expect(service.deleteExamPaperWS).not.toHaveBeenCalled();
    answer('Delete');
    await settle();

    expect(service.deleteExamPaperWS.mock.calls).toEqual([[{ paperId: 11 }]]);
    expect(service.getExamPaperWS.mock.calls.at(-1)).toEqual([{ school: 'S1', standards: '3' }]);
    expect(toasts()).toEqual([ExamPaperTexts.deleted]);
    // The delete and the reload each show the loader. With no "hidden" between the two entries, it
    // stays up from one to the other.
    expect(loaderTexts()).toEqual([ExamPaperTexts.loading, ExamPaperTexts.loading, 'hidden']);
    expect(titles()).toEqual(['Delete Art']);
  });

  it.each<[string, () => Promise<ServiceReply>, string]>([
    ['refused', async () => ({ success: false, Scripts: [[]] }), ExamPaperTexts.notDeleted],
    ['answered without a table', async () => ({ success: true }), ExamPaperTexts.notDeleted],
    [
      'failed',
      async () => {
        throw new Error('offline');
      },
      'offline',
    ],
  ])('a delete %s leaves the list as it was', async (_name, reply, toast) => {
    service.getExamPaperWS.mockResolvedValue(listed(maths, art));
    await showScreen();
    service.deleteExamPaperWS.mockImplementation(reply);
    fireEvent.press(screen.getByLabelText('Delete Art'));
    answer('Delete');
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(titles()).toEqual(['Delete Maths', 'Delete Art']);
    // The mock keeps answering with both rows, so a needless reload would leave the same list. The
    // count of one request is what shows that none was made.
    expect(service.getExamPaperWS).toHaveBeenCalledTimes(1);
    expect(loader.at(-1)).toEqual({ isVisible: false });
  });

  it('Cancel deletes nothing and the bin asks again afterwards', async () => {
    service.getExamPaperWS.mockResolvedValue(listed(maths, art));
    await showScreen();
    fireEvent.press(screen.getByLabelText('Delete Art'));
    answer('Cancel');
    await settle();
    expect(service.deleteExamPaperWS).not.toHaveBeenCalled();
    expect(titles()).toEqual(['Delete Maths', 'Delete Art']);
    fireEvent.press(screen.getByLabelText('Delete Art'));
    // The second question shows that Cancel freed the bin again, since a press while a question is
    // open asks nothing.
    expect(jest.mocked(showAlert)).toHaveBeenCalledTimes(2);
  });
});

describe('the add dialog', () => {
  const images: AttachmentItem[] = [
    { uri: 'file:///one.jpg', uploadtype: 'camera' },
    { uri: 'file:///two.jpg', uploadtype: 'gallery' },
  ];
  // The upload's verdict is JSON text inside data, and its message is toasted. Status 200 alone
  // does not mean stored: the "Too big" replies carry it too.
  const stored: UploadResponse = { status: 200, data: '{"status":true,"message":"Saved"}' };

  async function openDialog() {
    // This list reply stays in force, so reloads caused by later steps are answered as well.
    service.getExamPaperWS.mockResolvedValue(listed(maths));
    await showScreen();
    fireEvent.press(screen.getByLabelText('Add exam paper'));
    expect(screen.getByText('Add Exam Paper')).toBeTruthy();
  }

  // A title of null leaves the field untouched and is refused, while the empty text is typed in
  // and accepted. The defaults fill in everything a valid paper needs.
  async function fillIn(standard = true, title: string | null = 'Term 1', pick = true) {
    if (standard) await chooseStandard('Fourth');
    if (title !== null) fireEvent.changeText(screen.getByLabelText('Title'), title);
    if (pick) {
      // The mocked picker has no controls to press, so the prop the dialog gave it is called
      // directly, inside act because it updates the dialog.
      act(() => attachmentPicker.props?.uploadImages(images));
    }
  }

  // Each case leaves out just one of the three inputs, so the toast can be traced to it.
  it.each<[string, boolean, string | null, boolean, string]>([
    ['no standard', false, 'Term 1', true, ExamPaperTexts.pleaseSelectStandard],
    ['no title', true, null, true, ExamPaperTexts.pleaseEnterTitle],
    ['no image', true, 'Term 1', false, ExamPaperTexts.pleaseSelectImage],
  ])('refuses %s and sends nothing', async (_name, standard, title, pick, toast) => {
    await openDialog();
    await fillIn(standard, title, pick);
    fireEvent.press(lastButton('Submit'));
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(upload).not.toHaveBeenCalled();
    expect(service.addExamPaperWS).not.toHaveBeenCalled();
  });

  it('uploads every image once at one press, records the names in order and goes Home', async () => {
    await openDialog();
    await fillIn(true, '');
    // Held open so that the calls can be compared while the send is still running; it is resolved
    // further down.
    const record = deferred<ServiceReply>();
    upload.mockResolvedValue(stored);
    service.addExamPaperWS.mockReturnValue(record.promise);

    const submit = lastButton('Submit');
    fireEvent.press(submit);
    // This press lands while the first send is under way. Two images and two uploads, rather than
    // four, show that it was ignored.
    fireEvent.press(submit);
    await settle();

    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls.map(([, uri, type]) => [uri, type])).toEqual([
      ['file:///one.jpg', undefined],
      ['file:///two.jpg', undefined],
    ]);
    // The names are made during the send, so they are read back from the calls. Only their form,
    // digits followed by .jpg, is fixed.
    const names = upload.mock.calls.map(([name]) => name);
    expect(names.every((n) => /^\d+\.jpg$/.test(n))).toBe(true);
    expect(service.addExamPaperWS.mock.calls).toEqual([
      [
        {
          school: 'S1',
          standards: '4',
          title: '',
          fileNames: names.join(','),
          userName: 'T9',
          extension: 'jpg',
        },
      ],
    ]);

    // Success with an empty Scripts list is enough for the paper to count as added.
    await act(async () => record.resolve({ success: true, Scripts: [] }));
    await settle();
    // The order matters: one message per upload, then the summary of the files, and the record's
    // own toast last.
    expect(toasts()).toEqual(['Saved', 'Saved', ALL_STORED_TEXT, ExamPaperTexts.added]);
    expect(screen.queryByText('Add Exam Paper')).toBeNull();
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ name: 'Home' }) }),
    );
  });

  it('makes no record when an image was not stored, and keeps everything for another try', async () => {
    await openDialog();
    await fillIn();
    // The first image is stored and the second refused, so one name is already good when Submit is
    // pressed again.
    upload
      .mockResolvedValueOnce(stored)
      .mockResolvedValueOnce({ status: 200, data: '{"status":false,"message":"Too big"}' });
    fireEvent.press(lastButton('Submit'));
    await settle();
    expect(toasts()).toEqual([
      'Saved',
      'Too big',
      '1 of 2 files could not be uploaded. Please try again!',
      'The exam paper was not sent: its files could not be uploaded. It is kept in Sent.',
    ]);
    expect(service.addExamPaperWS).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Term 1')).toBeTruthy();
    expect(loader.at(-1)).toEqual({ isVisible: false });

    // The next press uploads only the image that was not stored; the stored one keeps its name.
    upload.mockResolvedValue(stored);
    // The record is refused this time, so the dialog has to stay open even though both images are
    // now stored.
    service.addExamPaperWS.mockResolvedValue({ success: false });
    fireEvent.press(lastButton('Submit'));
    await settle();
    expect(upload).toHaveBeenCalledTimes(3);
    // The third upload carries the address of the second image, the one that was refused.
    expect(upload.mock.calls[2][1]).toBe(upload.mock.calls[1][1]);
    expect(service.addExamPaperWS).toHaveBeenCalledTimes(1);
    // The list joins names from both presses: the first image's from the first upload and the
    // second's from the third, still in the order they were picked.
    expect(service.addExamPaperWS.mock.calls[0][0].fileNames).toBe(
      `${upload.mock.calls[0][0]},${upload.mock.calls[2][0]}`,
    );
    expect(toasts().at(-1)).toBe(ExamPaperTexts.notAdded);
    expect(screen.getByText('Add Exam Paper')).toBeTruthy();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  // These ways out must behave alike. React Native reports the back key to an open Modal as
  // requestClose, so the event is sent to it directly.
  const closes: [string, () => void][] = [
    ['Cancel', () => fireEvent.press(lastButton('Cancel'))],
    ['the header arrow', () => fireEvent.press(screen.getAllByLabelText('Close').at(-1)!)],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ];
  it.each(closes)('%s closes an empty dialog at once', async (_how, close) => {
    await openDialog();
    // A chosen standard by itself is not worth a question, so the dialog still counts as empty.
    await chooseStandard('Fourth');
    close();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByText('Add Exam Paper')).toBeNull();
  });

  it.each(closes)('%s asks before a typed title or picked images are dropped', async (_how, close) => {
    // The first round has only a title and the second only images, which shows that either one is
    // enough to bring up the question.
    for (const [title, pick] of [
      ['Term 1', false],
      ['', true],
    ] as const) {
      // Both rounds run inside one test, so beforeEach does not clear the first round's question.
      jest.mocked(showAlert).mockClear();
      await openDialog();
      await fillIn(false, title, pick);
      close();
      expect(jest.mocked(showAlert).mock.calls.map(([question]) => question)).toEqual([
        'Discard this exam paper?',
      ]);
      answer('Keep');
      expect(screen.getByText('Add Exam Paper')).toBeTruthy();
      // Keep must leave the typed text as it was, not merely the dialog open.
      expect(screen.getByLabelText('Title').props.value).toBe(title);
      close();
      answer('Discard');
      expect(screen.queryByText('Add Exam Paper')).toBeNull();
      // Takes this round's screen away before the next one renders its own.
      screen.unmount();
    }
  });

  const refused: UploadResponse = { status: 200, data: '{"status":false,"message":"Too big"}' };
  // The columns are the outcome, the first upload's reply, the questions expected and the number
  // of trips Home.
  it.each([
    ['is stored: no question, and it goes Home', stored, [], 1],
    ['fails: the question comes once it has ended', refused, ['Discard this exam paper?'], 0],
  ])(
    'the back key while the send runs waits for it; the send %s',
    async (_outcome, reply, questions, homeTrips) => {
      await openDialog();
      await fillIn();
      const first = deferred<UploadResponse>();
      // The first upload stays pending so that the back key arrives in the middle of the send. The
      // second is stored in both cases, so the first reply alone decides the outcome.
      upload.mockReturnValueOnce(first.promise).mockResolvedValueOnce(stored);
      service.addExamPaperWS.mockResolvedValue({ success: true, Scripts: [[]] });
      fireEvent.press(lastButton('Submit'));
      await settle();
      // Clears earlier calls, so that any question found below comes from the back key.
      jest.mocked(showAlert).mockClear();
      // The back key reaches the dialog under its loader: nothing is asked while the send may keep it.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(showAlert).not.toHaveBeenCalled();
      expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);

      // Ending the send settles the waiting back key. A stored image leads Home without a
      // question; a refused one leaves the paper unsent, and the question comes now.
      await act(async () => first.resolve(reply));
      await settle();
      expect(jest.mocked(showAlert).mock.calls.map(([question]) => question)).toEqual(questions);
      expect(navigation.dispatch).toHaveBeenCalledTimes(homeTrips);
      // Every overlay (the screen's, and the dialog's while it stays) is hidden at the end.
      expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(0);
    },
  );
});
