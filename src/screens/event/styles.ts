import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';
import { Layout } from '../../theme/Layout';

const fieldFont = Layout.smallHeight ? 15 : 17;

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
  messageField: {
    paddingHorizontal: 10,
  },
  message: {
    paddingVertical: 10,
    fontSize: fieldFont,
    // About four lines of text, starting at the top.
    height: fieldFont * 1.4 * 4 + 20,
    textAlignVertical: 'top',
  },
});
