import { useCallback, useRef, useState } from 'react';

import type { RouteNavigation } from '../../navigation/navigation';
import { AddDialog } from '../../components/AddDialog';
import { FormTextField } from '../../components/FormTextField';
import { ChoiceField } from '../../components/ChoiceField';
import { AttachmentPicker } from '../../components/AttachmentPicker';
import { PickerModal } from '../../components/PickerModal';
import { useLatestState, useLatestValue } from '../../hooks/useLatestState';
import { useOnePress } from '../../hooks/useOnePress';
import { typed as isTyped, useDraftGuard } from '../../hooks/useDraftGuard';
import { DraftRestoredLine } from '../../components/DraftRestoredLine';
import { useScreenDraft } from '../../drafts/useScreenDraft';
import { ServiceClient } from '../../service/ServiceClient';
import { serviceQueries } from '../../service/queries';
import { judgedCall } from '../../sending/sendFlow';
import { sendAndLeave, useUploadMemory } from '../../sending/screenSend';
import { ownerOf } from '../../drafts';
import { useAppSelector } from '../../store';
import { emptyOptionMap, labelOf } from '../../store/optionMap';
import type { AttachmentItem } from '../../types';
import {
  addPaperCheck,
  addPaperValues,
  examPaperBatch,
  ExamPaperTexts,
  paperAdded,
  standardFieldText,
} from './logic';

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
  const [standard, setStandard, standardRef] = useLatestState<string | undefined>(undefined);
  const [selected, setSelected, selectedRef] = useLatestState<string[]>([]);
  const [title, setTitle, titleRef] = useLatestState<string | undefined>(undefined);
  const userRef = useLatestValue(user);
  // A submit that outlives the dialog still reaches the screen's close and navigation.
  const hideModalRef = useLatestValue(hideModal);
  const navigationRef = useLatestValue(navigation);
  const imagesRef = useRef<AttachmentItem[]>([]);
  const holdsDraft = () => isTyped(titleRef.current) || imagesRef.current.length > 0;
  const kept = useScreenDraft('ExamPaper', {
    fields: () => ({ standard: standardRef.current, selected: selectedRef.current, title: titleRef.current }),
    attachments: () => imagesRef.current,
    holds: holdsDraft,
    apply: (restored) => {
      const all = restored.selected ?? [];
      const codes = standardLists ? all.filter((code) => labelOf(standardLists, code) !== undefined) : all;
      setSelected(codes);
      setStandard(codes.length === all.length ? restored.standard : standardFieldText(standardLists, codes));
      setTitle(restored.title);
      imagesRef.current = restored.attachments;
    },
  });
  const draft = useDraftGuard('this exam paper', holdsDraft, kept.finished);
  // Taken on the first press, before anything is drawn, so a second press cannot submit again.
  const onePress = useOnePress(draft);
  const uploads = useUploadMemory();

  const selectedItems = useCallback(
    (codes: string[]) => {
      setStandard(standardFieldText(standardLists, codes));
      setSelected(codes);
      kept.changed();
    },
    [standardLists, setStandard, setSelected, kept],
  );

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
        const chosen = standardRef.current;
        const codes = selectedRef.current;
        // Once added the app is on its way to Home; keep the dialog from recording again meanwhile.
        return sendAndLeave(
          {
            check: () => addPaperCheck(chosen, titleRef.current, imagesRef.current),
            plan: (check) => ({
              loadingText: ExamPaperTexts.loading,
              files: { items: check.images, message: '', settings: examPaperBatch },
              values: (files) => addPaperValues(teacher, codes, check.title, files?.fileNames ?? ''),
              query: (v) => serviceQueries.addExamPaperWS(v),
              deliver: (v) => judgedCall(ServiceClient.addExamPaperWS(v), paperAdded, ExamPaperTexts),
              record: {
                owner: ownerOf(teacher),
                screen: 'ExamPaper',
                thing: 'exam paper',
                summary: check.title,
                audience: chosen ?? '',
                attachments: check.images.length,
                snapshot: kept.snapshot,
              },
              uploads,
            }),
          },
          () => ({ draft, kept, close: hideModalRef.current, navigation: navigationRef.current }),
        );
      }),
    [
      onePress,
      draft,
      kept,
      userRef,
      standardRef,
      selectedRef,
      titleRef,
      hideModalRef,
      navigationRef,
      uploads,
    ],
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
      <DraftRestoredLine visible={kept.restored} thing="this exam paper" onClear={kept.clear} />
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
          setTitle(text);
          kept.changed();
        }}
      />
      <AttachmentPicker uploadImages={uploadImages} draft={kept.picker} />
    </AddDialog>
  );
}
