/*
 * Drives the picker through its labelled buttons, with the camera, gallery, document picker, photo
 * reduction, folder, toasts and alerts all mocked. A test arranges what a picker returns, presses,
 * and then compares what came out: the lists given to uploadImages, the toasts, the alerts and the
 * files saved or deleted. The defaults set before each test describe success, so a test changes
 * only the step it is about. Later groups put these events on one timeline, because their order
 * matters too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { showAlert } from '../platform/alert';
import { AttachmentFolder } from '../platform/attachmentFolder';
import { readFileStart } from '../platform/fileStart';
import { pickImages, pickPdf, takePhoto } from '../platform/mediaPickers';
import { type PickedImage, reducePhoto } from '../platform/photoReduction';
import { showToast } from '../platform/toast';
import { deferred, settle } from '../testing/async';
import { toasts } from '../testing/fixtures';
import { Images } from '../theme';
import type { AttachmentItem } from '../types';
import { AttachmentPicker } from './AttachmentPicker';
import { loaderChannel } from './Loader';

jest.mock('../platform/mediaPickers', () => ({
  takePhoto: jest.fn(),
  pickImages: jest.fn(),
  pickPdf: jest.fn(),
}));
jest.mock('../platform/photoReduction', () => ({ reducePhoto: jest.fn() }));
jest.mock('../platform/fileStart', () => ({ readFileStart: jest.fn() }));
// uriOf and folderPath are plain functions since no test counts their calls. saveImage and
// deleteAttachment get their results in beforeEach.
jest.mock('../platform/attachmentFolder', () => ({
  AttachmentFolder: {
    saveImage: jest.fn(),
    moveAttachment: jest.fn(),
    uriOf: (path: string) => `file://${path}`,
    deleteAttachment: jest.fn(),
    folderPath: () => '/docs/Assets',
    // As in the browser: the copy stays where it is (the phone's folder is tested with the folder).
    keepGalleryCopy: jest.fn(async (uri: string) => uri),
  },
}));
jest.mock('../platform/toast');
jest.mock('../platform/alert');

/**
 * The same mocks under types that allow mockResolvedValueOnce and the like; no new functions are
 * made here.
 */
const mocked = {
  takePhoto: takePhoto as jest.MockedFunction<typeof takePhoto>,
  pickImages: pickImages as jest.MockedFunction<typeof pickImages>,
  reducePhoto: reducePhoto as jest.MockedFunction<typeof reducePhoto>,
  pickPdf: pickPdf as jest.MockedFunction<typeof pickPdf>,
  saveImage: AttachmentFolder.saveImage as jest.MockedFunction<typeof AttachmentFolder.saveImage>,
  deleteAttachment: AttachmentFolder.deleteAttachment as jest.MockedFunction<
    typeof AttachmentFolder.deleteAttachment
  >,
  showToast: showToast as jest.MockedFunction<typeof showToast>,
  showAlert: showAlert as jest.MockedFunction<typeof showAlert>,
};

/**
 * Must equal the mocked folderPath. jest.mock is hoisted above this constant, so the factory
 * spells the path out itself.
 */
const FOLDER = '/docs/Assets';

/**
 * The index chooses among buttons with the same label, such as the remove button of each
 * thumbnail. The wait lets the picker's asynchronous work finish before the test looks at the
 * result.
 */
async function press(label: string, index = 0) {
  fireEvent.press(screen.getAllByLabelText(label)[index]);
  await settle();
}

/**
 * Collects one entry for each call of uploadImages, so the length counts the reports and the last
 * entry is the current list.
 */
function renderPicker(uploadPDF?: string) {
  const reports: AttachmentItem[][] = [];
  render(<AttachmentPicker uploadPDF={uploadPDF} uploadImages={(items) => reports.push(items)} />);
  return reports;
}

// Every alert has the same short title; its reason is the message, which Android never cuts.
const alerts = () =>
  mocked.showAlert.mock.calls.map(([title, message]) =>
    title === 'Attachment' ? message : `title: ${title}`,
  );
