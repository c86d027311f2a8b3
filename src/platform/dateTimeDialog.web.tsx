import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimeMode } from '../components/dateTimeFormat';
import { Colors } from '../theme/Colors';

export interface DateTimeDialogProps {
  visible: boolean;
  mode: DateTimeMode;
  /** Where the dialog starts; now when absent. */
  value?: Date;
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
}

export const BAD_DATE = 'Choose a whole date: day, month and year.';
export const BAD_TIME = 'Choose a whole time: hours and minutes.';

/** A real calendar day written YYYY-MM-DD (a date input's value), or undefined. */
export function parseDateText(text: string): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const probe = new Date(year, month - 1, day);
  // Rejects 2024-02-30 and the like, which Date would quietly roll over.
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** A time of day written HH:mm on the 24-hour clock (a time input's value, whatever it shows), or undefined. */
export function parseTimeText(text: string): { hours: number; minutes: number } | undefined {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return { hours, minutes };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function timeText(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

interface Draft {
  date: string;
  time: string;
}

function draftOf(at: Date): Draft {
  return { date: dateText(at), time: timeText(at) };
}

/**
 * Reads the draft as a local date and time. Fields the mode does not show keep the start value's
 * part. Returns the message to show when a shown field does not hold a whole value (a browser
 * input reports "" until every part is filled in).
 */
export function readDraft(draft: Draft, mode: DateTimeMode, start: Date): Date | string {
  let { year, month, day } = { year: start.getFullYear(), month: start.getMonth() + 1, day: start.getDate() };
  let { hours, minutes } = { hours: start.getHours(), minutes: start.getMinutes() };
  if (mode !== 'time') {
    const parsed = parseDateText(draft.date);
    if (!parsed) return BAD_DATE;
    ({ year, month, day } = parsed);
  }
  if (mode !== 'date') {
    const parsed = parseTimeText(draft.time);
    if (!parsed) return BAD_TIME;
    ({ hours, minutes } = parsed);
  }
  return new Date(year, month - 1, day, hours, minutes);
}

// The browser's own inputs: a calendar or clock to pick from, and keyboard entry in the teacher's
// own locale. Drawn as plain page elements, which react-native-web renders as they are.
function BrowserInput(props: {
  type: 'date' | 'time';
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <input
      type={props.type}
      aria-label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.currentTarget.value)}
      style={inputStyle}
    />
  );
}

const inputStyle = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  padding: '0 8px',
  fontSize: 16,
  fontFamily: 'system-ui, sans-serif',
  color: Colors.secondary,
  border: `1px solid ${Colors.inputBorderColor}`,
  borderRadius: 5,
  backgroundColor: Colors.white,
} as const;

function dialogTitle(mode: DateTimeMode): string {
  return mode === 'time' ? 'Pick time' : mode === 'date' ? 'Pick date' : 'Pick date and time';
}

/** The browser has no system date dialog: a small one of our own around the browser's date and time inputs. */
export function DateTimeDialog(props: DateTimeDialogProps) {
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onCancel}
      aria-label={dialogTitle(props.mode)}
    >
      {/* Mounted per opening, so every opening starts afresh from the given value or the clock. */}
      {props.visible ? <DialogCard {...props} /> : null}
    </Modal>
  );
}

function DialogCard({ mode, value, onConfirm, onCancel }: DateTimeDialogProps) {
  const [start] = useState(() => value ?? new Date());
  const [draft, setDraft] = useState<Draft>(() => draftOf(start));
  const [problem, setProblem] = useState<string | undefined>(undefined);

  const onOk = () => {
    const picked = readDraft(draft, mode, start);
    if (typeof picked === 'string') setProblem(picked);
    else onConfirm(picked);
  };

  const edit = (change: Partial<Draft>) => {
    setDraft((old) => ({ ...old, ...change }));
    setProblem(undefined);
  };

  const title = dialogTitle(mode);

  return (
    <View style={styles.backdrop}>
      <View style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        {mode !== 'time' ? (
          <View style={styles.field}>
            <Text style={styles.fieldName}>Date</Text>
            <BrowserInput type="date" label="Date" value={draft.date} onChange={(date) => edit({ date })} />
          </View>
        ) : null}
        {mode !== 'date' ? (
          <View style={styles.field}>
            <Text style={styles.fieldName}>Time</Text>
            <BrowserInput type="time" label="Time" value={draft.time} onChange={(time) => edit({ time })} />
          </View>
        ) : null}
        {problem ? (
          <Text accessibilityRole="alert" style={styles.problem}>
            {problem}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={onCancel}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Cancel</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={onOk} style={styles.button}>
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: Colors.white, borderRadius: 10, padding: 20, minWidth: 300, maxWidth: '90%' },
  title: { fontSize: 18, marginBottom: 10, color: Colors.secondary },
  field: { marginVertical: 6 },
  fieldName: { marginBottom: 4 },
  problem: { color: Colors.red, marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 14,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.secondary, fontSize: 16 },
});
