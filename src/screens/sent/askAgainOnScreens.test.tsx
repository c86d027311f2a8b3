// A screen's own second press after its last send of the same work ended in doubt asks Sent's question
// first; a send that surely failed, or work changed since, goes without it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ServiceClient, uploadImage } from '../../service/ServiceClient';
import { ServiceFailure } from '../../service/failure';
import { showAlert } from '../../platform/alert';
import type { RouteNavigation } from '../../navigation/navigation';
import { AchievementsScreen } from '../achievements/AchievementsScreen';
import { AttendanceScreen } from '../attendance/AttendanceScreen';
import { EventScreen } from '../event/EventScreen';
import { ExamPaperScreen } from '../exampaper/ExamPaperScreen';
import { HomeWorkScreen } from '../homework/HomeWorkScreen';
import { NoticeScreen } from '../notice/NoticeScreen';
import { PhotoGalleryScreen } from '../photogallery/PhotoGalleryScreen';
import { settleTurns } from '../../testing/async';
import { attachmentPicker, navigationStub, signedInState } from '../../testing/fixtures';
import { choiceFieldName } from '../../testing/names';
import { renderWithStore } from '../../testing/store';
import type { AttachmentItem, ServiceReply, UploadResponse } from '../../types';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
jest.mock('../../platform/toast');
jest.mock('../../platform/alert');
jest.mock('../../navigation/navigation');
// The service calls become mocks without replies. ServiceFailure comes from another module and
// stays real, so the screens can recognise the failure thrown below.
jest.mock('../../service/ServiceClient');
jest.mock('../../components/AttachmentPicker');

const service = jest.mocked(ServiceClient);
const upload = jest.mocked(uploadImage);
const settle = () => settleTurns(8);
/**
 * Takes the last match because a name can occur more than once, as Submit does when a choice list
 * is open over a form with its own Submit. getAllByRole throws when there is no match, so the
 * assertion holds.
 */
const lastButton = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
const images: AttachmentItem[] = [{ uri: 'file:///one.jpg', uploadtype: 'gallery' }];
/**
 * The body is a JSON string, and the stored name sits inside its image object.
 */
const stored: UploadResponse = {
  status: 200,
  data: JSON.stringify({ status: true, message: 'Saved', image: { name: '1.jpg' } }),
};
const accepted: ServiceReply = { success: true, Scripts: [[{ id: 1 }]] };

/**
 * Picks one option of a choice field and confirms it. The last Submit is the list's while the list
 * is open, and the form's again once it has closed.
 */
async function choose(field: string, label: string) {
  fireEvent.press(lastButton(choiceFieldName(field)));
  fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
  fireEvent.press(lastButton('Submit'));
  await settle();
}

/**
 * Serves as the gallery's fill and is run again whenever its dialog has closed, since the title
 * and photos must then be entered anew.
 */
async function addPhotos() {
  fireEvent.press(screen.getByLabelText('Add photos'));
  fireEvent.changeText(screen.getByLabelText('Title'), 'Sports day');
  act(() => attachmentPicker.props?.uploadImages(images));
  await settle();
}

/**
 * What differs from screen to screen, so that the same two tests can run on all of them.
 */
interface Sender {
  Screen: ComponentType<{ navigation: RouteNavigation }>;
  /** The call whose reply decides the send. */
  call: jest.Mock;
  /**
   * Enters complete work, so that the press that follows reaches the service.
   */
  fill(): Promise<void>;
  press(): void;
  /** Other work in the same fields. */
  change(): void;
  question: string;
  /** The dialog closes after each send and its photos are picked again, so they are uploaded again. */
  picksAgain?: true;
}

/**
 * Notice and Home Work share their fields and send button; only the screen, the service call and
 * the noun in the question differ.
 */
const composer = (Screen: Sender['Screen'], call: jest.Mock, thing: string): Sender => ({
  Screen,
  call,
  fill: async () => {
    // An empty student table is enough here, because the send goes to all.
    service.getNotificationUserList.mockResolvedValue({ success: true, Scripts: [[]] });
    await choose('Select Standard', 'Five');
    await choose('Select Division', 'A');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Trip');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Bring water');
    act(() => attachmentPicker.props?.uploadImages(images));
  },
  press: () => fireEvent.press(lastButton('Send to all')),
  change: () => fireEvent.changeText(screen.getByLabelText('Message'), 'Bring water and a hat'),
  question: `This ${thing} may already have arrived. Send it again?`,
});

