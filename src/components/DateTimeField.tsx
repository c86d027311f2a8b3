import { Ionicons } from '../theme/icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { DateTimeDialog } from '../platform/dateTimeDialog';
import { AppStyles } from '../theme';
import { Colors } from '../theme/Colors';
import { formatDate, formatDateTime, formatTime, pickIconLabel, toDateTimeMode } from './dateTimeFormat';
import { useLatestValue } from '../hooks/useLatestState';
import { useScreenInFront } from '../hooks/useScreenInFront';

export { formatDate, formatDateTime, formatTime } from './dateTimeFormat';

export interface DateTimeFieldProps {
  /** "time", "date", or anything else for both. */
  mode?: string;
  /** The dialog's mode before the icon is first pressed. */
  pickerMode?: string;
  /** Placeholder; "Date and Time" when absent or empty. */
  label?: string;
  selectedDate?: (text: string) => void;
  selectedTime?: (text: string) => void;
  selectedDateTime?: (text: string) => void;
  /** A date text to show in place of the field's own (a draft's date put back). */
  dateText?: string;
}

/**
 * A read-only field that fills itself from the clock when first shown and reports at once, so
 * the screen always holds a value; the icon opens the device's date-time dialog.
 */
export function DateTimeField(props: DateTimeFieldProps) {
  const { mode, label } = props;
  const [currentTime, setCurrentTime] = useState('');
  const [selectedDate, setSelectedDate] = useState('');
  const [currentDateTime, setCurrentDateTime] = useState('');
  const [isDateTimePickerVisible, setPickerVisible] = useState(false);
  // The dialog is a window of its own: it steps aside while another screen is in front, and comes back.
  const inFront = useScreenInFront();
  const [pickerMode, setPickerMode] = useState(props.pickerMode);

  const latest = useLatestValue(props);

  const filled = useRef(false);
  useEffect(() => {
    if (filled.current) return;
    filled.current = true;
    const now = new Date();
    const date = formatDate(now);
    const time = formatTime(now);
    const dateTime = formatDateTime(now);
    setCurrentTime(time);
    setSelectedDate(date);
    setCurrentDateTime(dateTime);
    const { selectedDate: onDate, selectedTime: onTime, selectedDateTime: onDateTime } = latest.current;
    onDate?.(date);
    onTime?.(time);
    onDateTime?.(dateTime);
  }, [latest]);

  const showDateTimePicker = () => {
    setPickerMode(mode);
    setPickerVisible(true);
  };

  const hideDateTimePicker = () => setPickerVisible(false);

  const handlePicked = (picked: Date) => {
    if (pickerMode === 'time') {
      const text = formatTime(picked);
      setCurrentTime(text);
      props.selectedTime?.(text);
    } else if (pickerMode === 'date') {
      const text = formatDate(picked);
      setSelectedDate(text);
      props.selectedDate?.(text);
    } else {
      const text = formatDateTime(picked);
      setCurrentDateTime(text);
      props.selectedDateTime?.(text);
    }
    hideDateTimePicker();
  };

  const fieldMode = toDateTimeMode(mode);
  const inputValue =
    fieldMode === 'time'
      ? currentTime
      : fieldMode === 'date'
        ? (props.dateText ?? selectedDate)
        : currentDateTime;
  const placeholder = label ? label : 'Date and Time';

  return (
    <View style={[AppStyles.inputWrapper, styles.frame]}>
      {/* The text opens the dialog as its icon does; the icon is the one control named for it. */}
      <Pressable onPress={showDateTimePicker} accessible={false} style={styles.textTarget} testID="date-text">
        <View pointerEvents="none">
          <TextInput
            editable={false}
            numberOfLines={1}
            value={inputValue}
            placeholder={placeholder}
            placeholderTextColor={Colors.secondary}
            accessibilityLabel={placeholder}
            style={[AppStyles.inputStyle, styles.text]}
          />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pickIconLabel(fieldMode)}
        onPress={showDateTimePicker}
        style={styles.icon}
      >
        {fieldMode === 'time' ? (
          <Ionicons name="time-outline" size={35} style={AppStyles.inputIcon} />
        ) : (
          <Ionicons name="calendar-outline" size={30} style={AppStyles.inputIcon} />
        )}
      </Pressable>
      <DateTimeDialog
        visible={isDateTimePickerVisible && inFront}
        mode={toDateTimeMode(pickerMode)}
        onConfirm={handlePicked}
        onCancel={hideDateTimePicker}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  textTarget: { flex: 1 },
  text: { color: Colors.secondary, paddingHorizontal: 10, minHeight: 48 },
  icon: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
