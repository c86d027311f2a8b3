import { ChoiceField } from '../../components/ChoiceField';
import { PickerModal } from '../../components/PickerModal';
import { emptyOptionMap } from '../../store/optionMap';
import { SharedTexts } from '../../texts';
import type { ClassField, useClassChoice } from './useClassChoice';

export type { ClassField };
export type ClassChoice = ReturnType<typeof useClassChoice<unknown>>;

/** The standard and division fields; a press asks for that field's picker. */
export function ClassFields({
  standard,
  divisions,
  onOpen,
}: {
  standard: string | undefined;
  divisions: string | undefined;
  onOpen: (field: ClassField) => void;
}) {
  return (
    <>
      <ChoiceField
        placeholder={SharedTexts.selectStandard}
        value={standard}
        onPress={() => onOpen('standard')}
      />
      <ChoiceField
        placeholder={SharedTexts.selectDivision}
        value={divisions}
        onPress={() => onOpen('division')}
      />
    </>
  );
}

/**
 * The open field's picker. A screen draws it apart from the fields, at its own top level: the fields may
 * be drawn again elsewhere (Attendance moves them into the student list once it comes), the picker stays.
 */
export function ClassPicker({
  choice,
  open,
  onClose,
  multiple,
  onChosen,
}: {
  choice: ClassChoice;
  open: ClassField | undefined;
  onClose: () => void;
  multiple: boolean;
  /** After a Submit's choice is applied. */
  onChosen: () => void;
}) {
  if (open === undefined) return null;
  const standards = open === 'standard';
  return (
    <PickerModal
      // One picker per field, never the state of the other's.
      key={open}
      showPickerModal
      hidePickerModal={onClose}
      itemLists={(standards ? choice.standardLists : choice.divisionLists) ?? emptyOptionMap}
      multiple={multiple}
      selectedItems={(codes) => {
        choice.choose(open, codes);
        onChosen();
      }}
      selected={standards ? choice.selected : choice.divisionSelected}
    />
  );
}
