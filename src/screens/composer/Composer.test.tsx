/*
 * Drives the notice and home work screens through their rendered controls and checks what a send
 * asks of the service, which toasts appear and whether the screen goes Home. The service, the
 * upload batch, alerts, toasts, navigation and the attachment picker are mocked, so a test steers
 * the screen by the replies it arranges and reads the outcome from recorded calls. A typical run
 * arranges replies, renders with a signed-in store, picks standards and divisions, types the
 * texts, presses a send control and compares the request with one built from defaults. Replies
 * that must arrive late or out of order are held as deferred promises and released inside act.
 * Default replies are set again before each test, since tests replace them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { offerDraft, ownerOf, writeDraft } from '../../drafts';
import { goHome } from '../../navigation/navigation';
import { Loader, loaderChannel, type LoadingEvent } from '../../components/Loader';
import { showAlert, type AlertButton } from '../../platform/alert';
import type { ComposerRequest } from '../../service/queries';
import { ServiceClient } from '../../service/ServiceClient';
import { ServiceFailure, NETWORK_FAILURE_TEXT, TOO_LONG_TEXT } from '../../service/failure';
import { UploadBatch, type BatchResult } from '../../service/uploadBatch';
import { noticeBatch } from './logic';
import { deferred, settle } from '../../testing/async';
import {
  answerAlerts,
  attachmentPicker,
  navigationStub,
  signedInState,
  toasts,
} from '../../testing/fixtures';
import { choiceFieldName } from '../../testing/names';
import { renderWithStore } from '../../testing/store';
import type { AttachmentItem, ServiceReply } from '../../types';
import { HomeWorkScreen } from '../homework/HomeWorkScreen';
import { NoticeScreen } from '../notice/NoticeScreen';
import { ComposerTexts, noticeTexts, homeWorkTexts } from './texts';

// babel-jest lifts these calls above the imports, so the screens already get the mocked modules
// when they load, although the calls stand below the import lines. Moving a path here without
// moving the import it matches would leave the real module in use.
jest.mock('../../platform/toast');
jest.mock('../../platform/alert');
jest.mock('../../navigation/navigation');
jest.mock('../../service/ServiceClient');
jest.mock('../../service/uploadBatch');
// The picker's own behaviour is tested beside it; here only the list it reports matters.
jest.mock('../../components/AttachmentPicker');

// Questions before a send are answered "Send" unless a test answers them itself.
answerAlerts('Send');
/**
 * Looks up the picker's props at the moment of the call, so it needs a rendered screen. Before any
 * render the optional chaining turns it into a silent no-op, and a test would go on with no
 * attachments. Callers wrap it in act because the report changes the screen's state.
 */
const reportAttachments = (items: AttachmentItem[]) => attachmentPicker.props?.uploadImages(items);

/** What a send asks of the service: a send to all by T42 of SCH1 without files, but for the fields given. */
const sent = (fields: Partial<ComposerRequest>): ComposerRequest => ({
  school: 'SCH1',
  standards: '',
  divisions: '',
  title: '',
  message: '',
  files: '',
  users: '',
  userName: 'T42',
  extension: 'jpg',
  ...fields,
});

/**
 * The casts only give TypeScript the mock methods; the functions are mocks because of the
 * jest.mock calls above. Tests arrange and inspect the service through these names.
 */
const mocked = {
  goHome: goHome as jest.MockedFunction<typeof goHome>,
  students: ServiceClient.getNotificationUserList as jest.MockedFunction<
    typeof ServiceClient.getNotificationUserList
  >,
  notice: ServiceClient.getNotificationWS as jest.MockedFunction<typeof ServiceClient.getNotificationWS>,
  homeWork: ServiceClient.getHomeWorkWS as jest.MockedFunction<typeof ServiceClient.getHomeWorkWS>,
  batch: UploadBatch as jest.MockedFunction<typeof UploadBatch>,
};

/**
 * Codes and labels of the standards differ on purpose of the checks: a test ticks "XII" and finds
 * "XII" in the field, while the request must carry "12". Having exactly two standards also
 * matters, because choosing both counts as every standard and brings up a question before the
 * send.
 */
const state = signedInState({
  school: 'SCH1',
  teacher: 'T42',
  standards: [
    { code: '3', label: 'III' },
    { code: '12', label: 'XII' },
  ],
  divisions: [
    { code: 'A', label: 'A' },
    { code: 'B', label: 'B' },
  ],
});