/**
 * Each entry is a function, so its sender is built inside the test that uses it.
 */
const senders: [string, () => Sender][] = [
  ['Notice', () => composer(NoticeScreen, service.getNotificationWS, 'notice')],
  ['Home Work', () => composer(HomeWorkScreen, service.getHomeWorkWS, 'home work')],
  [
    'Attendance',
    () => ({
      Screen: AttendanceScreen,
      call: service.GetAttendence,
      fill: async () => {
        // One student is listed so that change has a checkbox to toggle, which alters the
        // attendance without touching standard or division.
        service.getNotificationUserList.mockResolvedValue({
          success: true,
          Scripts: [[{ Usercode: 17, FName: 'Arjun', RollNo: 1 }]],
        });
        await choose('Select Standard', 'Five');
        await choose('Select Division', 'A');
      },
      press: () => fireEvent.press(lastButton('Send To All')),
      change: () => fireEvent.press(screen.getAllByRole('checkbox', { name: /Arjun/ }).at(-1)!),
      question: 'This attendance may already have arrived. Send it again?',
    }),
  ],
  [
    'Event',
    () => ({
      Screen: EventScreen,
      call: service.getSchoolCalendarWS,
      fill: async () => {
        await choose('Select Standard', 'Five');
        fireEvent.changeText(screen.getByLabelText('Message'), 'Sports day');
      },
      press: () => fireEvent.press(lastButton('Submit')),
      change: () => fireEvent.changeText(screen.getByLabelText('Message'), 'Sports day at nine'),
      question: 'This event may already have arrived. Send it again?',
    }),
  ],
  [
    'Achievements',
    () => ({
      Screen: AchievementsScreen,
      call: service.getAchivementWS,
      fill: async () => {
        fireEvent.changeText(screen.getByLabelText('Title'), 'Chess');
        fireEvent.changeText(screen.getByLabelText('Message'), 'Well done');
        act(() => attachmentPicker.props?.uploadImages(images));
      },
      press: () => fireEvent.press(lastButton('Submit')),
      change: () => fireEvent.changeText(screen.getByLabelText('Message'), 'Well done, all'),
      question: 'This achievement may already have arrived. Send it again?',
    }),
  ],
  [
    'Exam Paper',
    () => ({
      Screen: ExamPaperScreen,
      call: service.addExamPaperWS,
      fill: async () => {
        fireEvent.press(screen.getByLabelText('Add exam paper'));
        await choose('Select Standard', 'Five');
        fireEvent.changeText(screen.getByLabelText('Title'), 'Term 1');
        act(() => attachmentPicker.props?.uploadImages(images));
      },
      press: () => fireEvent.press(lastButton('Submit')),
      change: () => fireEvent.changeText(screen.getByLabelText('Title'), 'Term 2'),
      question: 'This exam paper may already have arrived. Send it again?',
    }),
  ],
  [
    'Photo Gallery add',
    () => ({
      Screen: PhotoGalleryScreen,
      call: service.addPhotoGalleryWS,
      fill: addPhotos,
      press: () => fireEvent.press(lastButton('Submit')),
      change: () => fireEvent.changeText(screen.getByLabelText('Title'), 'Sports day 2'),
      question: 'These photos may already have arrived. Send them again?',
      picksAgain: true,
    }),
  ],
];

/** Questions asked so far; Sent's is answered with `again`, any other question before a send with Send. */
let again = 'Cancel';
/**
 * The message of each alert since the last clearing, other questions included, so the tests filter
 * it.
 */
const asked = () => jest.mocked(showAlert).mock.calls.map(([, message]) => message);