const lastReport = (reports: AttachmentItem[][]) => reports[reports.length - 1];

let photoCount = 0;
/**
 * The size is fixed, so an expected picture can be built again from its uri alone.
 */
const pickedPhoto = (uri: string): PickedImage => ({ uri, width: 4000, height: 3000 });
// The reduced copy of ".../x" or ".../x.jpg" is "file:///cache/ImageManipulator/x.jpg".
const reduced = async ({ uri }: PickedImage) =>
  `file:///cache/ImageManipulator/${uri
    .replace(/\.jpg$/, '')
    .split('/')
    .pop()}.jpg`;

/**
 * One byte per character, which holds for codes up to 255: '%PDF-' gives 37, 80, 68, 70, 45.
 */
const bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

beforeEach(() => {
  // This forgets calls but keeps implementations, so the defaults are set again below over
  // anything an earlier test put in their place.
  jest.clearAllMocks();
  // By default a chosen file starts like a PDF; the tests of other files replace this for one
  // read.
  jest.mocked(readFileStart).mockResolvedValue(bytes('%PDF-'));
  photoCount = 0;
  // Each photo gets a uri of its own, starting with photo1.jpg, so two photos in one list can be
  // told apart.
  mocked.takePhoto.mockImplementation(async () =>
    pickedPhoto(`file:///cache/ImagePicker/photo${++photoCount}.jpg`),
  );
  mocked.pickImages.mockResolvedValue([pickedPhoto('content://gallery/1')]);
  mocked.reducePhoto.mockImplementation(reduced);
  mocked.pickPdf.mockResolvedValue('file:///cache/DocumentPicker/notes.pdf');
  // The saved path carries the name the picker asked for, so a report shows which name was used.
  mocked.saveImage.mockImplementation(async (_source, name) => `${FOLDER}/${name}`);
  mocked.deleteAttachment.mockResolvedValue(undefined);
});

