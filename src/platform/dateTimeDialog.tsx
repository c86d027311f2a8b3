import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

import type { DateTimeMode } from '../components/dateTimeFormat';
import { showToast } from './toast';

export interface DateTimeDialogProps {
  visible: boolean;
  mode: DateTimeMode;
  /** Where the dialog starts; now when absent. */
  value?: Date;
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
}

export const DIALOG_FAILED = 'The date picker could not be opened. Please try again!';

type Mode = 'date' | 'time';

function openOnce(mode: Mode, value: Date, onDone: (picked: Date | undefined) => void): void {
  DateTimePickerAndroid.open({
    mode,
    value,
    is24Hour: false,
    onChange: (event: DateTimePickerEvent, date?: Date) => onDone(event.type === 'set' ? date : undefined),
    onError: () => {
      showToast(DIALOG_FAILED);
      onDone(undefined);
    },
  });
}

/** The day of one pick with the clock time of another. */
function joinDayAndTime(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  );
}

/**
 * The system's date and time dialogs, 12-hour clock. Android has no combined dialog, so
 * "datetime" asks for the date first and then the time. Draws nothing itself.
 */
export function DateTimeDialog({
  visible,
  mode,
  value,
  onConfirm,
  onCancel,
}: DateTimeDialogProps): ReactNode {
  const latest = useRef({ value, onConfirm, onCancel });
  useLayoutEffect(() => {
    latest.current = { value, onConfirm, onCancel };
  });

  useEffect(() => {
    if (!visible) return;
    let pending = true;
    let showing: Mode = mode === 'time' ? 'time' : 'date';
    const finish = (picked: Date | undefined) => {
      if (!pending) return;
      pending = false;
      if (picked) latest.current.onConfirm(picked);
      else latest.current.onCancel();
    };
    const start = latest.current.value ?? new Date();
    if (mode === 'datetime') {
      openOnce('date', start, (day) => {
        if (!day || !pending) finish(undefined);
        else {
          showing = 'time';
          openOnce('time', day, (time) => finish(time && joinDayAndTime(day, time)));
        }
      });
    } else {
      openOnce(mode, start, finish);
    }
    return () => {
      // Removed while a dialog is still up: close it, and let its late answer go unheard.
      if (pending) void DateTimePickerAndroid.dismiss(showing);
      pending = false;
    };
  }, [visible, mode]);

  return null;
}
