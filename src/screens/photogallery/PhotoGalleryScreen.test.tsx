/*
 * These tests render the gallery screen through a store with a signed-in teacher and check what
 * the user would see and what reaches the service. The service client, the toasts and the
 * attachment picker are mocked, so each test sets the gallery reply first, then renders, lets
 * pending work settle and inspects the grid, the toasts and the loader calls. The adding tests go
 * further: they fill the dialog, answer the uploads, answer the record calls that follow, and
 * finally read the sending record back to see which photos are left to send again. The navigation
 * stub and the mocks are shared by the tests, so call counts hold only because they are cleared
 * before each one.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, Modal, StyleSheet, View } from 'react-native';

import { ServiceClient, uploadImage } from '../../service/ServiceClient';
import { deferred, settleTurns } from '../../testing/async';
import { renderWithStore } from '../../testing/store';
import { coverableNavigation } from '../../testing/screenFocus';
import {
  attachmentPicker,
  navigationStub,
  signedInState,
  toasts,
  recordLoader,
} from '../../testing/fixtures';
import type { AttachmentItem, ServiceReply, UploadResponse } from '../../types';
import { PhotoGalleryScreen } from './PhotoGalleryScreen';
import { GalleryTexts } from './texts';
import { READ_TIMEOUT_TEXT, ServiceFailure } from '../../service/failure';
import { readRecord, type Outcome } from '../../sending/record';

// Jest moves these mock calls above the imports, so the screen and this file receive the same
// mocked service and upload function.
jest.mock('../../service/ServiceClient');
jest.mock('../../platform/toast');
// The pickers themselves are tested on their own; here the dialog is handed a fixed list.
jest.mock('../../components/AttachmentPicker');

const service = jest.mocked(ServiceClient);
const upload = jest.mocked(uploadImage);

/**
 * Builds a successful reply whose first table has one row per address. With no arguments the table
 * is present but empty, which the screen treats as a loaded gallery, unlike a reply that has no
 * table.
 */
const gallery = (...urls: string[]): ServiceReply => ({
  success: true,
  Scripts: [urls.map((stImagePath) => ({ stImagePath }))],
});
/**
 * One stub serves the tests here, and wentHome counts its dispatch calls, so those counts must
 * start from zero in each test.
 */
const navigation = navigationStub();

const settle = () => settleTurns(5);

const loader = recordLoader();

/**
 * The gallery reply has to be set before this is called, because the screen asks for its photos in
 * an effect on the first render. The teacher given here comes back later as userName in the record
 * requests and as the user of the sending record.
 */
async function showScreen() {
  renderWithStore(
    <PhotoGalleryScreen navigation={navigation} />,
    signedInState({ teacher: 'T9', standards: null, divisions: null }),
  );
  await settle();
}

/**
 * The pattern demands a number after the word, so neither the popup's own label nor the add and
 * close buttons are counted as tiles.
 */
const photoNames = () =>
  screen.queryAllByLabelText(/^Photo \d+$/).map((el) => el.props.accessibilityLabel as string);
/**
 * The search is limited to the list because the popup draws its own Image beside it; an opened
 * photo would otherwise appear twice.
 */
const gridImages = () =>
  within(screen.getByTestId('photo-grid'))
    .UNSAFE_queryAllByType(Image)
    .map((image) => (image.props.source as { uri: string }).uri);

beforeEach(() => {
  // This forgets recorded calls but keeps implementations and unused one-time replies. A test must
  // therefore queue only as many one-time replies as it will consume, or the next test receives
  // the leftovers.
  jest.clearAllMocks();
});

