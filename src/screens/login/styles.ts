import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';
import { Layout } from '../../theme/Layout';
import { formStyleTable } from '../../theme/formStyles';

export const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.background,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingBottom: 30,
  },
  // Clear of the top edge, on the screen's own background; its height, a share of the window's, is set by the screen.
  logoArea: {
    paddingTop: 24,
    paddingBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    width: 240,
    height: '100%',
  },
  heading: {
    textAlign: 'center',
    color: Colors.secondary,
    fontSize: Layout.smallHeight ? 22 : 26,
    marginBottom: 15,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 8,
    paddingHorizontal: 5,
    minHeight: 50,
  },
  input: formStyleTable.input,
  buttonArea: {
    alignItems: 'center',
    marginTop: 25,
  },
});
