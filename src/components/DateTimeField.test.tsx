/*
 * Runs the field against a mocked Android dialog, so nothing native opens. A press makes the field
 * call the mocked open, the test takes the handlers from that call's arguments, and firing them
 * drives the field as a real answer would. The clock is frozen before each test, which makes the
 * texts the field fills in on mount predictable. Those first reports also count as calls, so the
 * tests either clear the callback after rendering or include them in the expected calls.
 */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import React from 'react';

import { DIALOG_FAILED } from '../platform/dateTimeDialog';
import { showToast } from '../platform/toast';
import { coverableNavigation } from '../testing/screenFocus';
import { DateTimeField } from './DateTimeField';

// The mocked dismiss returns a promise, so code that waits on it or chains from it still works.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
jest.mock('../platform/toast');

type OpenArgs = Parameters<typeof DateTimePickerAndroid.open>[0];
const open = DateTimePickerAndroid.open as jest.MockedFunction<typeof DateTimePickerAndroid.open>;
const dismiss = DateTimePickerAndroid.dismiss as jest.MockedFunction<typeof DateTimePickerAndroid.dismiss>;

/**
 * Returns the newest open call, so after the first step of a date-and-time pick it gives the time
 * dialog. It throws when there is none, so the test stops with a clear message and not on an
 * undefined value.
 */
function lastDialog(): OpenArgs {
  const args = open.mock.lastCall?.[0];
  if (!args) throw new Error('no dialog was opened');
  return args;
}

/** Answers the dialog that is up, as the system would. */
function answer(type: DateTimePickerEvent['type'], date?: Date) {
  const args = lastDialog();
  // The handler sets state, and confirming a date may open the next dialog from an effect; act
  // flushes both before the test looks again.
  act(() => {
    // A "set" answer needs a date, as its timestamp is read from it. Other answers hand back the
    // value the dialog was opened with.
    if (type === 'set')
      args.onChange?.({ type, nativeEvent: { timestamp: date!.getTime(), utcOffset: 0 } }, date);
    else args.onChange?.({ type, nativeEvent: { timestamp: 0, utcOffset: 0 } }, args.value);
  });
}

/**
 * The text sits in the input's value prop, and the input is labelled by its placeholder, so a test
 * that passes its own label must look it up by that label.
 */
