import { Ionicons } from '@expo/vector-icons';
import { Pressable, TextInput } from 'react-native';

import { AppStyles, Colors } from '../../theme';
import { ExamPaperTexts } from './logic';
import { styles } from './styles';

const FIELD_MAX_LENGTH = 50;

/** The standard field: it cannot be typed in, and a press anywhere on it opens the picker. */
export function StandardField({ value, onPress }: { value: string | undefined; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={ExamPaperTexts.selectStandard}
      style={[AppStyles.inputWrapper, styles.field]}
    >
      <TextInput
        style={[AppStyles.inputStyle, styles.input]}
        placeholder={ExamPaperTexts.selectStandard}
        placeholderTextColor={Colors.secondary}
        value={value ?? ''}
        editable={false}
        maxLength={FIELD_MAX_LENGTH}
        pointerEvents="none"
        accessible={false}
      />
      <Ionicons name="chevron-down" size={22} style={styles.arrow} />
    </Pressable>
  );
}