describe('controls', () => {
  // Only the exact text 'true' turns the mode choice on; 'TRUE' counts as off.
  it.each([undefined, 'false', 'TRUE'])('uploadPDF %p: camera and gallery only, no mode choice', (value) => {
    renderPicker(value);
    expect(screen.getByLabelText('Take photo')).toBeTruthy();
    expect(screen.getByLabelText('Choose from gallery')).toBeTruthy();
    expect(screen.queryByLabelText('Choose PDF')).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('uploadPDF "true": two mode options, images chosen first; the PDF mode has only the PDF button', async () => {
    renderPicker('true');
    expect(screen.getByRole('radio', { name: 'Upload Images' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByRole('radio', { name: 'Upload PDF' }).props.accessibilityState).toEqual({
      checked: false,
    });

    await press('Upload PDF');

    expect(screen.getByRole('radio', { name: 'Upload PDF' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByLabelText('Choose PDF')).toBeTruthy();
    expect(screen.queryByLabelText('Take photo')).toBeNull();
    expect(screen.queryByLabelText('Choose from gallery')).toBeNull();
  });
});

describe('camera', () => {
  // Done after each test, so a test that fails halfway cannot leave the clock faked for the next.
  afterEach(() => jest.useRealTimers());

  it('moves the photo under the date-time name and reports it', async () => {
    // Month 0 is January. The name is month, day, two-digit year, hour, minute and second: 01 05
    // 24 09 07 03. The three functions left real carry the asynchronous work that press waits for.
    jest.useFakeTimers({
      now: new Date(2024, 0, 5, 9, 7, 3),
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
    });
    const reports = renderPicker();

    await press('Take photo');

    expect(mocked.reducePhoto).toHaveBeenCalledWith(pickedPhoto('file:///cache/ImagePicker/photo1.jpg'));
    // The reduced copy is what goes into the folder, not the camera's own file.
    expect(mocked.saveImage).toHaveBeenCalledWith(
      'file:///cache/ImageManipulator/photo1.jpg',
      '010524090703.jpg',
    );
    expect(reports).toEqual([[{ uri: `file://${FOLDER}/010524090703.jpg`, uploadtype: 'camera' }]]);
    expect(toasts()).toEqual(['Image capture successfully']);
    expect(screen.getAllByTestId('attachment-thumbnail')).toHaveLength(1);
  });

  // The failures are arranged by functions, so they can be set up after a first photo has
  // succeeded. That photo gives the list something to keep.
  it.each([
    ['cancelled', () => mocked.takePhoto.mockResolvedValueOnce(null), 'No photo was taken.'],
    [
      'refused',
      () =>
        mocked.takePhoto.mockRejectedValueOnce(
          new Error('The camera cannot be used: permission was refused.'),
        ),
      'The camera cannot be used: permission was refused.',
    ],
    [
      'not saved',
      () =>
        mocked.saveImage.mockRejectedValueOnce(
          new Error('The file could not be saved on this phone (disk full).'),
        ),
      'The file could not be saved on this phone (disk full).',
    ],
  ])('%s: an alert with the reason, and the list stays as it was', async (_case, arrange, text) => {
    const reports = renderPicker();
    await press('Take photo');
    // Drops the first photo's toast, so the empty list below speaks of the failed attempt alone.
    mocked.showToast.mockClear();
    arrange();

    await press('Take photo');

    expect(reports).toHaveLength(1);
    expect(alerts()).toEqual([text]);
    // The third argument holds the alert's buttons: a failure offers just one.
    expect(mocked.showAlert.mock.calls[0][2]).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(screen.getAllByTestId('attachment-thumbnail')).toHaveLength(1);
  });
});

describe('gallery', () => {
  it('adds every image in order, one toast and one report each, each reduced copy kept by the folder', async () => {
    mocked.pickImages.mockResolvedValueOnce(
      ['content://g/a', 'content://g/b', 'content://g/c'].map(pickedPhoto),
    );
    const reports = renderPicker();

    await press('Choose from gallery');

    const items = ['a', 'b', 'c'].map((n) => ({
      uri: `file:///cache/ImageManipulator/${n}.jpg`,
      uploadtype: 'gallery',
    }));
    // Each report is the whole list so far, not the new image alone: one item, then two, then
    // three.
    expect(reports).toEqual([items.slice(0, 1), items.slice(0, 2), items]);
    expect(toasts()).toEqual(Array(3).fill('Image selected successfully'));
    expect(mocked.reducePhoto.mock.calls.map(([image]) => image.uri)).toEqual([
      'content://g/a',
      'content://g/b',
      'content://g/c',
    ]);
    // The gallery's own files are never moved: only the reduced copies join the folder.
    expect(jest.mocked(AttachmentFolder.keepGalleryCopy).mock.calls.map(([uri]) => uri)).toEqual(
      items.map((item) => item.uri),
    );
    expect(mocked.saveImage).not.toHaveBeenCalled();
  });

  it('keeps the images that were reduced and says how many could not be added', async () => {
    mocked.pickImages.mockResolvedValueOnce(
      ['content://g/a', 'content://g/b', 'content://g/c'].map(pickedPhoto),
    );
    // Only the middle image fails. The two around it must still arrive in order, and the single
    // alert gives the count and that image's reason.
    mocked.reducePhoto.mockImplementation(async (image) => {
      if (image.uri.endsWith('b')) throw new Error('Unsupported image format');
      return reduced(image);
    });
    const reports = renderPicker();

    await press('Choose from gallery');

    expect(lastReport(reports).map((item) => item.uri)).toEqual([
      'file:///cache/ImageManipulator/a.jpg',
      'file:///cache/ImageManipulator/c.jpg',
    ]);
    expect(alerts()).toEqual(['1 of 3 images could not be added: Unsupported image format']);
  });

  it.each([
    ['cancelled', () => mocked.pickImages.mockResolvedValueOnce(null), 'No image was chosen.'],
    [
      'failed',
      () => mocked.pickImages.mockRejectedValueOnce(new Error('Gallery unavailable')),
      'Gallery unavailable',
    ],
  ])('%s: an alert with the reason and no change', async (_case, arrange, text) => {
    arrange();
    const reports = renderPicker();
    await press('Choose from gallery');
    // Not even an unchanged list is reported.
    expect(reports).toEqual([]);
    expect(alerts()).toEqual([text]);
  });
});

describe('how many images the gallery gives', () => {
  // pickImages is asked whether several may be chosen, the reverse of oneImage: true becomes
  // false, and leaving it out gives true.
  it.each([
    ['several by default', undefined, true],
    ['one with oneImage', true, false],
  ])('%s', async (_case, oneImage, several) => {
    render(<AttachmentPicker oneImage={oneImage} uploadImages={() => undefined} />);
    await press('Choose from gallery');
    expect(mocked.pickImages).toHaveBeenCalledWith(several);
  });
});

describe('PDF', () => {
  it('moves the one PDF under the date-time name with .pdf and toasts as for a photo', async () => {
    const reports = renderPicker('true');
    // The PDF button exists only in this mode. Changing the mode reports an empty list first,
    // which is why these tests look at the last report.
    await press('Upload PDF');

    await press('Choose PDF');

    // Only its first bytes are read, to see that it is a PDF at all.
    expect(readFileStart).toHaveBeenCalledWith('file:///cache/DocumentPicker/notes.pdf', 5);
    expect(mocked.saveImage).toHaveBeenCalledWith(
      'file:///cache/DocumentPicker/notes.pdf',
      expect.stringMatching(/^\d{12}\.pdf$/),
    );
    // The clock is real here, so the name cannot be known beforehand and is read back from the
    // call.
    const [, name] = mocked.saveImage.mock.calls[0];
    expect(lastReport(reports)).toEqual([{ uri: `file://${FOLDER}/${name}`, uploadtype: 'pdf' }]);
    expect(toasts()).toEqual(['Image capture successfully']);
    // A PDF has no picture of its own: its thumbnail is the fixed image from the theme.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(Images.pdf);
  });

  it('a second PDF is refused before the picker opens', async () => {
    const reports = renderPicker('true');
    await press('Upload PDF');
    await press('Choose PDF');
    mocked.showToast.mockClear();

    await press('Choose PDF');

    expect(toasts()).toEqual(['Select only one PDF.']);
    // Still the one call of the first press: the refusal comes without opening the document
    // picker.
    expect(mocked.pickPdf).toHaveBeenCalledTimes(1);
    expect(lastReport(reports)).toHaveLength(1);
  });

  it('two pickers opened together still leave one PDF', async () => {
    // Promises the test resolves itself keep both pickers open at once. The list is empty at both
    // presses, so the check before opening lets both through, and the limit has to be checked
    // again when a file comes back.
    const first = deferred<string | null>();
    const second = deferred<string | null>();
    mocked.pickPdf.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const reports = renderPicker('true');
    await press('Upload PDF');
    await press('Choose PDF');
    await press('Choose PDF');

    first.resolve('file:///cache/DocumentPicker/one.pdf');
    await settle();
    second.resolve('file:///cache/DocumentPicker/two.pdf');
    await settle();

    // The second file is refused before it is saved, so it leaves nothing in the folder.
    expect(mocked.saveImage).toHaveBeenCalledTimes(1);
    expect(lastReport(reports)).toHaveLength(1);
    expect(toasts()).toEqual(['Image capture successfully', 'Select only one PDF.']);
  });

  // The failed row expects code and message together. An Error's message is not enumerable, so
  // turning the error itself into JSON would show the code alone.
  it.each([
    ['cancelled', () => mocked.pickPdf.mockResolvedValueOnce(null), 'Canceled from single doc picker'],
    [
      'failed',
      () =>
        mocked.pickPdf.mockRejectedValueOnce(
          Object.assign(new Error('No activity'), { code: 'ERR_NO_ACTIVITY' }),
        ),
      'Unknown Error: {"code":"ERR_NO_ACTIVITY","message":"No activity"}',
    ],
    [
      // A chooser switched to "All files": a Word file's first bytes, or an empty file.
      'given a .docx',
      () => jest.mocked(readFileStart).mockResolvedValueOnce(bytes('PK\x03\x04\x14')),
      'This file is not a PDF. Please choose a PDF.',
    ],
    [
      'given an empty file',
      () => jest.mocked(readFileStart).mockResolvedValueOnce(bytes('')),
      'This file is not a PDF. Please choose a PDF.',
    ],
  ])('%s: the alert of the document picker and no change', async (_case, arrange, text) => {
    arrange();
    const reports = renderPicker('true');
    await press('Upload PDF');
    await press('Choose PDF');
    // The one empty report comes from changing the mode; the failed choice adds none.
    expect(reports).toEqual([[]]);
    expect(alerts()).toEqual([text]);
    expect(mocked.saveImage).not.toHaveBeenCalled();
  });
});

describe('mode choice', () => {
  const checked = (option: string) =>
    screen.getByRole('radio', { name: option }).props.accessibilityState.checked;

  // Pressing the mode that is already chosen asks nothing and keeps both files. Only a real change
  // with files in the list leads to the question.
  it.each([
    // [pressed, answer, question asked, files left, mode checked after]
    ['Upload Images', undefined, [], 2, 'Upload Images'],
    ['Upload PDF', 'Cancel', ['Remove the 2 attachments?'], 2, 'Upload Images'],
    ['Upload PDF', 'Remove', ['Remove the 2 attachments?'], 0, 'Upload PDF'],
  ])(
    'with two files picked, pressing %s (answer %s) keeps or empties the list as the teacher says',
    async (option, answer, questions, left, mode) => {
      const reports = renderPicker('true');
      await press('Take photo');
      await press('Choose from gallery');
      mocked.showAlert.mockClear();

      await press(option);
      expect(alerts()).toEqual(questions);
      // Where no question is asked there is no alert call, so the list of buttons is empty and the
      // press below does nothing.
      const buttons = mocked.showAlert.mock.calls[0]?.[2] ?? [];
      expect(buttons.map((button) => button.text)).toEqual(questions.length ? ['Cancel', 'Remove'] : []);
      // The mocked alert draws nothing, so the answer is given by calling the button's own
      // handler, inside act because it changes state.
      act(() => buttons.find((button) => button.text === answer)?.onPress?.());

      expect(lastReport(reports)).toHaveLength(left);
      expect(screen.queryAllByTestId('attachment-thumbnail')).toHaveLength(left);
      expect(checked(mode)).toBe(true);
      // Files the picker moved stay in the folder whatever is answered.
      expect(mocked.deleteAttachment).not.toHaveBeenCalled();
    },
  );

  it('an empty list changes mode at once, without a question', async () => {
    const reports = renderPicker('true');
    await press('Upload PDF');
    // The second press finds the mode already chosen, so there is still only the one report of the
    // first.
    await press('Upload PDF');
    expect([alerts(), reports, checked('Upload PDF')]).toEqual([[], [[]], true]);
  });

  it('a photo that arrives after switching to PDF is not added to the PDF list', async () => {
    // Keeps the camera open while the mode changes. The list is still empty then, so the change
    // needs no answer.
    const photo = deferred<PickedImage | null>();
    mocked.takePhoto.mockReturnValueOnce(photo.promise);
    const reports = renderPicker('true');
    await press('Take photo');
    await press('Upload PDF');

    photo.resolve(pickedPhoto('file:///cache/ImagePicker/late.jpg'));
    await settle();

    expect(reports).toEqual([[]]);
    // The late photo is dropped before it is saved, so no file without an owner is left in the
    // folder.
    expect(mocked.saveImage).not.toHaveBeenCalled();
  });
});

describe('removal', () => {
  it('a camera photo: its file is deleted and only it leaves the list', async () => {
    const reports = renderPicker();
    await press('Take photo');
    await press('Choose from gallery');
    // The list keeps the order of picking, so the camera photo is first and index 0 below removes
    // it.
    const [photo, image] = lastReport(reports);
    mocked.showToast.mockClear();

    await press('Remove attachment', 0);

    expect(mocked.deleteAttachment).toHaveBeenCalledWith(photo.uri);
    expect(lastReport(reports)).toEqual([image]);
    expect(toasts()).toEqual(['Image delete successfully']);
  });

  // Both picks reduce to the same file, ImageManipulator/1.jpg, and removal goes by uri. With the
  // list gallery, camera, gallery, removing index 2 therefore takes index 0 with it and leaves the
  // photo.
  it('a gallery image picked twice: both go, and no file is deleted', async () => {
    const reports = renderPicker();
    await press('Choose from gallery');
    await press('Take photo');
    await press('Choose from gallery');
    expect(lastReport(reports)).toHaveLength(3);

    await press('Remove attachment', 2);

    expect(lastReport(reports).map((item) => item.uploadtype)).toEqual(['camera']);
    expect(mocked.deleteAttachment).not.toHaveBeenCalled();
  });

  it('a PDF: its file is deleted even though deleting fails, and the list is empty', async () => {
    // A file that cannot be deleted must not hold its item in the list: the teacher sees the
    // success toast and no alert.
    mocked.deleteAttachment.mockRejectedValueOnce(new Error('gone'));
    const reports = renderPicker('true');
    await press('Upload PDF');
    await press('Choose PDF');
    const [pdf] = lastReport(reports);

    await press('Remove attachment');

    expect(mocked.deleteAttachment).toHaveBeenCalledWith(pdf.uri);
    expect(lastReport(reports)).toEqual([]);
    expect(toasts()).toContain('Image delete successfully');
    expect(alerts()).toEqual([]);
  });

  it('an item without a uri stays, with the toast that it was not deleted', async () => {
    // The mocked keepGalleryCopy hands back what it is given, so this result becomes the uri of
    // the item.
    mocked.reducePhoto.mockResolvedValueOnce('');
    const reports = renderPicker();
    await press('Choose from gallery');
    mocked.showToast.mockClear();
    const before = reports.length;

    await press('Remove attachment');

    expect(toasts()).toEqual(['Image not delete successfully. Please try again']);
    // A removal that does nothing sends no report either.
    expect(reports).toHaveLength(before);
    expect(screen.getAllByTestId('attachment-thumbnail')).toHaveLength(1);
  });
});

describe('the busy layer from the picker opening until its files are in the list', () => {
  type Events = string[];
  // Each picker notes when it returns, so the timeline shows the layer was up before it did.
  const returns =
    <T,>(events: Events, value: T) =>
    async () => {
      events.push('picker returns');
      return value;
    };
  const threeImages = ['content://g/a', 'content://g/b', 'content://g/c'].map(pickedPhoto);

  // Each row gives the full timeline, so an extra or misplaced event fails too. 'picker returns'
  // appears only where the row's picker was wrapped by returns. A count such as 1 / 3 names the
  // image being worked on and so comes before its report. When something fails the layer is hidden
  // before the alert, which would otherwise open under it. The PDF row starts with 'report 0',
  // from the change of mode.
  it.each<[string, (events: Events) => void, string, Events]>([
    [
      'three gallery images: the count goes up and each joins the list before the layer goes',
      (events) => mocked.pickImages.mockImplementationOnce(returns(events, threeImages)),
      'Choose from gallery',
      [
        'show Preparing photos...',
        'picker returns',
        'show Preparing photos 1 / 3',
        'report 1',
        'show Preparing photos 2 / 3',
        'report 2',
        'show Preparing photos 3 / 3',
        'report 3',
        'hide',
      ],
    ],
    [
      'a gallery image that cannot be reduced: the layer goes before the alert',
      () => mocked.reducePhoto.mockRejectedValueOnce(new Error('Unsupported image format')),
      'Choose from gallery',
      [
        'show Preparing photos...',
        'show Preparing photos 1 / 1',
        'hide',
        'alert 1 of 1 images could not be added: Unsupported image format',
      ],
    ],
    [
      'the gallery cancelled',
      (events) => mocked.pickImages.mockImplementationOnce(returns(events, null)),
      'Choose from gallery',
      ['show Preparing photos...', 'picker returns', 'hide', 'alert No image was chosen.'],
    ],
    [
      'a camera photo',
      (events) => mocked.takePhoto.mockImplementationOnce(returns(events, pickedPhoto('file:///c/p.jpg'))),
      'Take photo',
      ['show Preparing photos...', 'picker returns', 'show Preparing photos 1 / 1', 'report 1', 'hide'],
    ],
    [
      'a camera photo that cannot be saved',
      () => mocked.saveImage.mockRejectedValueOnce(new Error('disk full')),
      'Take photo',
      ['show Preparing photos...', 'show Preparing photos 1 / 1', 'hide', 'alert disk full'],
    ],
    [
      'the camera refused',
      () => mocked.takePhoto.mockRejectedValueOnce(new Error('The camera cannot be used.')),
      'Take photo',
      ['show Preparing photos...', 'hide', 'alert The camera cannot be used.'],
    ],
    [
      'a PDF: copied and moved under the layer too',
      (events) => mocked.pickPdf.mockImplementationOnce(returns(events, 'file:///cache/d/n.pdf')),
      'Choose PDF',
      ['report 0', 'show Preparing the PDF...', 'picker returns', 'report 1', 'hide'],
    ],
  ])('%s', async (_case, arrange, button, timeline) => {
    const events: Events = [];
    arrange(events);
    // Listens on the channel the picker announces its busy state on, so no overlay has to be
    // drawn.
    const unsubscribe = loaderChannel.subscribe((event) =>
      events.push(event.isVisible ? `show ${event.title}` : 'hide'),
    );
    // Alerts go into the same array as the layer and the reports; separate mocks could not show
    // which came first.
    mocked.showAlert.mockImplementation((_title, message) => void events.push(`alert ${message}`));
    // The PDF option is on for every row. Images are the first mode, so the camera and gallery
    // buttons are there as well.
    render(
      <AttachmentPicker uploadPDF="true" uploadImages={(items) => events.push(`report ${items.length}`)} />,
    );
    if (button === 'Choose PDF') await press('Upload PDF');

    await press(button);

    // Done before the comparison, so a failing row does not leave its listener on the shared
    // channel.
    unsubscribe();
    expect(events).toEqual(timeline);
  });
});

describe('the toast comes before the report', () => {
  it.each([
    ['a camera photo', undefined, ['Take photo'], 'Image capture successfully'],
    ['a gallery image', undefined, ['Choose from gallery'], 'Image selected successfully'],
    ['a PDF', 'true', ['Upload PDF', 'Choose PDF'], 'Image capture successfully'],
    ['a removal', undefined, ['Take photo', 'Remove attachment'], 'Image delete successfully'],
  ])('%s', async (_case, uploadPDF, presses, lastToast) => {
    const events: string[] = [];
    mocked.showToast.mockImplementation((text) => void events.push(`toast ${text}`));
    render(
      <AttachmentPicker
        uploadPDF={uploadPDF}
        uploadImages={(items) => events.push(`report ${items.length}`)}
      />,
    );
    for (const label of presses) await press(label);

    // Only the last two events count, since earlier presses add their own. The removal gives the
    // photo's toast and report first, then 'toast Image delete successfully' and 'report 0'.
    expect(events.slice(-2)).toEqual([`toast ${lastToast}`, expect.stringMatching(/^report /)]);
  });
});
