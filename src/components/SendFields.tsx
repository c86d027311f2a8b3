import { StyleSheet } from 'react-native';

import { SharedTexts } from '../texts';
import { fieldFont, formStyleTable } from '../theme/formStyles';
import { FormTextField } from './FormTextField';

/** The longest title the service keeps. */
const TITLE_MAX_LENGTH = 50;

export interface SendFieldProps {
  value: string | undefined;
  onChangeText: (text: string) => void;
  /** The screen's draft, told of every change so it is kept. */
  kept: { changed(): void };
}

/** The Title a send goes under. */
export function TitleField({ value, onChangeText, kept }: SendFieldProps) {
  return (
    <FormTextField
      label={SharedTexts.title}
      value={value}
      maxLength={TITLE_MAX_LENGTH}
      onChangeText={(text) => {
        onChangeText(text);
        kept.changed();
      }}
    />
  );
}

/** The Message of a send, a few lines high. */
export function MessageField({ value, onChangeText, kept }: SendFieldProps) {
  return (
    <FormTextField
      label={SharedTexts.message}
      value={value}
      lines={4}
      inputStyle={styles.message}
      onChangeText={(text) => {
        onChangeText(text);
        kept.changed();
      }}
    />
  );
}

const styles = StyleSheet.create({
  message: {
    ...formStyleTable.input,
    // About four lines of text.
    height: fieldFont * 1.4 * 4 + 20,
    textAlignVertical: 'top',
  },
});
