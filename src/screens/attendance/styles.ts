/*
 * Style sheet of the Attendance screen: `screen` and `content` come unchanged from the shared form
 * table, so an edit there reaches this screen too, while the note, list, student rows and button
 * area are set here with theme colours.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';
import { formStyleTable } from '../../theme/formStyles';

export const styles = StyleSheet.create({
  screen: formStyleTable.screen,
  content: formStyleTable.content,
  note: {
    color: Colors.red,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 5,
  },
  scrollArea: {
    flex: 1,
  },
  /** Below the fields, where the list begins. */
  list: {
    marginBottom: 10,
  },
  studentLine: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  studentName: {
    marginLeft: 10,
  },
  buttonRow: {
    backgroundColor: Colors.white,
  },
  absentLine: {
    textAlign: 'center',
    fontSize: 15,
    color: Colors.audienceText,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: Colors.white,
  },
});
