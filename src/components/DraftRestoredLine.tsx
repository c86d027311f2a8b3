/*
 * Draws a row saying that a draft was put back, with a button to throw it away. Pressing the
 * button only raises a question; the caller's onClear runs from the discard answer and from
 * nowhere else. The row keeps no state, so it stays on screen after clearing until the caller
 * passes visible as false.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { DraftTexts } from '../drafts/useScreenDraft';
import { showAlert } from '../platform/alert';
import { Colors, IonRegular } from '../theme';
import { fieldFont } from '../theme/formStyles';
import { discardQuestion } from '../hooks/useDraftGuard';

export interface DraftRestoredLineProps {
  visible: boolean;
  /** What the screen makes ("this notice"), for the question before the draft goes. */
  thing: string;
  /**
   * Called only once discarding is confirmed; emptying the fields and hiding the row are left to
   * the caller.
   */
  onClear: () => void;
}

/** "Draft restored", with Clear, which asks before it empties the screen. */
export function DraftRestoredLine({ visible, thing, onClear }: DraftRestoredLineProps) {
  if (!visible) return null;
  const ask = () => {
    const question = discardQuestion(thing);
    // The keep answer has no handler, so choosing it leaves the draft as it was.
    showAlert(question.title, '', [{ text: question.keep }, { text: question.discard, onPress: onClear }]);
  };
  return (
    <View style={styles.line} accessibilityRole="summary">
      <IonRegular style={styles.text}>{DraftTexts.restored}</IonRegular>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DraftTexts.clear}
        onPress={ask}
        style={styles.clear}
      >
        <IonRegular style={styles.clearText}>{DraftTexts.clear}</IonRegular>
      </Pressable>
    </View>
  );
}

/**
 * The button's minimum size is larger than its small text needs, which keeps it easy to hit.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
    borderRadius: 6,
    paddingLeft: 12,
    marginBottom: 8,
  },
  text: { fontSize: fieldFont - 2, color: Colors.audienceText },
  clear: {
    minWidth: 64,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  clearText: {
    fontSize: fieldFont - 2,
    color: Colors.darkText,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
});
