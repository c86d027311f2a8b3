/*
 * Runs the picker functions against mocked Expo modules, so what is checked is the options handed
 * to Expo and how its answers become results. Each test sets the mocks' answers first, then awaits
 * the pickers. The outcomes covered are something picked, a cancelled pick and a rejection.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickImages, pickPdf, takePhoto } from './mediaPickers';

// Jest's Babel transform lifts these calls above the imports, so the module under test gets the
// mocks too.
jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;
const documents = DocumentPicker.getDocumentAsync as jest.Mock;

/**
 * Holds more than the pickers pass on: `fileSize` and `mimeType` must be missing from the results,
 * which `toEqual` checks.
 */
const asset = (uri: string) => ({ uri, width: 40, height: 30, fileSize: 9, mimeType: 'image/png' });

// Clears the recorded calls but not the answers set with `mockResolvedValue`, so a test that needs
// other answers sets them itself. `mock.calls[0]` is then the first call of the running test.
beforeEach(() => jest.clearAllMocks());

describe('the pickers', () => {
  it('asks each picker for what the picker block needs, never for base64 or Exif', async () => {
    camera.mockResolvedValue({ canceled: false, assets: [asset('file:///c/1.jpg')] });
    gallery.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///g/1.png'), asset('file:///g/2.heic')],
    });
    documents.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///d/a.pdf', name: 'a.pdf' }] });

    // A photo comes with its size, which its reduction needs.
    await expect(takePhoto()).resolves.toEqual({ uri: 'file:///c/1.jpg', width: 40, height: 30 });
    await expect(pickImages()).resolves.toEqual([
      { uri: 'file:///g/1.png', width: 40, height: 30 },
      { uri: 'file:///g/2.heic', width: 40, height: 30 },
    ]);
    await expect(pickPdf()).resolves.toBe('file:///d/a.pdf');

    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, base64: false }),
    );
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        base64: false,
      }),
    );
    // Nothing reads the photos' metadata, and it can hold where a photo was taken.
    for (const picker of [camera, gallery]) expect(picker.mock.calls[0][0]).not.toHaveProperty('exif');
    expect(documents).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'application/pdf',
        multiple: false,
        copyToCacheDirectory: true,
        base64: false,
      }),
    );
  });

  it('gives null for a cancelled pick', async () => {
    // With `assets` null the pickers have to look at `canceled` first; reading `assets.length`
    // would throw.
    camera.mockResolvedValue({ canceled: true, assets: null });
    gallery.mockResolvedValue({ canceled: true, assets: null });
    documents.mockResolvedValue({ canceled: true, assets: null });
    await expect(takePhoto()).resolves.toBeNull();
    await expect(pickImages()).resolves.toBeNull();
    await expect(pickPdf()).resolves.toBeNull();
  });

  it('turns a refused permission into a message the teacher can act on, and passes other failures on', async () => {
    // Either the code or the words `rejected permissions` would be enough to count as a refusal;
    // this error has both.
    const refused = Object.assign(new Error('User rejected permissions'), {
      code: 'ERR_USER_REJECTED_PERMISSIONS',
    });
    camera.mockRejectedValueOnce(refused);
    gallery.mockRejectedValueOnce(refused);
    await expect(takePhoto()).rejects.toThrow(/camera cannot be used: permission was refused/);
    await expect(pickImages()).rejects.toThrow(/gallery cannot be opened: permission was refused/);

    // Has neither the code nor the wording of a refusal, so its own message comes through.
    camera.mockRejectedValueOnce(new Error('No camera on this device'));
    await expect(takePhoto()).rejects.toThrow('No camera on this device');
  });
});
