import React, { useCallback, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { OptionMap } from '../store/optionMap';
import { AppStyles, Colors, IonRegular, useLayout } from '../theme';
import { GradientButton } from './GradientButton';
import { SearchableList } from './SearchableList';
import { useBarInsets } from '../hooks/useBarInsets';
import { useScreenInFront } from '../hooks/useScreenInFront';
import { useLatestState } from '../hooks/useLatestState';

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
  /** A line above the buttons, given the codes ticked now (e.g. who a Submit sends to). */
  footer?: (chosen: readonly string[]) => string;
}

const noPreselection: readonly string[] = [];
const FOOTER_HEIGHT = 28;
// The button row is a tenth of the window, but never lower than the buttons' own container: in a
// short window (a phone turned sideways) a tenth would leave Cancel and Submit partly off screen.
const BUTTON_ROW_MIN = StyleSheet.flatten(AppStyles.btnContainer).height as number;

/** Full-screen chooser over an option map; screens place it only while it is open. */
export function PickerModal({
  showPickerModal,
  hidePickerModal,
  itemLists,
  multiple = false,
  selectedItems,
  selected,
  footer,
}: PickerModalProps) {
  // Submit reads the ref: a pick just before it may not have been drawn yet.
  const [chosen, setChosen, chosenRef] = useLatestState<string[]>([]);
  // A window of its own, drawn over every screen: while another screen is in front (Sent opened from
  // the network's offer) it steps aside, and comes back with what was ticked meanwhile.
  const inFront = useScreenInFront();
  const [covered, setCovered] = useState(false);
  if (!inFront && !covered) setCovered(true);
  // The dialog is drawn edge to edge: the search row goes below the status bar, the buttons above the navigation bar.
  const insets = useBarInsets();
  const windowHeight = useLayout().window.height;
  const buttonRow = Math.max(windowHeight * 0.1, BUTTON_ROW_MIN);

  const onSubmit = useCallback(() => {
    selectedItems(chosenRef.current);
    hidePickerModal();
  }, [chosenRef, selectedItems, hidePickerModal]);

  return (
    <Modal
      visible={showPickerModal && inFront}
      animationType="slide"
      onRequestClose={hidePickerModal}
      aria-label={multiple ? 'Choose one or more' : 'Choose one'}
    >
      <View
        // The list takes what the footer and the buttons leave: in the browser the dialog starts below
        // the toasts while they show, so it is shorter than the window then.
        style={{ flex: 1, paddingTop: insets.top }}
      >
        <SearchableList
          options={itemLists}
          search
          multiple={multiple}
          placeholder="Search"
          placeholderTextColor={Colors.secondary}
          returnValue="value"
          callback={setChosen}
          rowBackgroundColor={Colors.listRow}
          rowHeight={48}
          rowRadius={5}
          iconColor={Colors.modalInputBorderColor}
          iconSize={35}
          selectedIconName="checkmark-circle-outline"
          unselectedIconName="ellipse-outline"
          scrollViewHeight={windowHeight * 0.83 - insets.top - insets.bottom}
          selected={covered ? chosen : (selected ?? noPreselection)}
        />
      </View>
      {footer !== undefined && (
        <IonRegular style={styles.footer} numberOfLines={1}>
          {footer(chosen)}
        </IonRegular>
      )}
      <View style={[AppStyles.row, { height: buttonRow + insets.bottom, paddingBottom: insets.bottom }]}>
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
  footer: {
    height: FOOTER_HEIGHT,
    lineHeight: FOOTER_HEIGHT,
    textAlign: 'center',
    color: Colors.audienceText,
    fontSize: 15,
    paddingHorizontal: 12,
  },
});
