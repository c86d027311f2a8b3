import { neverSent } from '../../service/failure';
import { ServiceClient } from '../../service/ServiceClient';
import type { AddPhotoRequest } from '../../service/queries';
import { LOADING_TEXT } from '../../service/uploadBatch';
import type { SendPlan } from '../../sending/sendFlow';
import { ownerOf } from '../../drafts';
import {
  ImagesDialog,
  useImagesDialog,
  type AddDialogScreenProps,
  type PressNow,
} from '../addDialog/ImagesDialog';
import {
  addPhotosCheck,
  addPhotosOutcomeText,
  GalleryTexts,
  photoBatch,
  photoRecorded,
  storedImages,
} from './logic';

export type AddPhotosModalProps = AddDialogScreenProps;

export function AddPhotosModal(props: AddPhotosModalProps) {
  const dialog = useImagesDialog('PhotoGallery', 'these photos', props);

  const onSubmit = () =>
    void dialog.submit(({ teacher, title, images, snapshot, uploads }: PressNow) => ({
      check: () => addPhotosCheck(title, images),
      plan: (check): SendPlan<Omit<AddPhotoRequest, 'imageName'>> => ({
        loadingText: LOADING_TEXT,
        files: { items: check.images, message: '', settings: photoBatch },
        values: () => ({ school: teacher?.SchCode, title: check.title, userName: teacher?.Usercode }),
        record: {
          owner: ownerOf(teacher),
          screen: 'PhotoGallery',
          thing: 'photos',
          summary: check.title,
          audience: '',
          attachments: check.images.length,
          snapshot,
        },
        uploads,
        // The batch leaves its last progress up while the records are made.
        loaderBeforeCall: false,
        deliver: async (v, batch, progress) => {
          // One record per stored image, under the name the upload page gave it; all started at once.
          const stored = storedImages(check.images, batch?.results ?? []);
          // A record whose request went and got no answer may be in the gallery all the same.
          let unsure: unknown;
          const recorded = await Promise.all(
            stored.map(({ name, image }) =>
              ServiceClient.addPhotoGalleryWS({ ...v, imageName: name }).then(
                (reply) => {
                  const added = photoRecorded(reply);
                  // Known at once, so a reload before the other records end does not add this one again.
                  if (added) progress.done([image.uri]);
                  return added;
                },
                (error) => {
                  if (unsure === undefined && !neverSent(error)) unsure = error;
                  return false;
                },
              ),
            ),
          );
          const done = stored.filter((_, i) => recorded[i]).map(({ image }) => image.uri);
          const total = check.images.length;
          // The dialog closes whatever was added, as it always has; a Send again adds only the rest.
          return {
            accepted: done.length === total,
            text: addPhotosOutcomeText(done.length, total),
            leave: true,
            done,
            // Sent words it: "1 of 2 photos added; for the rest the connection broke before an answer came."
            ...(unsure !== undefined ? { unsure, reason: `${done.length} of ${total} photos added` } : {}),
          };
        },
      }),
    }));

  return <ImagesDialog dialog={dialog} title={GalleryTexts.addTitle} onSubmit={onSubmit} />;
}
