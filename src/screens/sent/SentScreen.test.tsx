/*
 * Checks how a recorded send is shown, when it can be sent again and which questions come first.
 * The early groups call the pure functions with made-up entries; the later ones render the screen
 * over AsyncStorage and the real record and draft functions. Alerts, toasts and navigation are
 * mocked, so a question stays open until a test presses one of the buttons passed to showAlert.
 * Storage and recorded calls are emptied before each test, which is why the tests can read the
 * first call of a mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readDraft, writeDraft } from '../../drafts';
import { openRoute } from '../../navigation/navigation';
import { showAlert } from '../../platform/alert';
import { addEntry, readRecord, recordKey, type RecordEntry } from '../../sending/record';
import { onChangedByOtherRun } from '../../sending/runs';
import { navigationStub, signedInState } from '../../testing/fixtures';
import { renderWithStore } from '../../testing/store';
import { entryView, replacesOtherWork, sendAgainQuestion } from './logic';
import { SentScreen } from './SentScreen';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('../../platform/toast');
jest.mock('../../platform/alert');
jest.mock('../../navigation/navigation');
// The rest of the module stays real. The stub has to return a function, because the screen calls
// the result as its unsubscribe when the effect is cleaned up.
jest.mock('../../sending/runs', () => ({
  ...jest.requireActual('../../sending/runs'),
  onChangedByOtherRun: jest.fn(() => () => undefined),
}));

/**
 * Has to equal what ownerOf gives for the signed-in user in the state below; entries written for
 * another owner would not reach the screen.
 */
const owner = { school: 'S1', user: 'T1' };
const state = signedInState({ standards: [], divisions: [] });
const draft = {
  title: 'Trip',
  message: 'Bring lunch',
  attachments: [{ uri: 'blob:1', uploadtype: 'gallery' as const, kept: 'k1', uploadedAs: '17.jpg' }],
};
/**
 * An ended send of an earlier run, with no outcome until a test gives one. The extras are spread
 * last, so even draft: undefined takes the default away. The month counts from 0, so 11 is
 * December, and the date is built in local time, so the expected 9:05 AM does not depend on the
 * time zone. The count of 2 attachments stands apart from the draft, which holds one.
 */
const entry = (id: string, extra: Partial<RecordEntry>): RecordEntry => ({
  id,
  at: new Date(2026, 11, 24, 9, 5).getTime(),
  screen: 'Notice',
  thing: 'notice',
  summary: 'Trip',
  audience: 'Std 5 - A, B (16 students)',
  attachments: 2,
  stage: 'ended',
  run: 'earlier',
  draft,
  ...extra,
});

