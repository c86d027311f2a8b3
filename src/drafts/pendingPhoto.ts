// A photo taken while the system ended the app: the image picker still holds it, and it joins the
// draft of the screen whose camera was open, prepared as any camera photo is.
import { fileNameFor } from '../components/attachmentPickerLogic';
import { AttachmentFolder } from '../platform/attachmentFolder';
import { pendingCameraPhoto } from '../platform/mediaPickers';
import { reducePhoto } from '../platform/photoReduction';
import type { AttachmentItem } from '../types';

export async function pendingPhotoItem(now: Date = new Date()): Promise<AttachmentItem | undefined> {
  const photo = await pendingCameraPhoto();
  if (photo === null) return undefined;
  const path = await AttachmentFolder.saveImage(await reducePhoto(photo), fileNameFor('camera', now));
  return { uri: AttachmentFolder.uriOf(path), uploadtype: 'camera' };
}
