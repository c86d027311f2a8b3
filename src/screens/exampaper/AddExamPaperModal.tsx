/*
 * Adds a choice of standard to the shared images dialog and describes how a filled-in dialog
 * becomes one exam paper record. The dialog hook supplies the title, images and draft keeping,
 * while this component holds the standard twice, as field text and as codes. On Submit the hook
 * calls back with the values of that press and gets a check and a plan; the plan's files are
 * uploaded first, and the record is then made from their names.
 */
import { useCallback, useState } from 'react';

import { ChoiceField } from '../../components/ChoiceField';
import { PickerModal } from '../../components/PickerModal';
import { useLatestState } from '../../hooks/useLatestState';
import { ServiceClient } from '../../service/ServiceClient';
import { serviceQueries } from '../../service/queries';
import { judgedCall } from '../../sending/sendFlow';
import { ownerOf } from '../../drafts';
import { useAppSelector } from '../../store';
import { emptyOptionMap, labelOf } from '../../store/optionMap';
import {
  ImagesDialog,
  useImagesDialog,
  type AddDialogScreenProps,
  type PressNow,
} from '../addDialog/ImagesDialog';
import {
  addPaperCheck,
  addPaperValues,
  examPaperBatch,
  ExamPaperTexts,
  paperAdded,
  standardFieldText,
} from './logic';

export type AddExamPaperModalProps = AddDialogScreenProps;

export function AddExamPaperModal(props: AddExamPaperModalProps) {
  const standardLists = useAppSelector((state) => state.commonReducer.standardLists);
  // The picker is mounted only while this is true, so it opens with the current `selected`.
  const [visibleStandardModal, setVisibleStandardModal] = useState(false);
  const [standard, setStandard, standardRef] = useLatestState<string | undefined>(undefined);
  const [selected, setSelected, selectedRef] = useLatestState<string[]>([]);
  const dialog = useImagesDialog('ExamPaper', 'this exam paper', props, {
    // Adds the standard to what the dialog's draft saves. Reading refs gives the present choice,
    // whichever render made this callback.
    fields: () => ({ standard: standardRef.current, selected: selectedRef.current }),
    apply: (restored) => {
      const all = restored.selected ?? [];
      // Saved codes without a label in the loaded list are dropped; before a list is loaded they
      // are all kept.
      const codes = standardLists ? all.filter((code) => labelOf(standardLists, code) !== undefined) : all;
      setSelected(codes);
      // With saved codes 4 and 7 and only 4 still listed, the lengths 1 and 2 differ, so the field
      // text is made again from 4.
      setStandard(codes.length === all.length ? restored.standard : standardFieldText(standardLists, codes));
    },
  });
  const { kept } = dialog;

  const selectedItems = useCallback(
    (codes: string[]) => {
      setStandard(standardFieldText(standardLists, codes));
      setSelected(codes);
      kept.changed();
    },
    [standardLists, setStandard, setSelected, kept],
  );

  const onSubmit = () =>
    void dialog.submit(({ teacher, title, images, snapshot, uploads }: PressNow) => {
      // Both are read at the press, so a different choice made during the upload cannot slip into
      // this record. The field text serves the check and the send record, while the codes go to
      // the service.
      const chosen = standardRef.current;
      const codes = selectedRef.current;
      return {
        check: () => addPaperCheck(chosen, title, images),
        plan: (check) => ({
          loadingText: ExamPaperTexts.loading,
          files: { items: check.images, message: '', settings: examPaperBatch },
          // Without an upload result the list of file names is sent as empty text.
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
            snapshot,
          },
          uploads,
        }),
      };
    });

  return (
    <ImagesDialog
      dialog={dialog}
      title={ExamPaperTexts.addTitle}
      onSubmit={onSubmit}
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
    </ImagesDialog>
  );
}
