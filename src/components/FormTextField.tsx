import { StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

import { AppStyles, Colors } from '../theme';
import { formStyleTable } from '../theme/formStyles';

/** What a screen may still hand to the input itself; the rest is the field's to set. */
type PassThroughProps = Omit<
  TextInputProps,
  | 'placeholder'
  | 'placeholderTextColor'
  | 'accessibilityLabel'
  | 'value'
  | 'onChangeText'
  | 'maxLength'
  | 'multiline'
  | 'numberOfLines'
  | 'style'
>;

export interface FormTextFieldProps extends PassThroughProps {
  /** Shown while the field is empty; also the field's accessible name. */
  label: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  maxLength?: number;
  /** Lines of text the field shows; given, the field takes several lines. */
  lines?: number;
  /** The frame's own look, in place of the one-line field's. */
  style?: StyleProp<ViewStyle>;
  /** The text's own look, in place of the one-line field's. */
  inputStyle?: StyleProp<TextStyle>;
}

/** A framed text entry, as every form screen draws it. */
export function FormTextField({
  label,
  value,
  onChangeText,
  maxLength,
  lines,
  style = styles.field,
  inputStyle = styles.input,
  ...inputProps
}: FormTextFieldProps) {
  return (
    <View style={[AppStyles.inputWrapper, style]}>
      <TextInput
        {...inputProps}
        style={[AppStyles.inputStyle, inputStyle]}
        placeholder={label}
        placeholderTextColor={Colors.secondary}
        accessibilityLabel={label}
        value={value ?? ''}
        maxLength={maxLength}
        multiline={lines !== undefined}
        numberOfLines={lines}
        onChangeText={onChangeText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: formStyleTable.field,
  input: formStyleTable.input,
});
