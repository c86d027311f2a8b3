import { Ionicons } from '../theme/icons';
import { Pressable, StyleSheet } from 'react-native';

import { AppStyles, Colors, IonRegular } from '../theme';
import { formStyleTable } from '../theme/formStyles';

const FIELD_MAX_LENGTH = 50;

export interface ChoiceFieldProps {
  /** Shown while nothing is chosen; the accessible name starts with it. */
  placeholder: string;
  value: string | undefined;
  onPress: () => void;
}

/** A field that cannot be typed in; the whole field is one button that opens its picker. */
export function ChoiceField({ placeholder, value, onPress }: ChoiceFieldProps) {
  const shown = value ? value.slice(0, FIELD_MAX_LENGTH) : '';
  // The shown choice is part of the name, so saying what is on screen finds the field;
  // the placeholder stays first to tell what the field is for.
  const name = shown ? `${placeholder}: ${shown}` : placeholder;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={[AppStyles.inputWrapper, styles.field]}
    >
      {/* Text, not a read-only input: an input inside a button is a second control to the browser. */}
      <IonRegular
        style={[AppStyles.inputStyle, styles.input, !shown && styles.placeholder]}
        numberOfLines={1}
      >
        {shown || placeholder}
      </IonRegular>
      <Ionicons name="chevron-down" size={22} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: formStyleTable.field,
  input: formStyleTable.input,
  // The look of an empty field's placeholder.
  placeholder: { opacity: 0.7 },
  arrow: { color: Colors.secondary },
});
