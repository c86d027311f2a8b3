/*
 * Drives the achievements screen through its visible fields and buttons, with the upload batch,
 * service client, picker, navigation and toasts mocked. A test fills in the form, presses Submit,
 * and then checks what was uploaded, what was posted, which toast appeared and whether the screen
 * went Home. Images enter through the props the mocked picker received, so a screen must be
 * rendered before any can be handed over. The mocks are shared by all tests and get their
 * successful defaults again before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { goHome } from '../../navigation/navigation';
import { Loader } from '../../components/Loader';
import { ServiceClient } from '../../service/ServiceClient';
import { ServiceFailure, TOO_LONG_TEXT } from '../../service/failure';
import { UploadBatch, type BatchResult } from '../../service/uploadBatch';
import { achievementsBatch, AchievementTexts } from './logic';
import { deferred, settle } from '../../testing/async';
import {
  answerAlerts,
  attachmentPicker,
  navigationStub,
  signedInState,
  toasts,
} from '../../testing/fixtures';
import { SentTexts } from '../sent/logic';
import { renderWithStore } from '../../testing/store';
import type { AttachmentItem, ServiceReply } from '../../types';
import { AchievementsScreen } from './AchievementsScreen';

jest.mock('../../platform/toast');
jest.mock('../../platform/alert');
jest.mock('../../navigation/navigation');
jest.mock('../../service/ServiceClient');
jest.mock('../../service/uploadBatch');
jest.mock('../../components/AttachmentPicker');

const mocked = {
  goHome: goHome as jest.MockedFunction<typeof goHome>,
  post: ServiceClient.getAchivementWS as jest.MockedFunction<typeof ServiceClient.getAchivementWS>,
  batch: UploadBatch as jest.MockedFunction<typeof UploadBatch>,
};

const navigation = navigationStub();
const photo: AttachmentItem = { uri: 'file:///docs/Assets/010524090703.jpg', uploadtype: 'camera' };
const picked: AttachmentItem = { uri: 'content://gallery/2', uploadtype: 'gallery' };
/**
 * `fileNames` and `extension` are what the post must carry on as `files` and `extension`.
 */
const uploaded: BatchResult = {
  fileNames: '1700000000042.jpg',
  extension: 'jpg',
  message: 'Well done',
  results: [],
};

/**
 * The school and teacher set here are the `school` and `userName` expected in the posts below.
 */
function renderScreen() {
  renderWithStore(
    <AchievementsScreen navigation={navigation} />,
    signedInState({ school: 'SCH1', teacher: 'T42', standards: null, divisions: null }),
  );
}

/**
 * Includes hidden elements because the button may be covered for accessibility while a send is
 * running, and a plain query would then miss it. Settling lets the asynchronous send move on
 * before anything is checked.
 */
async function submit() {
  fireEvent.press(screen.getByLabelText('Submit', { includeHiddenElements: true }));
  await settle();
}

/**
 * Calls the picker's `uploadImages` prop directly, as the real picker would on a choice. `act` is
 * needed because the call comes from outside React's event handling.
 */
function fillIn(items: AttachmentItem[] = [photo]) {
  fireEvent.changeText(screen.getByLabelText('Title'), 'Chess');
  fireEvent.changeText(screen.getByLabelText('Message'), 'Well done');
  act(() => attachmentPicker.props?.uploadImages(items));
}

beforeEach(() => {
  // This forgets calls but keeps implementations, so the defaults below must be set again or a
  // rejection arranged by one test would carry into the next.
  jest.clearAllMocks();
  // Without this a test could reach the picker of a screen that is already gone.
  attachmentPicker.props = undefined;
  mocked.batch.mockResolvedValue(uploaded);
  // One table, even an empty one, counts as posted; `Scripts: []` is the refused form tested
  // further down.
  mocked.post.mockResolvedValue({ success: true, Scripts: [[]] });
});

it('offers images only, one at a time from the gallery', () => {
  renderScreen();
  expect(attachmentPicker.props?.uploadPDF).toBeUndefined();
  expect(attachmentPicker.props?.oneImage).toBe(true);
});

// Each of the first four presses stops at one check, and each step in between satisfies just that
// check. The four toasts in sequence therefore prove the order.
it('checks title, message, an image and only one image, in that order, before uploading', async () => {
  renderScreen();
  await submit();
  // Typing and clearing leaves an empty string where an untouched field holds undefined. Only
  // undefined fails the title check, so the next press gets as far as the message.
  fireEvent.changeText(screen.getByLabelText('Title'), 'Chess');
  fireEvent.changeText(screen.getByLabelText('Title'), '');
  await submit();
  fireEvent.changeText(screen.getByLabelText('Message'), 'Well done');
  await submit();
  act(() => attachmentPicker.props?.uploadImages([photo, picked]));
  await submit();
  expect(toasts()).toEqual([
    AchievementTexts.enterTitle,
    AchievementTexts.enterMessage,
    AchievementTexts.selectImage,
    AchievementTexts.onlyOneImage,
  ]);
  expect(mocked.batch).not.toHaveBeenCalled();

  // The picker reports its whole list, so this replaces the two images with one and the last check
  // passes.
  act(() => attachmentPicker.props?.uploadImages([picked]));
  await submit();
  expect(mocked.batch).toHaveBeenCalledWith([picked], 'Well done', achievementsBatch, expect.anything());
  // The title typed and cleared goes as the empty text.
  expect(mocked.post).toHaveBeenCalledWith({
    school: 'SCH1',
    title: '',
    message: 'Well done',
    files: '1700000000042.jpg',
    userName: 'T42',
    extension: 'jpg',
  });
});