beforeEach(() => {
  jest.clearAllMocks();
  attachmentPicker.props = undefined;
  again = 'Cancel';
  // Answers at once, within the showAlert call, so no test has to press a button. A confirmation
  // such as a screen's own question before sending gets Send, which keeps it from holding up the
  // flow. An alert without the wanted button is left unanswered.
  jest.mocked(showAlert).mockImplementation((_title, message, buttons) => {
    const text = /may already have arrived/.test(message ?? '') ? again : 'Send';
    buttons.find((button) => button.text === text)?.onPress?.();
  });
  upload.mockResolvedValue(stored);
  // The exam paper and gallery screens load a list of their own. An empty first table counts as a
  // successful load, so no failure gets in the way.
  service.getExamPaperWS.mockResolvedValue({ success: true, Scripts: [[]] });
  service.getPhotoGalleryWS.mockResolvedValue({ success: true, Scripts: [[]] });
});

/** A press of the send button; a closed gallery dialog is opened again with the same photos first. */
async function pressOnce(sender: Sender) {
  // The first press finds the dialog open from fill. Later ones reopen it only when no Submit is
  // on screen, so a title altered by change is not overwritten.
  if (sender.picksAgain && screen.queryAllByRole('button', { name: 'Submit' }).length === 0)
    await addPhotos();
  await act(async () => sender.press());
}

/**
 * Brings a screen to the point after its first send, with the outcome that reply sets up. The
 * reply is set only after filling, just before the press. The count of one proves that the send
 * reached the service, and the sends after it are accepted.
 */
async function firstSend(sender: Sender, reply: () => void) {
  renderWithStore(
    <sender.Screen navigation={navigationStub()} />,
    signedInState({ teacher: 'T9', standards: [{ code: '5', label: 'Five' }] }),
  );
  await settle();
  await sender.fill();
  reply();
  await pressOnce(sender);
  await settle();
  expect(sender.call).toHaveBeenCalledTimes(1);
  sender.call.mockResolvedValue(accepted);
}

/**
 * A network failure leaves open whether the send arrived, which is the doubt that raises the
 * question. The once-only reply is used up by the first send.
 */
const lost = (sender: Sender) => () => sender.call.mockRejectedValueOnce(new ServiceFailure('network'));
/**
 * A reply with success false is a definite answer, so no doubt remains.
 */
const refused = (sender: Sender) => () => sender.call.mockResolvedValueOnce({ success: false });

describe.each(senders)('%s', (_name, make) => {
  it('a second press after a send that may have arrived asks first; Cancel keeps it, Send again sends without uploading again', async () => {
    const sender = make();
    await firstSend(sender, lost(sender));
    // Counted after the first send, so that any further upload shows as a difference.
    const uploads = upload.mock.calls.length;

    await pressOnce(sender);
    await settle();
    expect(asked().filter((q) => q === sender.question)).toHaveLength(1);
    // Still the one call of the first send: Cancel stopped the second before it reached the
    // service.
    expect(sender.call).toHaveBeenCalledTimes(1);

    // Cancel does not mark the doubted entry, so the next press asks again, which makes two
    // questions in all. This time the send goes and the calls rise from 1 to 2.
    again = 'Send again';
    await pressOnce(sender);
    await settle();
    expect(asked().filter((q) => q === sender.question)).toHaveLength(2);
    expect(sender.call).toHaveBeenCalledTimes(2);
    // An equal count means the file stored by the first send was used again. The gallery is left
    // out because its photos are picked afresh.
    if (!sender.picksAgain) expect(upload.mock.calls.length).toBe(uploads);
  });

  // The two ways past the question: the last send is not in doubt, or it is but the screen now
  // holds different work.
  it.each<[string, (sender: Sender) => () => void, boolean]>([
    ['a refused send', refused, false],
    ['a send that may have arrived, with the work changed since', lost, true],
  ])('a second press after %s goes without the question', async (_case, reply, changed) => {
    const sender = make();
    await firstSend(sender, reply(sender));
    if (changed) {
      // The dialog has to be open before change can reach its title field.
      if (sender.picksAgain) await addPhotos();
      sender.change();
    }
    await pressOnce(sender);
    await settle();
    // Matched by the shared wording rather than the exact question, so other confirmations do not
    // count.
    expect(asked().filter((q) => /may already have arrived/.test(q ?? ''))).toEqual([]);
    expect(sender.call).toHaveBeenCalledTimes(2);
  });
});
