import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { convertToJpeg, pickImages, pickPdf, takePhoto } from './mediaPickers';

jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;
const documents = DocumentPicker.getDocumentAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

const asset = (uri: string) => ({ uri, width: 10, height: 10 });

beforeEach(() => jest.clearAllMocks());

describe('the pickers', () => {
  it('asks each picker for what the picker block needs, never for base64', async () => {
    camera.mockResolvedValue({ canceled: false, assets: [asset('file:///c/1.jpg')] });
    gallery.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///g/1.png'), asset('file:///g/2.heic')],
    });
    documents.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///d/a.pdf', name: 'a.pdf' }] });

    await expect(takePhoto()).resolves.toBe('file:///c/1.jpg');
    await expect(pickImages()).resolves.toEqual(['file:///g/1.png', 'file:///g/2.heic']);
    await expect(pickPdf()).resolves.toBe('file:///d/a.pdf');

    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, exif: true, base64: false }),
    );
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        exif: true,
        base64: false,
      }),
    );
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
    camera.mockResolvedValue({ canceled: true, assets: null });
    gallery.mockResolvedValue({ canceled: true, assets: null });
    documents.mockResolvedValue({ canceled: true, assets: null });
    await expect(takePhoto()).resolves.toBeNull();
    await expect(pickImages()).resolves.toBeNull();
    await expect(pickPdf()).resolves.toBeNull();
  });

  it('turns a refused permission into a message the teacher can act on, and passes other failures on', async () => {
    const refused = Object.assign(new Error('User rejected permissions'), {
      code: 'ERR_USER_REJECTED_PERMISSIONS',
    });
    camera.mockRejectedValueOnce(refused);
    gallery.mockRejectedValueOnce(refused);
    await expect(takePhoto()).rejects.toThrow(/camera cannot be used: permission was refused/);
    await expect(pickImages()).rejects.toThrow(/gallery cannot be opened: permission was refused/);

    camera.mockRejectedValueOnce(new Error('No camera on this device'));
    await expect(takePhoto()).rejects.toThrow('No camera on this device');
  });
});

describe('convertToJpeg', () => {
  it('saves the picked image as JPEG and releases the native objects, also on failure', async () => {
    const image = { saveAsync: jest.fn().mockResolvedValue({ uri: 'file:///m/x.jpg' }), release: jest.fn() };
    const context = { renderAsync: jest.fn().mockResolvedValue(image), release: jest.fn() };
    manipulate.mockReturnValue(context);

    await expect(convertToJpeg('file:///g/1.png')).resolves.toBe('file:///m/x.jpg');
    expect(manipulate).toHaveBeenCalledWith('file:///g/1.png');
    expect(image.saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg', base64: false }));
    expect([image.release, context.release].map((release) => release.mock.calls.length)).toEqual([1, 1]);

    context.renderAsync.mockRejectedValueOnce(new Error('Unsupported image'));
    await expect(convertToJpeg('file:///g/2.heic')).rejects.toThrow('Unsupported image');
    expect(context.release).toHaveBeenCalledTimes(2);
  });
});
