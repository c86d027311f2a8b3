import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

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

export type Half = 'AM' | 'PM';

export const BAD_DATE = 'Enter the date as YYYY-MM-DD, for example 2024-03-05.';
export const BAD_TIME = 'Enter the time as h:mm on the 12-hour clock, for example 9:07.';

/** A real calendar day written YYYY-MM-DD, or undefined. */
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

/** A time h:mm on the 12-hour clock (hour 1 to 12), turned into the hour of the day. */
export function parseTimeText(text: string, half: Half): { hours: number; minutes: number } | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minutes = Number(match[2]);
  if (hour < 1 || hour > 12 || minutes > 59) return undefined;
  return { hours: (hour % 12) + (half === 'PM' ? 12 : 0), minutes };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function timeText(at: Date): { text: string; half: Half } {
  const hours = at.getHours();
  return {
    text: `${hours % 12 === 0 ? 12 : hours % 12}:${pad(at.getMinutes())}`,
    half: hours >= 12 ? 'PM' : 'AM',
  };
}

interface Draft {
  date: string;
  time: string;
  half: Half;
}

function draftOf(at: Date): Draft {
  const time = timeText(at);
  return { date: dateText(at), time: time.text, half: time.half };
}

/**
 * Reads the draft as a local date and time. Fields the mode does not show keep the start value's
 * part. Returns the message to show when a shown field does not hold a valid value.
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
    const parsed = parseTimeText(draft.time, draft.half);
    if (!parsed) return BAD_TIME;
    ({ hours, minutes } = parsed);
  }
  return new Date(year, month - 1, day, hours, minutes);
}

function Choice({ title, chosen, onPress }: { title: Half; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.choice, chosen && styles.choiceOn]}
    >
      <Text style={[styles.choiceText, chosen && styles.choiceTextOn]}>{title}</Text>
    </Pressable>
  );
}

function dialogTitle(mode: DateTimeMode): string {
  return mode === 'time' ? 'Pick time' : mode === 'date' ? 'Pick date' : 'Pick date and time';
}

/** The browser has no system date dialog: a small one of our own, with the same inputs. */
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
            <TextInput
              accessibilityLabel="Date"
              placeholder="YYYY-MM-DD"
              value={draft.date}
              onChangeText={(date) => edit({ date })}
              maxLength={10}
              style={styles.input}
            />
          </View>
        ) : null}
        {mode !== 'date' ? (
          <View style={styles.field}>
            <Text style={styles.fieldName}>Time</Text>
            <View style={styles.timeRow}>
              <TextInput
                accessibilityLabel="Time"
                placeholder="h:mm"
                value={draft.time}
                onChangeText={(time) => edit({ time })}
                maxLength={5}
                style={[styles.input, styles.timeInput]}
              />
              <View accessibilityRole="radiogroup" style={styles.timeRow}>
                <Choice title="AM" chosen={draft.half === 'AM'} onPress={() => edit({ half: 'AM' })} />
                <Choice title="PM" chosen={draft.half === 'PM'} onPress={() => edit({ half: 'PM' })} />
              </View>
            </View>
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
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Colors.white, borderRadius: 10, padding: 20, minWidth: 300, maxWidth: '90%' },
  title: { fontSize: 18, marginBottom: 10, color: Colors.secondary },
  field: { marginVertical: 6 },
  fieldName: { marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: Colors.inputBorderColor,
    borderRadius: 5,
    height: 36,
    paddingHorizontal: 8,
  },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  timeInput: { width: 80, marginRight: 10 },
  choice: {
    borderWidth: 1,
    borderColor: Colors.secondary,
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 6,
  },
  choiceOn: { backgroundColor: Colors.secondary },
  choiceText: { color: Colors.secondary },
  choiceTextOn: { color: Colors.white },
  problem: { color: Colors.red, marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 14, paddingVertical: 8, marginLeft: 8 },
  buttonText: { color: Colors.secondary, fontSize: 16 },
});