it('posts the one upload name, toasts and goes Home', async () => {
  renderScreen();
  fillIn();
  await submit();
  expect(mocked.post).toHaveBeenCalledWith({
    school: 'SCH1',
    title: 'Chess',
    message: 'Well done',
    files: '1700000000042.jpg',
    userName: 'T42',
    extension: 'jpg',
  });
  expect(toasts()).toEqual([AchievementTexts.added]);
  expect(mocked.goHome).toHaveBeenCalledWith(navigation);
});

// Each of these letters takes three bytes in UTF-8 and so nine characters when percent-encoded:
// 230 × 9 = 2070. The image is in place, so the length alone stops the send, and it does so before
// the upload.
it('a message too long for the service uploads nothing and keeps what was typed', async () => {
  // 230 Devanagari letters: over 2048 characters once encoded.
  const long = 'क'.repeat(230);
  renderScreen();
  fillIn();
  fireEvent.changeText(screen.getByLabelText('Message'), long);
  await submit();
  expect(toasts()).toEqual([TOO_LONG_TEXT]);
  expect(mocked.batch).not.toHaveBeenCalled();
  expect(mocked.post).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue(long)).toBeTruthy();
});

it('makes no service call when the upload batch ends without one', async () => {
  // Stands in for a batch that ended by itself: it takes the loader down and resolves to
  // undefined, which the screen must treat as a stop and not as an upload without names.
  mocked.batch.mockImplementation(async () => {
    Loader.hideLoader();
    return undefined;
  });
  renderScreen();
  fillIn();
  await submit();
  expect(mocked.post).not.toHaveBeenCalled();
  expect(mocked.goHome).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue('Chess')).toBeTruthy();
});

it.each([
  [
    'a reply without a first table',
    () => mocked.post.mockResolvedValue({ success: true, Scripts: [] }),
    AchievementTexts.notAdded,
  ],
  [
    'a refused reply',
    () => mocked.post.mockResolvedValue({ success: false, Scripts: [[]] }),
    AchievementTexts.notAdded,
  ],
  [
    'a failed request',
    () => mocked.post.mockRejectedValue(new ServiceFailure('network')),
    'The achievement may not have been sent: the connection broke before an answer came. Open Sent to check.',
  ],
])('%s toasts, stays, and a second try uploads again', async (_case, arrange, toast) => {
  // Runs after `beforeEach`, so it overrides the default successful post for this case only.
  arrange();
  renderScreen();
  fillIn();
  await submit();
  expect(toasts()).toEqual([toast]);
  expect(mocked.goHome).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue('Well done')).toBeTruthy();

  // A post that may have arrived is asked about first (Sent's question); the teacher sends it again.
  answerAlerts(SentTexts.sendAgain);
  await submit();
  // One upload per try: the names from the first batch are not posted again.
  expect(mocked.batch).toHaveBeenCalledTimes(2);
});

// The held reply keeps the first post open. Two presses come in a row before anything settles, and
// a third once the post is waiting; all three must add up to one upload and one post.
it('a second press while the first post runs posts nothing more', async () => {
  const reply = deferred<ServiceReply>();
  mocked.post.mockReturnValueOnce(reply.promise);
  renderScreen();
  fillIn();
  fireEvent.press(screen.getByLabelText('Submit'));
  fireEvent.press(screen.getByLabelText('Submit', { includeHiddenElements: true }));
  await settle();
  await submit();
  await act(async () => reply.resolve({ success: true, Scripts: [[]] }));
  expect(mocked.batch).toHaveBeenCalledTimes(1);
  expect(mocked.post).toHaveBeenCalledTimes(1);
});

it('a post that ends after the screen was left still says so, but does not go Home', async () => {
  const reply = deferred<ServiceReply>();
  mocked.post.mockReturnValueOnce(reply.promise);
  renderScreen();
  fillIn();
  await submit();
  // Leaves while the post is still waiting for its reply. The teacher must still learn the result,
  // but navigating now would pull them away from wherever they went.
  screen.unmount();
  await act(async () => reply.resolve({ success: true, Scripts: [[]] }));
  expect(toasts()).toEqual([AchievementTexts.added]);
  expect(mocked.goHome).not.toHaveBeenCalled();
});

// Checked without settling: even with a full form, Cancel navigates within the press itself and
// asks nothing first.
it('Cancel goes Home at once', () => {
  renderScreen();
  fillIn();
  fireEvent.press(screen.getByLabelText('Cancel'));
  expect(mocked.goHome).toHaveBeenCalledWith(navigation);
  expect(mocked.batch).not.toHaveBeenCalled();
});
