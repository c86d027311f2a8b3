import { useCallback, useEffect, useRef, useState } from 'react';

import type { RouteNavigation } from '../../app/navigation';
import { goHomeIfStillInFront } from '../../app/homeAfterSend';
import { AddDialog } from '../../components/AddDialog';
import { FormTextField } from '../../components/FormTextField';
import { ChoiceField } from '../../components/ChoiceField';
import { AttachmentPicker } from '../../components/AttachmentPicker';
import { Loader } from '../../components/Loader';
import { PickerModal } from '../../components/PickerModal';
import { showMessage } from '../../components/showMessage';
import { useOnePress } from '../../components/useOnePress';
import { typed as isTyped, useDraftGuard } from '../../components/useDraftGuard';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { fitsQueryLimit, serviceQueries, TOO_LONG_TEXT } from '../../service/queries';
import { batchPreview, examPaperBatch, UploadBatch } from '../../service/uploadBatch';
import { useAppSelector } from '../../store';
import { emptyOptionMap } from '../../store/optionMap';
import type { AttachmentItem } from '../../types';
import { addPaperCheck, addPaperValues, ExamPaperTexts, paperAdded, standardFieldText } from './logic';

const TITLE_MAX_LENGTH = 50;

export interface AddExamPaperModalProps {
  showModal: boolean;
  /** Asks the screen to close the dialog. */
  hideModal: () => void;
  navigation: RouteNavigation;
}

export function AddExamPaperModal({ showModal, hideModal, navigation }: AddExamPaperModalProps) {
  const user = useAppSelector((state) => state.auth.user);
  const standardLists = useAppSelector((state) => state.commonReducer.standardLists);
  const [visibleStandardModal, setVisibleStandardModal] = useState(false);
  const [standard, setStandard] = useState<string | undefined>(undefined);
  const [selected, setSelected] = useState<string[]>([]);
  const [title, setTitle] = useState<string | undefined>(undefined);
  // A press right after the last key press or pick reads these, not the values of the last render;
  // a submit that outlives the dialog still reaches the screen's close and navigation.
  const latest = useRef({
    user,
    standard: undefined as string | undefined,
    selected: [] as string[],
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
  // Taken on the first press, before anything is drawn, so a second press cannot submit again.
  const onePress = useOnePress();
  const draft = useDraftGuard(
    'this exam paper',
    () => isTyped(latest.current.title) || latest.current.images.length > 0,
  );

  const selectedItems = useCallback(
    (codes: string[]) => {
      const text = standardFieldText(standardLists, codes);
      latest.current.standard = text;
      latest.current.selected = codes;
      setStandard(text);
      setSelected(codes);
    },
    [standardLists],
  );

  const uploadImages = useCallback((items: AttachmentItem[]) => {
    latest.current.images = items;
  }, []);

  const onSubmit = useCallback(
    () =>
      onePress(async () => {
        const { user: teacher, standard: chosen, selected: codes, title: typed, images } = latest.current;
        const check = addPaperCheck(chosen, typed, images);
        if (check.kind === 'invalid') {
          showToast(check.toast);
          return false;
        }
        // Measured with the names the batch will give, before anything is uploaded.
        const names = batchPreview(check.images, '', examPaperBatch).fileNames;
        const planned = addPaperValues(teacher, codes, check.title, names);
        if (!fitsQueryLimit(serviceQueries.addExamPaperWS(planned))) {
          showToast(TOO_LONG_TEXT);
          return false;
        }
        try {
          const batch = await UploadBatch(check.images, '', examPaperBatch);
          // Not every image was stored: the batch has said so, and everything stays for another try.
          if (batch === undefined) return false;
          Loader.showLoader(ExamPaperTexts.loading);
          const v = addPaperValues(teacher, codes, check.title, batch.fileNames);
          const reply = await ServiceClient.addExamPaperWS(v);
          if (paperAdded(reply)) {
            showMessage(ExamPaperTexts.added);
            draft.release();
            latest.current.hideModal();
            goHomeIfStillInFront(latest.current.navigation);
            // The app is on its way to Home; keep the dialog from recording again meanwhile.
            return true;
          }
          showMessage(ExamPaperTexts.notAdded);
        } catch (error) {
          showMessage(failureText(error));
        }
        return false;
      }),
    [onePress, draft],
  );

  return (
    <AddDialog
      visible={showModal}
      title={ExamPaperTexts.addTitle}
      navigation={navigation}
      onClose={() => draft.leave(hideModal)}
      onSubmit={() => void onSubmit()}
      overlays={
        visibleStandardModal && (
          <PickerModal
            showPickerModal
            hidePickerModal={() => setVisibleStandardModal(false)}
            itemLists={standardLists ?? emptyOptionMap}
            multiple={false}
            selected={selected}
            selectedItems={selectedItems}
          />
        )
      }
    >
      <ChoiceField
        placeholder={ExamPaperTexts.selectStandard}
        value={standard}
        onPress={() => setVisibleStandardModal(true)}
      />
      <FormTextField
        label={ExamPaperTexts.title}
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
