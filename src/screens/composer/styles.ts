import { StyleSheet } from 'react-native';

import { formStyleTable } from '../../theme/formStyles';
import { Colors } from '../../theme/Colors';

// Shared by the composers and Achievements, so the text screens look alike.
export const styles = StyleSheet.create({
  ...formStyleTable,
  // Who the send reaches, just above the buttons.
  audience: {
    textAlign: 'center',
    fontSize: 15,
    color: Colors.audienceText,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: Colors.white,
  },
});
