import type { ReactNode } from 'react';
import { Modal, ScrollView, View } from 'react-native';

import { formStyleTable } from '../theme/formStyles';
import { AppHeader, type HeaderNavigation } from './AppHeader';
import { ButtonPairRow } from './ButtonPairRow';
import { ScreenLoadingOverlay } from './LoadingOverlay';

export interface AddDialogProps {
  visible: boolean;
  title: string;
  navigation: HeaderNavigation;
  /** Cancel, the header's arrow and the back key: asks the screen to close the dialog. */
  onClose: () => void;
  onSubmit: () => void;
  /** The form, in the dialog's scroll area. */
  children: ReactNode;
  /** Drawn above the form, below the overlay (the dialog's own pickers). */
  overlays?: ReactNode;
}

/** The full-screen add dialogs: header in "Modal" mode, the form, Cancel and Submit, and their own busy overlay. */
export function AddDialog({
  visible,
  title,
  navigation,
  onClose,
  onSubmit,
  children,
  overlays,
}: AddDialogProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={formStyleTable.screen}>
        <AppHeader navigation={navigation} pageType="Modal" title={title} closeModal={onClose} />
        <ScrollView contentContainerStyle={formStyleTable.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        <ButtonPairRow
          left={{ title: 'Cancel', onPress: onClose }}
          right={{ title: 'Submit', onPress: onSubmit }}
        />
        {overlays}
        <ScreenLoadingOverlay />
      </View>
    </Modal>
  );
}
