import { Ionicons } from '@expo/vector-icons';
import { Pressable } from 'react-native';

import { AppStyles, IonRegular } from '../../theme';
import { ExamPaperTexts } from './logic';
import { styles } from './styles';

const FIELD_MAX_LENGTH = 50;

/** The standard field: it cannot be typed in, and the whole field is one button that opens the picker. */
export function StandardField({ value, onPress }: { value: string | undefined; onPress: () => void }) {
  const shown = value ? value.slice(0, FIELD_MAX_LENGTH) : '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={ExamPaperTexts.selectStandard}
      style={[AppStyles.inputWrapper, styles.field]}
    >
      {/* Text, not a read-only input: an input inside a button is a second control to the browser. */}
      <IonRegular
        style={[AppStyles.inputStyle, styles.input, !shown && styles.placeholder]}
        numberOfLines={1}
      >
        {shown || ExamPaperTexts.selectStandard}
      </IonRegular>
      <Ionicons name="chevron-down" size={22} style={styles.arrow} />
    </Pressable>
  );
}