/**
 * One object serves all tests, so a test can check that goHome was handed the very navigation the
 * screen was given.
 */
const navigation = navigationStub();

/**
 * Renders the notice screen unless another is passed; the home work test hands in its own. Each
 * call uses the same signed-in state, so the choices on offer are the same in every test.
 */
function renderScreen(Screen: typeof NoticeScreen = NoticeScreen) {
  renderWithStore(<Screen navigation={navigation} />, state);
}

/**
 * Presses and then lets pending promises run, so replies already arranged have been applied when
 * it returns. getByLabelText throws when nothing matches, which makes a missing control fail here
 * and not at a later check.
 */
async function press(label: string | RegExp) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/** A press that lands while the busy layer is up, as a quick second tap can before it is drawn. */
function pressThrough(label: string) {
  // Hidden elements are included because the layer over the screen takes the buttons out of the
  // default query. It does not settle, so two calls in a row land before the first send has had a
  // chance to go on.
  fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));
}

/** Opens a picker field, ticks the rows with these labels and submits. */
async function choose(field: string, labels: string[]) {
  // A press on a row toggles it, so a label that is already ticked gets unticked: choosing "III"
  // twice ends with no standard. An empty list of labels opens the picker and submits it as it
  // stood. The order of the labels matters too, since codes are sent in the order they were
  // ticked.
  await press(choiceFieldName(field));
  for (const label of labels) fireEvent.press(screen.getByRole('checkbox', { name: label }));
  await press('Submit');
}

/**
 * Replaces the whole text of the field, as changeText does; it does not append. An empty text
 * therefore clears the field.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Builds the reply shape the screen reads: the students are rows of the first table in Scripts.
 * ['U1', 1, 'Asha'] becomes a row that the picker shows as "1 - Asha", and its Usercode is what a
 * send puts into users.
 */
const studentsReply = (...names: [string, number, string][]): ServiceReply => ({
  success: true,
  Scripts: [names.map(([Usercode, RollNo, FName]) => ({ Usercode, RollNo, FName }))],
});

beforeEach(() => {
  // Forgets recorded calls but keeps implementations. That is why the replies below are set for
  // each test: one that swaps a default with mockResolvedValue would otherwise pass it on to the
  // tests after it.
  jest.clearAllMocks();
  // Drops the props captured from the previous test's screen, so a report made too early cannot
  // reach a screen that is gone.
  attachmentPicker.props = undefined;
  mocked.students.mockResolvedValue(studentsReply(['U1', 1, 'Asha'], ['U2', 2, 'Ben']));
  mocked.notice.mockResolvedValue({ success: true, Scripts: [] });
  mocked.homeWork.mockResolvedValue({ success: true, Scripts: [] });
});

