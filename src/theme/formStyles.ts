import type { TextStyle, ViewStyle } from 'react-native';

import { Colors } from './Colors';
import { Layout } from './Layout';

/** The type size of what a teacher types or picks in a form field. */
export const fieldFont = Layout.smallHeight ? 15 : 17;

/**
 * The parts every form screen draws alike; a screen's own sheet spreads these in, so forms look the
 * same wherever they stand.
 */
export const formStyleTable = {
  screen: { flex: 1, backgroundColor: Colors.background } satisfies ViewStyle,
  /** The scrolling area under the header that holds the fields. */
  content: { paddingHorizontal: 15, paddingTop: 10, paddingBottom: 20 } satisfies ViewStyle,
  /** A one-line field's frame, beside AppStyles.inputWrapper. */
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    minHeight: 50,
  } satisfies ViewStyle,
  /** The text inside a one-line field. */
  input: { flex: 1, paddingVertical: 10, fontSize: fieldFont } satisfies TextStyle,
} as const;
