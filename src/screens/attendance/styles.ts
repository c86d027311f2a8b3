import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';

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
});