describe('choosing the class', () => {
  it('loads the students only once both lists are chosen, and shows the labels in the fields', async () => {
    renderScreen();
    // Ticks XII before III although the state lists III first. Both the field text "XII, III" and
    // the codes "12,3" in the request below must follow the ticking order.
    await choose('Select Standard', ['XII', 'III']);
    expect(mocked.students).not.toHaveBeenCalled();
    expect(screen.getByLabelText(choiceFieldName('Select Standard'))).toHaveTextContent('XII, III');

    await choose('Select Division', ['A']);
    expect(mocked.students).toHaveBeenCalledWith({ school: 'SCH1', standards: '12,3', divisions: 'A' });
    expect(toasts()).toEqual(['2 Students']);
  });

  it('unticking every standard shows the placeholder again, loads nothing and drops the students', async () => {
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    // The second press on III unticks it, so this submits an empty choice. The division is still
    // A, yet the class is no longer complete, so the request count stays at the one made for III
    // and A.
    await choose('Select Standard', ['III']);
    expect(screen.getByLabelText(choiceFieldName('Select Standard'))).toHaveTextContent('Select Standard');
    expect(mocked.students).toHaveBeenCalledTimes(1);

    // Proves that the students of the old class are gone and not merely hidden: with them kept,
    // this press would open a picker with Asha in it.
    await press('Select from list');
    expect(toasts().at(-1)).toBe(ComposerTexts.chooseClassFirst);
    expect(screen.queryByRole('checkbox', { name: '1 - Asha' })).toBeNull();
  });

  it('opens each picker with the earlier choice ticked', async () => {
    renderScreen();
    await choose('Select Standard', ['III']);
    await press(choiceFieldName('Select Standard'));
    expect(screen.getByRole('checkbox', { name: 'III' }).props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByRole('checkbox', { name: 'XII' }).props.accessibilityState).toEqual({
      checked: false,
    });
  });

  it('applies only the reply to the latest choice, whatever order the replies come in', async () => {
    const older = deferred<ServiceReply>();
    const newer = deferred<ServiceReply>();
    // The queued promises are handed out in call order: the request for "A" gets the older one,
    // the request for "A,B" the newer one. Choosing III alone makes no request, so it uses up
    // neither.
    mocked.students.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    await choose('Select Division', ['B']);
    expect(mocked.students.mock.calls.map(([request]) => request.divisions)).toEqual(['A', 'A,B']);

    // Releases the replies in the reverse of the order they were asked for. The older one holds
    // three students, so applying it by mistake would show as a second toast, "3 Students", as
    // well as by Asha in the list.
    await act(async () => newer.resolve(studentsReply(['U9', 9, 'Cara'])));
    await act(async () =>
      older.resolve(studentsReply(['U1', 1, 'Asha'], ['U2', 2, 'Ben'], ['U3', 3, 'Dev'])),
    );
    expect(toasts()).toEqual(['1 Students']);

    await press('Select from list');
    expect(screen.getByRole('checkbox', { name: '9 - Cara' })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: '1 - Asha' })).toBeNull();
  });

  // Each row passes a function and not a prepared mock, because the reply must be queued after the
  // first class has loaded. Queued earlier, it would be used up by that first load.
  it.each([
    [
      'refused',
      () => mocked.students.mockResolvedValueOnce({ success: false }),
      ComposerTexts.studentsNotFound,
    ],
    [
      'failed',
      () => mocked.students.mockRejectedValueOnce(new Error(NETWORK_FAILURE_TEXT)),
      NETWORK_FAILURE_TEXT,
    ],
  ])(
    'a reload for another class that is %s leaves no list of the old class; "Select from list" asks again',
    async (_case, arrange, toast) => {
      renderScreen();
      await choose('Select Standard', ['III']);
      await choose('Select Division', ['A']);
      arrange();
      // A is already ticked, so ticking B makes the class "A,B". The queued reply answers this
      // reload, and the two students of the old class must not survive it.
      await choose('Select Division', ['B']);
      expect(toasts()).toEqual(['2 Students', toast]);
      // Both fields are chosen: saying "First select standard and division" would not be true.
      arrange();
      await press('Select from list');
      expect(toasts()).toEqual(['2 Students', toast, toast]);
      expect(screen.queryByRole('checkbox', { name: '2 - Ben' })).toBeNull();

      // The third request for the class succeeds at last. It must ask for the same "A,B", which
      // shows that the failures left the chosen fields alone, and the list opens from this one
      // press.
      mocked.students.mockResolvedValueOnce(studentsReply(['U9', 9, 'Cara']));
      await press('Select from list');
      expect(mocked.students.mock.calls.at(-1)).toEqual([
        { school: 'SCH1', standards: '3', divisions: 'A,B' },
      ]);
      expect(toasts().at(-1)).toBe('1 Students');
      expect(screen.getByRole('checkbox', { name: '9 - Cara' })).toBeTruthy();
    },
  );

  it('"Select from list" while the list loads waits behind the loader, then opens it', async () => {
    const reply = deferred<ServiceReply>();
    const loader: LoadingEvent[] = [];
    // Records every loader event from here on. Because the list is later compared as a whole, it
    // also shows that loading a class in the background raises no loader; only the press on
    // "Select from list" does.
    const stop = loaderChannel.subscribe((event) => loader.push(event));
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    // Queued after the first class has loaded, so only the reload for "A,B" hangs. Until it is
    // released the press below has a request to wait for and must not show the old students.
    mocked.students.mockReturnValueOnce(reply.promise);
    await choose('Select Division', ['B']);
    await press('Select from list');
    expect(loader).toEqual([{ isVisible: true, title: ComposerTexts.loading }]);
    expect(screen.queryByRole('checkbox', { name: '1 - Asha' })).toBeNull();

    // One reply does both jobs: it ends the wait and opens the picker. The toasts hold just one "1
    // Students", so the press joined the running load and did not start another.
    await act(async () => reply.resolve(studentsReply(['U9', 9, 'Cara'])));
    await settle();
    stop();
    expect(loader.at(-1)).toEqual({ isVisible: false });
    expect(toasts()).toEqual(['2 Students', '1 Students']);
    expect(screen.getByRole('checkbox', { name: '9 - Cara' })).toBeTruthy();
  });

  it('"Select from list" before any list is loaded asks for the class first and opens nothing', async () => {
    renderScreen();
    await press('Select from list');
    expect(toasts()).toEqual([ComposerTexts.chooseClassFirst]);
    expect(screen.queryByLabelText('Submit')).toBeNull();
  });

  it('an empty student list still opens the student picker', async () => {
    // A successful reply with an empty table is a loaded list of zero students, unlike a refused
    // reply, which leaves no list. The toast counts it and the picker opens.
    mocked.students.mockResolvedValue({ success: true, Scripts: [[]] });
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    await press('Select from list');
    expect(toasts()).toEqual(['0 Students']);
    expect(screen.getByLabelText('Submit')).toBeTruthy();
  });
});

