// The camera, the gallery and the document picker behind one small interface. Each pick gives what was
// picked (a photo with its size), or null when the teacher cancelled; a failure rejects with a clear message.
// The Expo pickers work on the web too (blob: uris there), so this module serves both platforms.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { boundCameraCall } from './cameraCall';
import type { PickedImage } from './photoReduction';

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function refusedPermission(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return errorCode(error) === 'ERR_USER_REJECTED_PERMISSIONS' || /rejected permissions/i.test(message);
}

async function guarded<T>(run: () => Promise<T>, refusedText: string): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (refusedPermission(error)) throw new Error(refusedText);
    throw error;
  }
}

function picked(asset: ImagePicker.ImagePickerAsset): PickedImage {
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/** One photo from the camera, uncropped (the attachment picker reduces it). */
export async function takePhoto(): Promise<PickedImage | null> {
  const result = await guarded(
    () =>
      boundCameraCall(
        () =>
          ImagePicker.launchCameraAsync({
            mediaTypes: ['images'],
            allowsEditing: false,
            base64: false,
          }),
        pendingPickerResult,
      ),
    'The camera cannot be used: permission was refused. Allow the camera in the phone settings.',
  );
  if (result.canceled || result.assets.length === 0) return null;
  return picked(result.assets[0]);
}

/** The image picker's answer kept by the system after it ended the app's screen; null when none. */
async function pendingPickerResult(): Promise<ImagePicker.ImagePickerResult | null> {
  const pending = await ImagePicker.getPendingResultAsync();
  if (pending === null || !('canceled' in pending)) return null;
  return pending;
}

/**
 * The photo of a camera call the app never heard back from (the system ended the app meanwhile);
 * null when there is none. Only the phone keeps such a result.
 */
export async function pendingCameraPhoto(): Promise<PickedImage | null> {
  const pending = await pendingPickerResult();
  if (pending === null || pending.canceled || pending.assets.length === 0) return null;
  return picked(pending.assets[0]);
}

/** Gallery images, several at once unless `several` is false, in the order picked (not yet reduced). */
export async function pickImages(several = true): Promise<PickedImage[] | null> {
  const result = await guarded(
    () =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: several,
        orderedSelection: several,
        base64: false,
      }),
    'The gallery cannot be opened: permission was refused. Allow photos in the phone settings.',
  );
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets.map(picked);
}

/**
 * One PDF. It is copied into the cache first so that the attachments folder can move it as a file
 * (a content:// document cannot be moved); on the web the uri is an object URL.
 */
export async function pickPdf(): Promise<string | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'application/pdf',
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
}
