import { useCallback, useEffect, useRef, useState } from 'react';

import type { RouteNavigation } from '../../app/navigation';
import { goHomeIfStillInFront } from '../../app/homeAfterSend';
import { AddDialog } from '../../components/AddDialog';
import { FormTextField } from '../../components/FormTextField';
import { AttachmentPicker } from '../../components/AttachmentPicker';
import { showMessage } from '../../components/showMessage';
import { useOnePress } from '../../components/useOnePress';
import { typed as isTyped, useDraftGuard } from '../../components/useDraftGuard';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { photoBatch, UploadBatch } from '../../service/uploadBatch';
import { useAppSelector } from '../../store';
import type { AttachmentItem } from '../../types';
import { addPhotosCheck, addPhotosOutcomeText, GalleryTexts, photoRecorded, storedNames } from './logic';

const TITLE_MAX_LENGTH = 50;

export interface AddPhotosModalProps {
  showModal: boolean;
  /** Asks the screen to close the dialog. */
  hideModal: () => void;
  navigation: RouteNavigation;
}

export function AddPhotosModal({ showModal, hideModal, navigation }: AddPhotosModalProps) {
  const user = useAppSelector((state) => state.auth.user);
  const [title, setTitle] = useState<string | undefined>(undefined);
  // A press right after the last key press or pick reads these, not the values of the last render;
  // a submit that outlives the dialog still reaches the screen's close and navigation.
  const latest = useRef({
    user,
    title: undefined as string | undefined,
    images: [] as AttachmentItem[],
    hideModal,
    navigation,
  });
  useEffect(() => {
    latest.current.user = user;
    latest.current.hideModal = hideModal;
    latest.current.navigation = navigation;
  }, [user, hideModal, navigation]);
  // Taken on the first press, before anything is drawn, so a second press cannot upload again.
  const onePress = useOnePress();
  const draft = useDraftGuard(
    'these photos',
    () => isTyped(latest.current.title) || latest.current.images.length > 0,
  );

  const uploadImages = useCallback((items: AttachmentItem[]) => {
    latest.current.images = items;
  }, []);

  const onSubmit = useCallback(
    () =>
      onePress(async () => {
        const { user: teacher, title: typed, images } = latest.current;
        const check = addPhotosCheck(typed, images);
        if (check.kind === 'invalid') {
          showToast(check.toast);
          return false;
        }
        try {
          const batch = await UploadBatch(check.images, '', photoBatch);
          // One record per stored image, under the name the upload page gave it; all started at once.
          const records = storedNames(batch?.results ?? []).map((name) =>
            ServiceClient.addPhotoGalleryWS({
              school: teacher?.SchCode,
              title: check.title,
              imageName: name,
              userName: teacher?.Usercode,
            }).then(photoRecorded, () => false),
          );
          const added = (await Promise.all(records)).filter(Boolean).length;
          showMessage(addPhotosOutcomeText(added, check.images.length));
          draft.release();
          latest.current.hideModal();
          goHomeIfStillInFront(latest.current.navigation);
          return true;
        } catch (error) {
          showMessage(failureText(error));
          return false;
        }
      }),
    [onePress, draft],
  );

  return (
    <AddDialog
      visible={showModal}
      title={GalleryTexts.addTitle}
      navigation={navigation}
      onClose={() => draft.leave(hideModal)}
      onSubmit={() => void onSubmit()}
    >
      <FormTextField
        label={GalleryTexts.title}
        value={title}
        maxLength={TITLE_MAX_LENGTH}
        onChangeText={(text) => {
          latest.current.title = text;
          setTitle(text);
        }}
      />
      <AttachmentPicker uploadImages={uploadImages} />
    </AddDialog>
  );
}