const shown = (placeholder = 'Date and Time') => screen.getByLabelText(placeholder).props.value;

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from zero, so this is March 5 at 9:07, shown as "3-5-2024 9:07 AM". Fake timers
  // must be on before the system time can be set.
  jest.setSystemTime(new Date(2024, 2, 5, 9, 7));
  // Clearing forgets the calls but keeps the implementation, so dismiss goes on returning its
  // promise.
  open.mockClear();
  dismiss.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DateTimeField', () => {
  it("reports today's texts once, in order, as soon as it is shown", () => {
    const calls: string[] = [];
    render(
      <DateTimeField
        selectedDate={(text) => calls.push(`date ${text}`)}
        selectedTime={(text) => calls.push(`time ${text}`)}
        selectedDateTime={(text) => calls.push(`both ${text}`)}
      />,
    );
    // All three callbacks run on mount whatever the mode, from one reading of the clock, so the
    // texts cannot disagree.
    expect(calls).toEqual(['date 3-5-2024', 'time 9:07 AM', 'both 3-5-2024 9:07 AM']);
    expect(shown()).toBe('3-5-2024 9:07 AM');
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['date', 'Pick date', '3-5-2024'],
    ['time', 'Pick time', '9:07 AM'],
    [undefined, 'Pick date and time', '3-5-2024 9:07 AM'],
  ])('in mode %s shows its own text and names its icon %s', (mode, iconLabel, text) => {
    render(<DateTimeField mode={mode} label="When" />);
    expect(shown('When')).toBe(text);
    expect(screen.getByRole('button', { name: iconLabel })).toBeTruthy();
  });

  it('reports a confirmed date, ignores a cancel, and reports the same value twice', () => {
    const selectedDate = jest.fn();
    render(<DateTimeField mode="date" pickerMode="date" selectedDate={selectedDate} />);
    // Drops the report made on mount, so that only picks are counted below.
    selectedDate.mockClear();

    fireEvent.press(screen.getByRole('button', { name: 'Pick date' }));
    expect(lastDialog()).toMatchObject({ mode: 'date', is24Hour: false });
    answer('dismissed');
    expect(selectedDate).not.toHaveBeenCalled();
    expect(shown()).toBe('3-5-2024');

    // The field does not compare a pick with what it already shows, so confirming the same day
    // twice must report twice. The 15:00 in the date leaves no trace in a date text.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Pick date' }));
      answer('set', new Date(2024, 11, 25, 15, 0));
    }
    expect(selectedDate.mock.calls).toEqual([['12-25-2024'], ['12-25-2024']]);
    expect(shown()).toBe('12-25-2024');
    // One dialog that was cancelled and two that were confirmed.
    expect(open).toHaveBeenCalledTimes(3);
  });

  it.each(['date', 'time'] as const)('the %s text opens the same dialog as its icon', (mode) => {
    render(<DateTimeField mode={mode} pickerMode={mode} />);
    // The press lands on the area around the text, as the input itself is not editable.
    fireEvent.press(screen.getByTestId('date-text'));
    expect(lastDialog()).toMatchObject({ mode });
    answer('set', new Date(2024, 11, 25, 15, 0));
    expect(shown()).toBe(mode === 'date' ? '12-25-2024' : '3:00 PM');
  });

  it('changes only the time text on a time pick', () => {
    const selectedTime = jest.fn();
    const selectedDate = jest.fn();
    render(<DateTimeField mode="time" selectedTime={selectedTime} selectedDate={selectedDate} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pick time' }));
    expect(lastDialog().mode).toBe('time');
    answer('set', new Date(2024, 2, 5, 0, 5));
    // The first entry is the report on mount and the second the pick; five past midnight reads as
    // 12:05 AM, not 0:05.
    expect(selectedTime.mock.calls).toEqual([['9:07 AM'], ['12:05 AM']]);
    // This single call is the one from mount, so the time pick added none.
    expect(selectedDate).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('12:05 AM');
  });

  it('asks for the date and then the time in date-and-time mode', () => {
    const selectedDateTime = jest.fn();
    render(<DateTimeField selectedDateTime={selectedDateTime} />);
    selectedDateTime.mockClear();

    fireEvent.press(screen.getByRole('button', { name: 'Pick date and time' }));
    expect(lastDialog().mode).toBe('date');
    answer('set', new Date(2024, 6, 4, 9, 7));
    // The date alone is only half an answer, so nothing is reported until the time is confirmed
    // too.
    expect(selectedDateTime).not.toHaveBeenCalled();
    expect(lastDialog()).toMatchObject({ mode: 'time', is24Hour: false });
    answer('set', new Date(2024, 6, 4, 23, 59));
    expect(selectedDateTime.mock.calls).toEqual([['7-4-2024 11:59 PM']]);

    // Cancelling the second dialog drops the whole pick.
    fireEvent.press(screen.getByRole('button', { name: 'Pick date and time' }));
    answer('set', new Date(2025, 0, 1, 9, 7));
    answer('dismissed');
    expect(selectedDateTime).toHaveBeenCalledTimes(1);
    // The date chosen in the first dialog was never stored, so the field still shows the earlier
    // pick.
    expect(shown()).toBe('7-4-2024 11:59 PM');
  });

  it('closes a dialog still up when the field goes away, and tells the teacher when it cannot open', () => {
    const selectedDate = jest.fn();
    render(<DateTimeField mode="date" pickerMode="date" selectedDate={selectedDate} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pick date' }));
    const args = lastDialog();
    act(() => args.onError?.(new Error('no activity')));
    expect(showToast).toHaveBeenCalledWith(DIALOG_FAILED);
    // Still only the report from mount: a dialog that fails to open must not count as a pick.
    expect(selectedDate).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Pick date' }));
    // Kept so its handler can be called after the field is gone, when an answer must no longer
    // reach the callback.
    const late = lastDialog();
    screen.unmount();
    expect(dismiss).toHaveBeenCalledWith('date');
    late.onChange?.({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2020, 0, 1));
    expect(selectedDate).toHaveBeenCalledTimes(1);
  });

  it('steps aside while another screen is in front and comes back, its pick still heard', () => {
    const selectedDate = jest.fn();
    const stack = coverableNavigation();
    render(
      <NavigationContext.Provider value={stack.navigation}>
        <DateTimeField mode="date" pickerMode="date" selectedDate={selectedDate} />
      </NavigationContext.Provider>,
    );
    selectedDate.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Pick date' }));
    // Losing focus closes the dialog, but the field still remembers that a pick is under way,
    // which is why focus alone opens it again.
    act(() => stack.emit('blur'));
    expect(dismiss).toHaveBeenCalledWith('date');
    act(() => stack.emit('focus'));
    // Once for the press and once for the return to the screen.
    expect(open).toHaveBeenCalledTimes(2);
    answer('set', new Date(2024, 11, 25, 15, 0));
    expect(selectedDate.mock.calls).toEqual([['12-25-2024']]);
  });
});