describe('sending', () => {
  // The title is looked at before the message: with both missing, only the title's toast appears.
  // The exact comparison of toasts also rules out a second one.
  it.each([
    ['nothing typed', [], ComposerTexts.enterTitle],
    ['only a message', [['Message', 'Bring books']], ComposerTexts.enterTitle],
    ['only a title', [['Title', 'Trip']], ComposerTexts.enterMessage],
  ])('%s: toasts the first missing field and sends nothing', async (_case, typed, toast) => {
    renderScreen();
    for (const [label, text] of typed) type(label, text);
    await press('Send to all');
    expect(toasts()).toEqual([toast]);
    expect(mocked.batch).not.toHaveBeenCalled();
    expect(mocked.notice).not.toHaveBeenCalled();
  });

  it('sends to all without attachments, then toasts and goes Home', async () => {
    renderScreen();
    expect(screen.getByRole('header', { name: 'Notice' })).toBeTruthy();
    await choose('Select Standard', ['III', 'XII']);
    await choose('Select Division', ['A']);
    // Types a title and clears it again. The field has been edited, so the send goes through and
    // the request carries an empty title, whereas a title never typed is refused with a toast in
    // the test above.
    type('Title', 'Trip');
    type('Title', '');
    type('Message', 'Bring books');
    // Both standards are chosen, so this send asks for confirmation first; the default answer
    // "Send" lets it carry on without the test stepping in.
    await press('Send to all');

    expect(mocked.batch).not.toHaveBeenCalled();
    expect(mocked.notice).toHaveBeenCalledWith(
      sent({ standards: '3,12', divisions: 'A', message: 'Bring books' }),
    );
    expect(toasts()).toEqual(['2 Students', noticeTexts.addedText]);
    expect(mocked.goHome).toHaveBeenCalledWith(navigation);
  });

  it('submitting the student picker sends at once to the ticked students', async () => {
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    type('Title', 'Trip');
    type('Message', 'Bring books');
    // Submitting this picker is itself the send; no further button is pressed. Ben is ticked
    // first, so users reads "U2,U1" and not the order of the list.
    await choose('Select from list', ['2 - Ben', '1 - Asha']);

    expect(mocked.notice).toHaveBeenCalledWith(
      sent({ standards: '3', divisions: 'A', title: 'Trip', message: 'Bring books', users: 'U2,U1' }),
    );
    expect(screen.queryByLabelText('Submit')).toBeNull();
  });

  it('the student picker submitted with nothing ticked sends as "Send to all" does', async () => {
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    type('Title', 'Trip');
    type('Message', 'Bring books');
    // An empty users field is what stands for everyone in the request, so it equals the one "Send
    // to all" would make for III and A.
    await choose('Select from list', []);
    expect(mocked.notice).toHaveBeenCalledWith(
      sent({ standards: '3', divisions: 'A', title: 'Trip', message: 'Bring books' }),
    );
  });

  // Reads the tick from the row's accessibility state, so the picker must be open; otherwise the
  // query throws.
  const ticked = (name: string) =>
    screen.getByRole('checkbox', { name }).props.accessibilityState as { checked: boolean };

  it('closes the student picker on a failed check, and opens it again with the same ticks', async () => {
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    // No title has been typed, so the submit fails its check after the tick on Ben was taken over.
    // That leaves a ticked choice behind without a send, which is what the rest of the test needs.
    await choose('Select from list', ['2 - Ben']);
    expect(toasts()).toEqual(['2 Students', ComposerTexts.enterTitle]);
    expect(screen.queryByLabelText('Submit')).toBeNull();
    await press('Select from list');
    expect([ticked('1 - Asha'), ticked('2 - Ben')]).toEqual([{ checked: false }, { checked: true }]);

    // The teacher fixes the title and submits the list as it opened: the same students.
    await press('Cancel');
    type('Title', 'Trip');
    type('Message', 'Bring books');
    // Ticks nothing, since pressing Ben again would untick him. That users comes out as "U2" shows
    // the earlier tick was kept through the failed check and the cancel.
    await choose('Select from list', []);
    expect(mocked.notice).toHaveBeenCalledWith(
      sent({ standards: '3', divisions: 'A', title: 'Trip', message: 'Bring books', users: 'U2' }),
    );
  });

  it('keeps the ticks when the same class is submitted again and its list comes anew', async () => {
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    await choose('Select from list', ['2 - Ben']);
    // Opens the division picker and submits A unchanged. The students are asked for a second time,
    // yet the class is the same, so Ben's tick must outlive the new list.
    await choose('Select Division', []);
    expect(mocked.students).toHaveBeenCalledTimes(2);
    await press('Select from list');
    expect([ticked('1 - Asha'), ticked('2 - Ben')]).toEqual([{ checked: false }, { checked: true }]);
  });

  it('opens the list of another class unticked', async () => {
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    await choose('Select from list', ['2 - Ben']);
    // A is already ticked, so these presses untick A and tick B: the class goes from "A" to "B".
    // The mock returns the same students for it, so Ben is still listed and only the change of
    // class can have cleared his tick.
    await choose('Select Division', ['A', 'B']);
    await press('Select from list');
    expect(ticked('2 - Ben')).toEqual({ checked: false });
  });

  it('sends the batch names, extension and linked message after the uploads', async () => {
    const pdf: AttachmentItem = { uri: 'file:///docs/Assets/010524090703.pdf', uploadtype: 'pdf' };
    const linked = 'See file <a href="http://up/1700.pdf">Click here to view pdf</a>';
    // The batch result differs from the form in names, extension and message, so the request below
    // shows which source was used: all three must come from the batch, while the title stays the
    // typed one.
    mocked.batch.mockResolvedValue({ fileNames: '1700.pdf', extension: 'pdf', message: linked, results: [] });
    renderScreen();
    act(() => reportAttachments([pdf]));
    type('Title', 'Trip');
    type('Message', 'See file');
    await press('Send to all');

    expect(mocked.batch).toHaveBeenCalledWith([pdf], 'See file', noticeBatch, expect.anything());
    expect(mocked.notice).toHaveBeenCalledWith(
      sent({ title: 'Trip', message: linked, files: '1700.pdf', extension: 'pdf' }),
    );
  });

  it('makes no service call when the batch ends without one, and keeps everything', async () => {
    // A batch that resolves to undefined has ended with nothing to send. The stub lowers the
    // loader itself, so the screen is usable again when the second press comes.
    mocked.batch.mockImplementation(async () => {
      Loader.hideLoader();
      return undefined;
    });
    renderScreen();
    act(() => reportAttachments([{ uri: 'content://1', uploadtype: 'gallery' }]));
    type('Title', 'Trip');
    type('Message', 'Bring books');
    await press('Send to all');

    expect(mocked.notice).not.toHaveBeenCalled();
    expect(mocked.goHome).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Trip')).toBeTruthy();

    // Nothing is held: another press tries again.
    await press('Send to all');
    expect(mocked.batch).toHaveBeenCalledTimes(2);
  });

  // A reply with success but no Scripts counts as refused; the accepted replies elsewhere carry
  // Scripts, even if empty. The two failures need different texts because a broken connection
  // leaves the outcome unknown, while being offline means that nothing went out.
  it.each([
    ['a refused reply', () => mocked.notice.mockResolvedValue({ success: true }), noticeTexts.notAddedText],
    [
      'a request that broke off after it went',
      () => mocked.notice.mockRejectedValue(new ServiceFailure('network')),
      'The notice may not have been sent: the connection broke before an answer came. Open Sent to check.',
    ],
    [
      'a request that found no connection',
      () => mocked.notice.mockRejectedValue(new ServiceFailure('offline')),
      'The notice was not sent: no network. It is kept in Sent.',
    ],
  ])('%s toasts and stays with everything entered', async (_case, arrange, toast) => {
    arrange();
    renderScreen();
    type('Title', 'Trip');
    type('Message', 'Bring books');
    await press('Send to all');

    expect(toasts()).toEqual([toast]);
    expect(mocked.goHome).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Bring books')).toBeTruthy();
  });

  it('a second press while the first send runs sends nothing; it is free again once that ends', async () => {
    const reply = deferred<ServiceReply>();
    mocked.notice.mockReturnValueOnce(reply.promise);
    renderScreen();
    type('Title', 'Trip');
    type('Message', 'Bring books');
    // Two presses with no settling between them, so the second comes while the first is still
    // under way. The reply is held back, which keeps the first send running until it is released
    // below.
    pressThrough('Send to all');
    pressThrough('Send to all');
    await settle();
    expect(mocked.notice).toHaveBeenCalledTimes(1);

    // Ends the first send with a refusal and not a success, so the screen stays and the button can
    // be pressed again with the same texts.
    await act(async () => reply.resolve({ success: false }));
    mocked.notice.mockResolvedValue({ success: true, Scripts: [] });
    await press('Send to all');
    expect(mocked.notice).toHaveBeenCalledTimes(2);
  });

  it('a send that ends after the screen was left still says so, but does not go Home', async () => {
    const reply = deferred<ServiceReply>();
    mocked.notice.mockReturnValueOnce(reply.promise);
    renderScreen();
    type('Title', 'Trip');
    type('Message', 'Bring books');
    await press('Send to all');
    // Leaves the screen while the request is still open. The toast still matters to the teacher,
    // but going Home now would pull them away from wherever they went.
    screen.unmount();
    await act(async () => reply.resolve({ success: true, Scripts: [] }));
    expect(toasts()).toEqual([noticeTexts.addedText]);
    expect(mocked.goHome).not.toHaveBeenCalled();
  });

  it('a second press while the uploads run starts no second batch', async () => {
    const uploads = deferred<BatchResult | undefined>();
    mocked.batch.mockReturnValueOnce(uploads.promise);
    renderScreen();
    act(() => reportAttachments([{ uri: 'content://1', uploadtype: 'gallery' }]));
    type('Title', 'Trip');
    type('Message', 'Bring books');
    pressThrough('Send to all');
    // Lets the first press reach the batch before the second one comes, so this covers the upload
    // stage, where the test with two immediate presses covers the start of a send.
    await settle();
    pressThrough('Send to all');
    await act(async () =>
      uploads.resolve({ fileNames: '1.jpg', extension: 'jpg', message: 'Bring books', results: [] }),
    );
    expect(mocked.batch).toHaveBeenCalledTimes(1);
    expect(mocked.notice).toHaveBeenCalledTimes(1);
  });
  it('a draft put back while the uploads run (Send again) leaves the classes of the running send as pressed', async () => {
    const uploads = deferred<BatchResult | undefined>();
    mocked.batch.mockReturnValueOnce(uploads.promise);
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    act(() => reportAttachments([{ uri: 'content://1', uploadtype: 'gallery' }]));
    type('Title', 'Trip');
    type('Message', 'Bring books');
    pressThrough('Send to all');
    await settle();

    // Sent opened during the uploads (the offer when the network is back), then Send again of another notice.
    const owner = ownerOf(state.auth.user)!;
    // The draft differs from the running send in title, message, standard and division, so any
    // value read from the form after the uploads would show up in the final request. It holds both
    // the labels the fields show and the codes a request uses.
    await writeDraft(owner, 'Notice', {
      title: 'Sports day',
      message: 'Friday',
      standard: 'XII',
      selected: ['12'],
      divisions: 'B',
      divisionSelected: ['B'],
    });
    await act(async () => offerDraft(owner, 'Notice'));
    await settle();
    // Makes sure the draft really reached the form; without this the last check could pass just
    // because nothing had changed. The loader is still up, hence the hidden elements.
    expect(
      screen.getByLabelText(choiceFieldName('Select Standard'), { includeHiddenElements: true }),
    ).toHaveTextContent('XII');

    await act(async () =>
      uploads.resolve({ fileNames: '1.jpg', extension: 'jpg', message: 'Bring books', results: [] }),
    );
    expect(mocked.notice).toHaveBeenCalledWith(
      sent({ standards: '3', divisions: 'A', title: 'Trip', message: 'Bring books', files: '1.jpg' }),
    );
  });
});