const navigation = navigationStub();
/**
 * A zero timeout runs after the promises already waiting, and act applies the state they set
 * before the test looks at the screen.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// Clearing the mocks drops their recorded calls but keeps their implementations, so the
// onChangedByOtherRun stub still returns its unsubscribe.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('an entry of the record', () => {
  // The second argument of entryView names the live run. A send still in the calling stage reads
  // as Not known when its run is 'earlier', but as Sending when its run is 'now'. The last column
  // is whether a send again is offered: not after Sent, not while sending, not twice, and not
  // without a draft to reopen.
  it.each([
    ['Sent', { outcome: 'Sent' as const }, 'Sent', false],
    ['Refused', { outcome: 'Refused' as const, reason: 'Closed today' }, 'Refused', true],
    ['cut short while calling', { stage: 'calling' as const }, 'Not known', true],
    ['running now', { stage: 'calling' as const, run: 'now' }, 'Sending', false],
    ['sent again already', { outcome: 'Not sent' as const, resent: true }, 'Not sent', false],
    ['without a draft', { outcome: 'Not sent' as const, draft: undefined }, 'Not sent', false],
  ])('%s', (_, extra, outcome, again) => {
    const view = entryView(entry('a', extra), 'now');
    expect(view).toMatchObject({ outcome, sendAgain: again, screenTitle: 'Notice' });
    expect(view.details).toBe('Std 5 - A, B (16 students) · 2 attachments');
    expect(view.when).toBe('Thu 24 Dec 2026, 9:05 AM');
  });

  it('asks before a send again only when the send may have arrived', () => {
    expect(sendAgainQuestion(entry('a', { stage: 'calling' }), 'now')).toBe(
      'This notice may already have arrived. Send it again?',
    );
    expect(sendAgainQuestion(entry('a', { outcome: 'Not sent' }), 'now')).toBeUndefined();
  });
});

describe('a send again on a screen that keeps a draft', () => {
  const kept = draft.attachments[0];
  // Upload names and the time of saving do not make it other work; the title and the kept key of a
  // file do. An emptied screen has nothing to lose, so it needs no question either.
  it.each([
    ['no draft', undefined, false],
    [
      'the same work, without the upload names',
      { ...draft, attachments: [{ ...kept, uploadedAs: undefined }] },
      false,
    ],
    ['the same work, saved later', { ...draft, savedAt: 5 }, false],
    ['another title', { ...draft, title: 'Fair' }, true],
    ['another file', { ...draft, attachments: [{ ...kept, kept: 'k2' }] }, true],
    ['an emptied screen', { attachments: [] }, false],
  ])('%s', (_, stored, replaces) => {
    expect(replacesOtherWork(entry('a', { outcome: 'Not sent' }), stored)).toBe(replaces);
  });

  // An empty kept key marks the photo that the device could not keep. The stored draft has one
  // file fewer than the entry and still counts as the same work.
  it('the same work whose photo the device could not keep, so its stored draft lacks it', () => {
    const unkept = { uri: 'blob:2', uploadtype: 'gallery' as const, kept: '' };
    const sent = entry('a', { outcome: 'Not sent', draft: { ...draft, attachments: [kept, unkept] } });
    expect(replacesOtherWork(sent, draft)).toBe(false);
  });

  // The extra photo is matched by its uri: with 'blob:3' in done it belongs to this send, while
  // with an empty list it is work the teacher would lose.
  it.each([
    ['the photos the gallery has from this send', ['blob:3'], false],
    ['a photo the send does not name as done', [], true],
  ])("a stored draft that holds %s besides the entry's", (_, done, replaces) => {
    const added = { uri: 'blob:3', uploadtype: 'gallery' as const, kept: 'k3' };
    const partly = entry('a', { stage: 'calling', draft, done });
    expect(replacesOtherWork(partly, { ...draft, attachments: [kept, added] })).toBe(replaces);
  });

  // Only the entry carries fromList, so the flag must not count as a difference while the ticks
  // are equal.
  it('a send from the student list is the same work as the draft it left', () => {
    const fromList = entry('a', { outcome: 'Not sent', draft: { ...draft, ticks: ['U2'], fromList: true } });
    expect(replacesOtherWork(fromList, { ...draft, ticks: ['U2'] })).toBe(false);
  });
});

describe('Sent', () => {
  it('lists the sends newest first and says when there are none', async () => {
    renderWithStore(<SentScreen navigation={navigation} />, state);
    await settle();
    expect(screen.getByText('Nothing has been sent from this device yet.')).toBeTruthy();
    // Both entries have the same time, so the order expected below comes from the order of adding,
    // not from the clock.
    await addEntry(owner, entry('old', { outcome: 'Sent', summary: 'Old one' }));
    await addEntry(owner, entry('new', { outcome: 'Refused', reason: 'Closed today' }));
    // From here screen refers to this second render, which reads the record afresh.
    renderWithStore(<SentScreen navigation={navigation} />, state);
    await settle();
    expect(screen.getAllByLabelText(/^(Sent|Refused): /).map((row) => row.props.accessibilityLabel)).toEqual([
      'Refused: Notice, Trip',
      'Sent: Notice, Old one',
    ]);
    expect(screen.getByText('Closed today')).toBeTruthy();
    // Two entries but one button: the one that was Sent offers none.
    expect(screen.getAllByRole('button', { name: 'Send again' })).toHaveLength(1);
  });

  it("shows another tab's change to the record as it is written", async () => {
    await addEntry(owner, entry('mine', { outcome: 'Sent', summary: 'Mine' }));
    renderWithStore(<SentScreen navigation={navigation} />, state);
    await settle();
    // Takes the key and the callback that the screen registered on mounting; the callback is its
    // load function.
    const [key, changed] = jest.mocked(onChangedByOtherRun).mock.calls[0];
    expect(key).toBe(recordKey(owner));
    // The other tab's write, as the browser's storage event tells of it.
    const theirs = [entry('theirs', { outcome: 'Refused', summary: 'Theirs' }), ...(await readRecord(owner))];
    // Written straight to storage, past addEntry. The screen learns of it only when the callback
    // is called.
    await AsyncStorage.setItem(key, JSON.stringify(theirs));
    await act(async () => changed());
    await settle();
    expect(screen.getAllByLabelText(/^(Sent|Refused): /).map((row) => row.props.accessibilityLabel)).toEqual([
      'Refused: Notice, Theirs',
      'Sent: Notice, Mine',
    ]);
  });

  it('Send again of a "Not known" asks first, then opens the screen with the draft as it was', async () => {
    // The run 'earlier' is not live, so a send left in the calling stage is in doubt and gets the
    // question.
    await addEntry(owner, entry('cut', { stage: 'calling' }));
    renderWithStore(<SentScreen navigation={navigation} />, state);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Send again' }));
    // No settling is needed before this: the question is raised before the handler waits for
    // anything.
    const [, question, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect(question).toBe('This notice may already have arrived. Send it again?');
    expect(openRoute).not.toHaveBeenCalled();
    await act(async () => buttons.find((b) => b.text === 'Send again')!.onPress!());
    await settle();
    // The upload name has to survive the round trip, since with it the stored file need not be
    // uploaded again.
    expect(await readDraft(owner, 'Notice')).toMatchObject({
      title: 'Trip',
      attachments: [{ uploadedAs: '17.jpg' }],
    });
    expect(openRoute).toHaveBeenCalledWith(navigation, 'Notice');
    expect((await readRecord(owner))[0].resent).toBe(true);
  });
});

describe('Send again where the screen keeps other work', () => {
  it('asks before replacing it, and Cancel keeps it', async () => {
    // Not sent raises no doubt, so the first alert is the one about replacing the other draft.
    await addEntry(owner, entry('old', { outcome: 'Not sent' }));
    await writeDraft(owner, 'Notice', { title: 'Another notice' });
    renderWithStore(<SentScreen navigation={navigation} />, state);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Send again' }));
    // The stored draft is read before this question can be asked, so the alert comes only after a
    // wait.
    await settle();
    const [, question, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect(question).toBe('The notice you were writing will be replaced by this one. Send this one again?');
    // Cancel returns before the draft is written, the entry marked or the route opened.
    await act(async () => buttons.find((b) => b.text === 'Cancel')!.onPress!());
    await settle();
    expect(await readDraft(owner, 'Notice')).toMatchObject({ title: 'Another notice' });
    expect(openRoute).not.toHaveBeenCalled();
  });
});
