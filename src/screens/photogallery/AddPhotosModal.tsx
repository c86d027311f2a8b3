import { useCallback, useRef } from 'react';

import type { RouteNavigation } from '../../navigation/navigation';
import { AddDialog } from '../../components/AddDialog';
import { FormTextField } from '../../components/FormTextField';
import { AttachmentPicker } from '../../components/AttachmentPicker';
import { useLatestState, useLatestValue } from '../../hooks/useLatestState';
import { useOnePress } from '../../hooks/useOnePress';
import { typed as isTyped, useDraftGuard } from '../../hooks/useDraftGuard';
import { DraftRestoredLine } from '../../components/DraftRestoredLine';
import { useScreenDraft } from '../../drafts/useScreenDraft';
import type { AddPhotoRequest } from '../../service/queries';
import { ServiceClient } from '../../service/ServiceClient';
import { LOADING_TEXT } from '../../service/uploadBatch';
import type { SendPlan } from '../../sending/sendFlow';
import { sendAndLeave, useUploadMemory } from '../../sending/screenSend';
import { ownerOf } from '../../drafts';
import { useAppSelector } from '../../store';
import type { AttachmentItem } from '../../types';
import {
  addPhotosCheck,
  addPhotosOutcomeText,
  GalleryTexts,
  photoBatch,
  photoRecorded,
  storedNames,
} from './logic';

const TITLE_MAX_LENGTH = 50;

export interface AddPhotosModalProps {
  showModal: boolean;
  /** Asks the screen to close the dialog. */
  hideModal: () => void;
  navigation: RouteNavigation;
}

export function AddPhotosModal({ showModal, hideModal, navigation }: AddPhotosModalProps) {
  const user = useAppSelector((state) => state.auth.user);
  const [title, setTitle, titleRef] = useLatestState<string | undefined>(undefined);
  const userRef = useLatestValue(user);
  // A submit that outlives the dialog still reaches the screen's close and navigation.
  const hideModalRef = useLatestValue(hideModal);
  const navigationRef = useLatestValue(navigation);
  const imagesRef = useRef<AttachmentItem[]>([]);
  const holdsDraft = () => isTyped(titleRef.current) || imagesRef.current.length > 0;
  const kept = useScreenDraft('PhotoGallery', {
    fields: () => ({ title: titleRef.current }),
    attachments: () => imagesRef.current,
    holds: holdsDraft,
    apply: (restored) => {
      setTitle(restored.title);
      imagesRef.current = restored.attachments;
    },
  });
  const draft = useDraftGuard('these photos', holdsDraft, kept.finished);
  // Taken on the first press, before anything is drawn, so a second press cannot upload again.
  const onePress = useOnePress(draft);
  const uploads = useUploadMemory();

  const uploadImages = useCallback(
    (items: AttachmentItem[]) => {
      imagesRef.current = items;
      kept.attachmentsChanged(items);
    },
    [kept],
  );

  const onSubmit = useCallback(
    () =>
      onePress(async () => {
        const teacher = userRef.current;
        return sendAndLeave(
          {
            check: () => addPhotosCheck(titleRef.current, imagesRef.current),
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
                snapshot: kept.snapshot,
              },
              uploads,
              // The batch leaves its last progress up while the records are made.
              loaderBeforeCall: false,
              deliver: async (v, batch) => {
                // One record per stored image, under the name the upload page gave it; all started at once.
                const records = storedNames(batch?.results ?? []).map((name) =>
                  ServiceClient.addPhotoGalleryWS({ ...v, imageName: name }).then(photoRecorded, () => false),
                );
                const added = (await Promise.all(records)).filter(Boolean).length;
                const total = check.images.length;
                // The dialog closes whatever was added, as it always has.
                return { accepted: added === total, text: addPhotosOutcomeText(added, total), leave: true };
              },
            }),
          },
          () => ({ draft, kept, close: hideModalRef.current, navigation: navigationRef.current }),
        );
      }),
    [onePress, draft, kept, userRef, titleRef, hideModalRef, navigationRef, uploads],
  );

  return (
    <AddDialog
      visible={showModal}
      title={GalleryTexts.addTitle}
      navigation={navigation}
      onClose={() => draft.leave(hideModal)}
      onSubmit={() => void onSubmit()}
    >
      <DraftRestoredLine visible={kept.restored} thing="these photos" onClear={kept.clear} />
      <FormTextField
        label={GalleryTexts.title}
        value={title}
        maxLength={TITLE_MAX_LENGTH}
        onChangeText={(text) => {
          setTitle(text);
          kept.changed();
        }}
      />
      <AttachmentPicker uploadImages={uploadImages} draft={kept.picker} />
    </AddDialog>
  );
}
