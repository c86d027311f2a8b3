import { StyleSheet } from 'react-native';

import { fieldFont, formStyleTable } from '../../theme/formStyles';

export const styles = StyleSheet.create({
  screen: formStyleTable.screen,
  content: formStyleTable.content,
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
