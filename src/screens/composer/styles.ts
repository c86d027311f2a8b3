import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';
import { Layout } from '../../theme/Layout';

const fieldFont = Layout.smallHeight ? 15 : 17;

// Shared by the composers and Achievements, so the text screens look alike.
export const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.background,
  },
  content: {
    paddingHorizontal: 15,
    paddingTop: 10,
    paddingBottom: 20,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    minHeight: 50,
  },
  input: {
    flex: 1,
    paddingVertical: 10,
    fontSize: fieldFont,
  },
  message: {
    flex: 1,
    paddingVertical: 10,
    fontSize: fieldFont,
    // About four lines of text.
    height: fieldFont * 1.4 * 4 + 20,
    textAlignVertical: 'top',
  },
});