describe('loading the gallery', () => {
  it('loads once with its own loader text and shows each address once', async () => {
    service.getPhotoGalleryWS.mockResolvedValue(gallery('A', 'B', 'A', 'C'));
    await showScreen();
    // Comparing the whole call list checks the argument and that there was exactly one request.
    expect(service.getPhotoGalleryWS.mock.calls).toEqual([[{ school: 'S1' }]]);
    expect(loader).toEqual([{ isVisible: true, title: GalleryTexts.loadingPhotos }, { isVisible: false }]);
    expect(gridImages()).toEqual(['A', 'B', 'C']);
    expect(toasts()).toEqual([]);
  });

  // Each row gives a reply and the toasts it should cause. The refusal carries a photo row on
  // purpose: the grid must stay empty because of the success flag, not for lack of rows.
  it.each<[string, () => Promise<ServiceReply>, string[]]>([
    ['an empty table shows nothing and says nothing', async () => gallery(), []],
    [
      'a refusal',
      async () => ({ success: false, Scripts: [[{ stImagePath: 'A' }]] }),
      [GalleryTexts.notFound],
    ],
    ['no table', async () => ({ success: true }), [GalleryTexts.notFound]],
    [
      'a failed request',
      async () => {
        throw new Error(READ_TIMEOUT_TEXT);
      },
      [READ_TIMEOUT_TEXT],
    ],
  ])('%s', async (_name, reply, toasted) => {
    service.getPhotoGalleryWS.mockImplementation(reply);
    await showScreen();
    expect(gridImages()).toEqual([]);
    expect(toasts()).toEqual(toasted);
    // On the failing paths the screen calls only showMessage and never hides the loader itself, so
    // this also holds showMessage to closing it.
    expect(loader.at(-1)).toEqual({ isVisible: false });
  });

  it('draws only the rows near the screen for a large gallery', async () => {
    // With three photos to a row this makes 1000 rows, far more than the list should mount at
    // once.
    const urls = Array.from({ length: 3000 }, (_, i) => `p${i}`);
    service.getPhotoGalleryWS.mockResolvedValue(gallery(...urls));
    await showScreen();
    const drawn = gridImages();
    expect(drawn.length).toBeGreaterThan(0);
    // 150 images are 50 full rows, a loose ceiling that leaves room to tune the list's batch and
    // window sizes but fails if the whole gallery is drawn.
    expect(drawn.length).toBeLessThanOrEqual(150);
    // The drawn images must be an unbroken run from the first photo, so a skipped or reordered row
    // fails even when the count is right.
    expect(drawn).toEqual(urls.slice(0, drawn.length));
  });
});

it('lays its rows out for the width it is given, not the window', async () => {
  service.getPhotoGalleryWS.mockResolvedValue(gallery('A', 'B', 'C', 'D', 'E'));
  await showScreen();
  // Rows are recognised by their wrapping style, so giving flexWrap to another view inside the
  // grid would add entries here. Five photos make two rows, hence two widths.
  const rowWidths = () =>
    within(screen.getByTestId('photo-grid'))
      .UNSAFE_queryAllByType(View)
      .map((view) => StyleSheet.flatten(view.props.style))
      .filter((style) => style?.flexWrap === 'wrap')
      .map((style) => style.width);
  // No layout event has arrived yet, so the grid falls back to the app's width and takes off its
  // 20 of side space.
  expect(rowWidths()).toEqual([Dimensions.get('window').width - 20, Dimensions.get('window').width - 20]);
  // A wide browser window draws the app in a narrower column.
  fireEvent(screen.getByTestId('photo-grid-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 480, height: 700 } },
  });
  // The measured 480 less 20 gives 460 for both rows, which also shows that rows already drawn are
  // laid out again.
  expect(rowWidths()).toEqual([460, 460]);
});

describe('the photo popup', () => {
  // The ways to close are functions because nothing is rendered yet when this table is built; they
  // look up their element only when the test runs.
  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close photo' }))],
    ['the back key', () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose')],
  ])(
    'opens on a press with that photo and closes by %s, leaving the grid as it was',
    async (_name, close) => {
      service.getPhotoGalleryWS.mockResolvedValue(gallery('A', 'B', 'C', 'D'));
      await showScreen();
      // The first Modal is the grid's popup, since the add dialog is not mounted until it is
      // opened.
      expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(false);
      fireEvent.press(screen.getByLabelText('Photo 2'));
      expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(true);
      expect(screen.getByTestId('photo-popup-image').props.source).toEqual({ uri: 'B' });
      close();
      expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(false);
      expect(photoNames()).toEqual(['Photo 1', 'Photo 2', 'Photo 3', 'Photo 4']);
    },
  );
});

