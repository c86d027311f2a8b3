import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';
import { Layout } from '../../theme/Layout';

const fieldFont = Layout.smallHeight ? 15 : 17;

export const ADD_GREEN = 'green';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingTop: 10,
  },
  standardSlot: { flex: 1, marginRight: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    minHeight: 50,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: fieldFont },
  list: { flex: 1 },
  listContent: { padding: 10 },
  paper: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  paperGap: { height: 10 },
  paperTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: '#303030' },
  dialog: { flex: 1, backgroundColor: Colors.background },
  dialogContent: { paddingHorizontal: 15, paddingTop: 10, paddingBottom: 20 },
});