describe('the audience', () => {
  // Matches the full text, so "To: III - A" is not satisfied by a line that goes on with a student
  // count.
  const line = (text: string) => screen.getByText(text);

  it.each<[string, string[], string[], boolean, string]>([
    ['nothing chosen', [], [], true, 'To: No class is chosen'],
    ['only a standard', ['III'], [], true, 'To: No class is chosen'],
    ['a class and its list', ['III'], ['A', 'B'], true, 'To: III - A, B (2 students)'],
    // Every standard the teacher has is named by their number, so the count is never cut off.
    ['every standard', ['III', 'XII'], ['A'], true, 'To: All 2 standards - A (2 students)'],
    ['a class whose list was refused', ['III'], ['A'], false, 'To: III - A'],
  ])('above the buttons with %s: "%s"', async (_case, standards, divisions, found, text) => {
    // Queues a refusal for the first student request, which goes out once both fields are chosen.
    // The line then names the class without a count, as there is no list to count.
    if (!found) mocked.students.mockResolvedValueOnce({ success: false });
    renderScreen();
    if (standards.length > 0) await choose('Select Standard', standards);
    if (divisions.length > 0) await choose('Select Division', divisions);
    expect(line(text)).toBeTruthy();
  });

  it('the student picker says whom its Submit reaches as ticks change', async () => {
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    await press('Select from list');
    // Before any tick the line covers the whole class, because submitting it so sends to everyone;
    // the first tick narrows it to one student, ahead of any submit.
    expect(line('To: all 2 students of III - A')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: '1 - Asha' }));
    expect(line('To: 1 ticked student')).toBeTruthy();
  });

  const asked: { title: string; message: string; buttons: AlertButton[] }[] = [];
  // Stands in for the alert without answering it, so the send pauses at the question and the test
  // can look at what was asked before choosing a button.
  const hold = (title: string, message: string, buttons: AlertButton[]) => {
    asked.push({ title, message, buttons });
  };
  // Presses a button of the question at this index. A button without a handler is allowed and does
  // nothing, as dismissing an alert would.
  async function answer(index: number, button: 'Cancel' | 'Send') {
    await act(async () => asked[index].buttons.find((b) => b.text === button)?.onPress?.());
    await settle();
  }

  // Each row holds one reason to ask. III alone is one of two standards, so in the second row only
  // the missing ticks can bring up the question; in the third it is the choice of both standards.
  it.each<[string, string[], () => Promise<void>, string, ComposerRequest]>([
    [
      'no class chosen',
      [],
      () => press('Send to all'),
      'No class is chosen. Send anyway?',
      sent({ title: 'Trip', message: 'Bring books' }),
    ],
    [
      'the student list submitted with nobody ticked',
      ['III'],
      () => choose('Select from list', []),
      'Nobody is ticked: send to all 2 students of III - A?',
      sent({ standards: '3', divisions: 'A', title: 'Trip', message: 'Bring books' }),
    ],
    [
      'every standard the teacher has',
      ['III', 'XII'],
      () => press('Send to all'),
      'Send to all 2 students of all 2 standards?',
      sent({ standards: '3,12', divisions: 'A', title: 'Trip', message: 'Bring books' }),
    ],
  ])(
    '%s: asks first; Cancel sends nothing and keeps everything, Send sends as before',
    async (_case, standards, send, question, request) => {
      // The list is shared by the rows, so it is emptied here; otherwise the indexes 0 and 1 below
      // would point at questions of an earlier row.
      asked.length = 0;
      // Queued twice because the test sends twice: once to cancel and once to confirm. Each takes
      // the place of the automatic "Send" for a single question.
      jest.mocked(showAlert).mockImplementationOnce(hold).mockImplementationOnce(hold);
      renderScreen();
      if (standards.length > 0) {
        await choose('Select Standard', standards);
        await choose('Select Division', ['A']);
      }
      type('Title', 'Trip');
      type('Message', 'Bring books');

      await send();
      expect(asked.map(({ title, message }) => [title, message])).toEqual([['Notice', question]]);
      expect(asked[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Send']);
      await answer(0, 'Cancel');
      expect(mocked.notice).not.toHaveBeenCalled();
      expect(screen.getByDisplayValue('Bring books')).toBeTruthy();

      // Sends again without typing anything anew, so the request at the end also proves that
      // Cancel kept the class and the texts. The whole call list is compared, which rules out a
      // request from the cancelled round.
      await send();
      await answer(1, 'Send');
      expect(mocked.notice.mock.calls).toEqual([[request]]);
    },
  );

  it.each<[string, () => Promise<void>]>([
    ['"Send to all" to a chosen class', () => press('Send to all')],
    ['ticked students', () => choose('Select from list', ['2 - Ben'])],
  ])('%s: sends without a question', async (_case, send) => {
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    type('Title', 'Trip');
    type('Message', 'Bring books');
    await send();
    // The automatic answer would hide an unwanted question, as the send would still succeed, so
    // the alert itself has to be checked.
    expect(showAlert).not.toHaveBeenCalled();
    expect(mocked.notice).toHaveBeenCalledTimes(1);
  });
});

