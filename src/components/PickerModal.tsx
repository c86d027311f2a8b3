import React, { useCallback, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { OptionMap } from '../store/optionMap';
import { AppStyles, Colors, Layout } from '../theme';
import { GradientButton } from './GradientButton';
import { SearchableList } from './SearchableList';

export interface PickerModalProps {
  showPickerModal: boolean;
  /** Asks the screen to close the dialog; the dialog never closes itself. */
  hidePickerModal: () => void;
  itemLists: OptionMap;
  multiple?: boolean;
  /** Receives the chosen codes on Submit. */
  selectedItems: (codes: string[]) => void;
  /** The preselection: the list handed back at an earlier Submit. */
  selected?: readonly string[] | string;
}

const noPreselection: readonly string[] = [];

/** Full-screen chooser over an option map; screens place it only while it is open. */
export function PickerModal({
  showPickerModal,
  hidePickerModal,
  itemLists,
  multiple = false,
  selectedItems,
  selected,
}: PickerModalProps) {
  const [chosen, setChosen] = useState<string[]>([]);

  const onSubmit = useCallback(() => {
    selectedItems(chosen);
    hidePickerModal();
  }, [chosen, selectedItems, hidePickerModal]);

  return (
    <Modal
      visible={showPickerModal}
      animationType="slide"
      onRequestClose={hidePickerModal}
      aria-label={multiple ? 'Choose one or more' : 'Choose one'}
    >
      <View style={styles.listArea}>
        <SearchableList
          options={itemLists}
          search
          multiple={multiple}
          placeholder="Search"
          placeholderTextColor={Colors.secondary}
          returnValue="value"
          callback={setChosen}
          rowBackgroundColor="#eee"
          rowHeight={48}
          rowRadius={5}
          iconColor={Colors.modalInputBorderColor}
          iconSize={35}
          selectedIconName="checkmark-circle-outline"
          unselectedIconName="ellipse-outline"
          scrollViewHeight={Layout.window.height * 0.83}
          selected={selected ?? noPreselection}
        />
      </View>
      <View style={[AppStyles.row, styles.buttonArea]}>
        <View style={[AppStyles.btnContainer, AppStyles.width50]}>
          <GradientButton
            title="Cancel"
            accessibilityLabel="Cancel"
            colors={Colors.linerButtonColor}
            onPress={hidePickerModal}
            style={AppStyles.commonButtonStyles}
            textStyle={AppStyles.btnText}
          />
        </View>
        <View style={[AppStyles.btnContainer, AppStyles.width50]}>
          <GradientButton
            title="Submit"
            accessibilityLabel="Submit"
            colors={Colors.linerButtonColor}
            onPress={onSubmit}
            style={AppStyles.commonButtonStyles}
            textStyle={AppStyles.btnText}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  listArea: { height: Layout.window.height * 0.9 },
  buttonArea: { height: Layout.window.height * 0.1 },
});
