/*
 * Holds the look of the list of sends: a text colour for each outcome, and the layout of an entry
 * with its button.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '../../theme';

/**
 * The keys are the words EntryView.outcome can hold, so an outcome can index this object directly.
 * A change to SentTexts.sending needs the same change here.
 */
export const outcomeColors = {
  Sent: '#2e7d32',
  Refused: '#c62828',
  'Not sent': '#b85c00',
  'Not known': '#6a1b9a',
  Sending: '#455a64',
} as const;

/**
 * The radius of 22 in again is half its height of 44, which rounds the ends fully.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  list: { padding: 12, paddingBottom: 32 },
  empty: { padding: 24, textAlign: 'center', fontSize: 16, color: '#333333' },
  entry: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#b0b0b0',
    paddingVertical: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  outcome: { fontSize: 15, fontWeight: 'bold', marginRight: 8 },
  screenTitle: { fontSize: 15, color: '#333333' },
  summary: { fontSize: 16, color: '#111111', marginTop: 2 },
  line: { fontSize: 14, color: '#444444', marginTop: 2 },
  reason: { fontSize: 14, color: '#444444', marginTop: 2, fontStyle: 'italic' },
  again: { marginTop: 8, alignSelf: 'flex-start', minWidth: 160, height: 44, borderRadius: 22 },
  againText: { color: Colors.white, fontSize: 15, fontWeight: 'bold' },
});