describe('a message longer than the service takes', () => {
  // Each Devanagari letter is nine characters once encoded: the whole query stays within 2048 with 200
  // letters, not with 230, nor with 200 and the PDF link the batch appends.
  const hindi = (letters: number) => 'क'.repeat(letters);
  const pdf: AttachmentItem = { uri: 'file:///docs/Assets/010524090703.pdf', uploadtype: 'pdf' };
  const photo: AttachmentItem = { uri: 'content://1', uploadtype: 'gallery' };

  // The message alone takes 200 × 9 = 1800 characters, or 230 × 9 = 2070, which is past 2048
  // before anything else is added. At 200 the five-character title adds 45, making 1845 and
  // leaving 203 for the rest of the query; the appended link does not fit in that.
  it.each<[string, number, AttachmentItem[], boolean]>([
    ['200 letters, nothing attached: sent', 200, [], true],
    ['200 letters and a PDF: refused', 200, [pdf], false],
    ['230 letters, nothing attached: refused', 230, [], false],
    ['230 letters and two photos: refused before any upload', 230, [photo, photo], false],
  ])('%s', async (_case, letters, attachments, sent) => {
    mocked.batch.mockResolvedValue({ fileNames: '1.jpg', extension: 'jpg', message: 'M', results: [] });
    renderScreen();
    await choose('Select Standard', ['III']);
    await choose('Select Division', ['A']);
    act(() => reportAttachments(attachments));
    type('Title', 'सूचना');
    type('Message', hindi(letters));
    await press('Send to all');

    // Here sent is the row's flag and hides the request builder of the same name at the top.
    if (sent) {
      expect(mocked.notice).toHaveBeenCalledTimes(1);
      return;
    }
    // Looks at the last toast because loading the class has already given "2 Students". The batch
    // must stay untouched too: the length is checked before uploading, so no file goes up for a
    // message that cannot be sent.
    expect(toasts().at(-1)).toBe(TOO_LONG_TEXT);
    expect(mocked.batch).not.toHaveBeenCalled();
    expect(mocked.notice).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue(hindi(letters))).toBeTruthy();
  });
});

describe('home work', () => {
  it('shows its own title, sends through its own method and toasts its own texts', async () => {
    // The first press is refused and the second accepted. The accepted reply has the number 1 as
    // success, so a truthy value must do and a strict comparison with true would fail here.
    mocked.homeWork
      .mockResolvedValueOnce({ success: false })
      .mockResolvedValueOnce({ success: 1, Scripts: [[]] });
    renderScreen(HomeWorkScreen);
    expect(screen.getByRole('header', { name: 'Home Work' })).toBeTruthy();
    type('Title', 'Maths');
    type('Message', 'Page 4');
    await press('Send to all');
    // Works without retyping because the refused send kept the form. Only this second send may go
    // Home, hence the single call expected at the end.
    await press('Send to all');

    expect(mocked.notice).not.toHaveBeenCalled();
    expect(mocked.homeWork).toHaveBeenCalledWith(sent({ title: 'Maths', message: 'Page 4' }));
    expect(toasts()).toEqual([homeWorkTexts.notAddedText, homeWorkTexts.addedText]);
    expect(mocked.goHome).toHaveBeenCalledTimes(1);
  });
});
