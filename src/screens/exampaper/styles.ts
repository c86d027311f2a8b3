/*
 * Lays out the toolbar and the rows of the exam paper list. The standard field and each paper's
 * title flex to take the width their icon button leaves. The gap is a separate view, so the list
 * draws it only between papers.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';
import { formStyleTable } from '../../theme/formStyles';

export const styles = StyleSheet.create({
  screen: formStyleTable.screen,
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 2,
    paddingTop: 10,
  },
  standardSlot: { flex: 1, marginRight: 10 },
  list: { flex: 1 },
  listContent: { padding: 10 },
  paper: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 5,
    paddingVertical: 2,
    paddingLeft: 10,
  },
  paperGap: { height: 10 },
  // The icons keep their size; the target around them is a finger's.
  iconButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  paperTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: Colors.darkText },
});
