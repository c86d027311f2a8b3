import { Ionicons } from '../../theme/icons';
import { Pressable, StyleSheet, TextInput } from 'react-native';

import { AppStyles, Colors } from '../../theme';
import { Layout } from '../../theme/Layout';

const FIELD_MAX_LENGTH = 50;
const fieldFont = Layout.smallHeight ? 15 : 17;

export interface ChoiceFieldProps {
  placeholder: string;
  value: string | undefined;
  onPress: () => void;
}

/**
 * A field that cannot be typed in; a press anywhere on it opens its picker. The press area carries
 * the button role and the placeholder, since the read-only entry inside cannot take the pointer.
 */
export function ChoiceField({ placeholder, value, onPress }: ChoiceFieldProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={placeholder}
      style={[AppStyles.inputWrapper, styles.field]}
    >
      <TextInput
        style={[AppStyles.inputStyle, styles.input]}
        placeholder={placeholder}
        placeholderTextColor={Colors.secondary}
        value={value ?? ''}
        editable={false}
        maxLength={FIELD_MAX_LENGTH}
        pointerEvents="none"
        accessible={false}
        // Disabled, not only read-only: a focusable input inside the button would be a second control.
        aria-disabled
      />
      <Ionicons name="chevron-down" size={22} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, minHeight: 50 },
  input: { flex: 1, paddingVertical: 10, fontSize: fieldFont },
  arrow: { color: Colors.secondary },
});