it('the photo popup steps aside while another screen is in front, and comes back with that photo', async () => {
  service.getPhotoGalleryWS.mockResolvedValue(gallery('A', 'B'));
  // This stack sends blur and focus on demand through the navigation context, which stands for
  // another screen covering this one and leaving again.
  const stack = coverableNavigation();
  renderWithStore(
    <NavigationContext.Provider value={stack.navigation}>
      <PhotoGalleryScreen navigation={navigation} />
    </NavigationContext.Provider>,
    signedInState({ teacher: 'T9', standards: null, divisions: null }),
  );
  await settle();
  fireEvent.press(screen.getByLabelText('Photo 2'));
  // Blur must only hide the window. The chosen address and the open flag stay in the grid's state,
  // and that is why focus can bring back photo B without another press.
  act(() => stack.emit('blur'));
  expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(false);
  act(() => stack.emit('focus'));
  expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(true);
  expect(screen.getByTestId('photo-popup-image').props.source).toEqual({ uri: 'B' });
});

describe('adding photos', () => {
  const images: AttachmentItem[] = ['one', 'two', 'three'].map((n) => ({
    uri: `file:///${n}.jpg`,
    uploadtype: 'gallery' as const,
  }));
  // The page's answer is JSON text inside the response, and the stored name in it differs from the
  // local address, so a record request that sent the local name would be noticed.
  const storedAs = (name: string): UploadResponse => ({
    status: 200,
    data: JSON.stringify({ status: true, message: 'Saved', image: { name } }),
  });
  // The HTTP status is 200 here as well; only the status inside the JSON marks the refusal.
  const refused: UploadResponse = { status: 200, data: '{"status":false,"message":"Too big"}' };

  /** Upload replies by picture, answered in reverse order so arrival order differs from list order. */
  function uploadsAnswer(byUri: Record<string, UploadResponse | Error>) {
    upload.mockImplementation(async (_name, uri) => {
      const index = images.findIndex((image) => image.uri === uri);
      // The first of three pictures waits three turns, the second two and the third one, so the
      // third answers first.
      for (let i = 0; i < images.length - index; i++) await Promise.resolve();
      const answer = byUri[uri];
      if (answer instanceof Error) throw answer;
      return answer;
    });
  }

  // A null title leaves the field untouched, whereas an empty string counts as typed; the screen
  // refuses the first and accepts the second.
  async function openAndFill(title: string | null = 'Sports day', pick = true) {
    service.getPhotoGalleryWS.mockResolvedValue(gallery('A'));
    await showScreen();
    fireEvent.press(screen.getByLabelText('Add photos'));
    expect(screen.getByText('Add Photos')).toBeTruthy();
    if (title !== null) fireEvent.changeText(screen.getByLabelText('Title'), title);
    if (pick) {
      // The mocked picker keeps the props it was given, so the test hands over the images as the
      // real one would. It runs inside act because the dialog changes state.
      act(() => attachmentPicker.props?.uploadImages(images));
    }
  }

  const submit = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
  };
  // Exactly one dispatch is asked for, so going home twice fails just like not going at all.
  const wentHome = () => navigation.dispatch.mock.calls.length === 1;

  it.each<[string, string | null, boolean, string]>([
    ['no title, images picked', null, true, GalleryTexts.pleaseEnterTitle],
    ['a title, no image', 'Sports day', false, GalleryTexts.pleaseSelectImage],
  ])('refuses %s and sends nothing', async (_name, title, pick, toast) => {
    await openAndFill(title, pick);
    await submit();
    expect(toasts()).toEqual([toast]);
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByText('Add Photos')).toBeTruthy();
  });

  // After the name come the upload answers by picture, the record replies in call order, the names
  // expected in those calls, the last toast, the pictures left to send again and the recorded
  // outcome. A picture whose upload fails gets no record call, so with two.jpg refused there are
  // two replies, not three. An offline failure counts as not saved and gives Refused, while a
  // broken connection leaves the result open and gives Not known.
  it.each<
    [
      string,
      Record<string, UploadResponse | Error>,
      (ServiceReply | Error)[],
      string[],
      string,
      string[],
      Outcome,
    ]
  >([
    [
      'three stored and recorded',
      {
        'file:///one.jpg': storedAs('a1.jpg'),
        'file:///two.jpg': storedAs('a2.jpg'),
        'file:///three.jpg': storedAs('a3.jpg'),
      },
      [{ success: true }, { success: true }, { success: true }],
      ['a1.jpg', 'a2.jpg', 'a3.jpg'],
      GalleryTexts.allAdded,
      [],
      'Sent',
    ],
    [
      'one refused by the upload page',
      {
        'file:///one.jpg': storedAs('a1.jpg'),
        'file:///two.jpg': refused,
        'file:///three.jpg': storedAs('a3.jpg'),
      },
      [{ success: true }, { success: true }],
      ['a1.jpg', 'a3.jpg'],
      '2 of 3 photos added; the rest could not be saved.',
      ['file:///two.jpg'],
      'Refused',
    ],
    [
      'every upload refused or failed',
      { 'file:///one.jpg': refused, 'file:///two.jpg': new Error('offline'), 'file:///three.jpg': refused },
      [],
      [],
      '0 of 3 photos added; the rest could not be saved.',
      ['file:///one.jpg', 'file:///two.jpg', 'file:///three.jpg'],
      'Refused',
    ],
    [
      'all stored, one record refused and one found no network',
      {
        'file:///one.jpg': storedAs('a1.jpg'),
        'file:///two.jpg': storedAs('a2.jpg'),
        'file:///three.jpg': storedAs('a3.jpg'),
      },
      [{ success: false }, new ServiceFailure('offline'), { success: 1 }],
      ['a1.jpg', 'a2.jpg', 'a3.jpg'],
      '1 of 3 photos added; the rest could not be saved.',
      ['file:///one.jpg', 'file:///two.jpg'],
      'Refused',
    ],
    [
      // The gallery may have that one: Send again asks before it is recorded a second time.
      'all stored, one record refused and one whose answer was lost',
      {
        'file:///one.jpg': storedAs('a1.jpg'),
        'file:///two.jpg': storedAs('a2.jpg'),
        'file:///three.jpg': storedAs('a3.jpg'),
      },
      [{ success: false }, new ServiceFailure('network'), { success: 1 }],
      ['a1.jpg', 'a2.jpg', 'a3.jpg'],
      'The photos may not have been sent: 1 of 3 photos added; for the rest the connection broke before an answer came. Open Sent to check.',
      ['file:///one.jpg', 'file:///two.jpg'],
      'Not known',
    ],
  ])('%s', async (_name, uploads, records, recordedNames, finalToast, left, outcome) => {
    await openAndFill();
    uploadsAnswer(uploads);
    for (const record of records) {
      // An Error in the table becomes a rejected call and anything else a normal reply. Replies
      // are handed out in call order, so the first belongs to the first stored picture.
      if (record instanceof Error) service.addPhotoGalleryWS.mockRejectedValueOnce(record);
      else service.addPhotoGalleryWS.mockResolvedValueOnce(record);
    }
    await submit();

    expect(upload.mock.calls.map(([, uri, type]) => [uri, type])).toEqual(
      images.map((i) => [i.uri, undefined]),
    );
    // The names must follow the list order although the uploads were answered in reverse, and each
    // must be the name the upload page gave.
    expect(service.addPhotoGalleryWS.mock.calls).toEqual(
      recordedNames.map((name) => [{ school: 'S1', title: 'Sports day', imageName: name, userName: 'T9' }]),
    );
    expect(toasts().at(-1)).toBe(finalToast);
    // Photos that may be in the gallery are not called failed.
    expect(toasts().some((t) => /could not be saved/.test(t))).toBe(/could not be saved/.test(finalToast));
    // The page's messages were shown as they came, and nothing claimed success before the records.
    expect(toasts().filter((t) => t === GalleryTexts.allAdded).length).toBe(
      finalToast === GalleryTexts.allAdded ? 1 : 0,
    );
    // The dialog closes and the app goes home after each of these outcomes, even when no photo was
    // added.
    expect(screen.queryByText('Add Photos')).toBeNull();
    expect(wentHome()).toBe(true);
    expect(loader.at(-1)).toEqual({ isVisible: false });
    // Send again from Sent brings back only the photos the gallery does not have yet.
    const [entry] = await readRecord({ school: 'S1', user: 'T9' });
    expect((entry.draft?.attachments ?? []).map((a) => a.uri)).toEqual(left);
    expect(entry.outcome).toBe(outcome);
  });

  it('keeps a photo the gallery has out of Send again at once, while the other records are still out', async () => {
    await openAndFill();
    uploadsAnswer({
      'file:///one.jpg': storedAs('a1.jpg'),
      'file:///two.jpg': storedAs('a2.jpg'),
      'file:///three.jpg': storedAs('a3.jpg'),
    });
    // The second record call stays open until the test resolves it, so the first and third finish
    // while the batch is still running.
    const slow = deferred<ServiceReply>();
    service.addPhotoGalleryWS
      .mockResolvedValueOnce({ success: true })
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ success: true });
    await submit();
    // A reload now would leave the record as it is: Send again must bring back only the unanswered one.
    const [running] = await readRecord({ school: 'S1', user: 'T9' });
    // The stage shows that the batch has not ended, so the shortened draft below was written
    // during the run and not at its end.
    expect(running.stage).toBe('calling');
    expect((running.draft?.attachments ?? []).map((a) => a.uri)).toEqual(['file:///two.jpg']);
    // Sent takes the dialog's own draft, which still holds all three, for the same work.
    expect(running.done).toEqual(['file:///one.jpg', 'file:///three.jpg']);

    await act(async () => slow.resolve({ success: true }));
    await settle();
    expect(toasts().at(-1)).toBe(GalleryTexts.allAdded);
  });

  it('waits for the records before it speaks, and runs one batch for a double press', async () => {
    await openAndFill('');
    upload.mockResolvedValue(storedAs('x.jpg'));
    const record = deferred<ServiceReply>();
    // The three record calls share this one promise, so resolving it once answers them all.
    service.addPhotoGalleryWS.mockReturnValue(record.promise);
    const button = screen.getByRole('button', { name: 'Submit' });
    fireEvent.press(button);
    // The second press comes before any pending work has run, so the batch must already be marked
    // as started by then. Otherwise there would be six uploads.
    fireEvent.press(button);
    await settle();
    expect(upload).toHaveBeenCalledTimes(3);
    expect(service.addPhotoGalleryWS).toHaveBeenCalledTimes(3);
    expect(service.addPhotoGalleryWS.mock.calls[0][0].title).toBe('');
    expect(toasts()).not.toContain(GalleryTexts.allAdded);
    expect(wentHome()).toBe(false);

    await act(async () => record.resolve({ success: true }));
    await settle();
    expect(toasts().at(-1)).toBe(GalleryTexts.allAdded);
    expect(wentHome()).toBe(true);
  });

  it('goes on to its end when closed by the back key while uploading', async () => {
    await openAndFill();
    // The first upload is held back while the other two finish, which gives the progress of 2 out
    // of 3 checked below.
    const first = deferred<UploadResponse>();
    upload
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(storedAs('b.jpg'))
      .mockResolvedValueOnce(storedAs('c.jpg'));
    service.addPhotoGalleryWS.mockResolvedValue({ success: true });
    await submit();
    fireEvent(
      screen.UNSAFE_getAllByType(Modal).find((m) => m.props.animationType === 'slide')!,
      'requestClose',
    );
    expect(screen.queryByText('Add Photos')).toBeNull();
    // The gallery's own overlay now shows the batch's progress.
    expect(screen.getByLabelText('Uploaded 2 / 3')).toBeTruthy();

    await act(async () => first.resolve(storedAs('a.jpg')));
    await settle();
    // The first picture arrives last and is still recorded first, so no record may be sent until
    // the uploads have all been answered.
    expect(service.addPhotoGalleryWS.mock.calls.map(([request]) => request.imageName)).toEqual([
      'a.jpg',
      'b.jpg',
      'c.jpg',
    ]);
    expect(toasts().at(-1)).toBe(GalleryTexts.allAdded);
    expect(wentHome()).toBe(true);
    expect(screen.getByTestId('loading-overlay-hidden')).toBeTruthy();
  });
});
