/*
 * Pins the exact texts of the date and time formatters, and the fallback that turns an unknown
 * mode into date and time together. The dates are built from local parts, so the results do not
 * depend on the time zone of the machine.
 */
import {
  formatDate,
  formatDateTime,
  formatLongDate,
  formatTime,
  pickIconLabel,
  toDateTimeMode,
} from './dateTimeFormat';

describe('text forms', () => {
  // Both ends of the 12-hour clock are covered: hours 0 and 12 leave remainder 0 and read 12,
  // while 13 leaves 1.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 7, '9:07 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 30, '1:30 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i is %s', (hours, minutes, expected) => {
    expect(formatTime(new Date(2024, 5, 1, hours, minutes))).toBe(expected);
  });

  // Months count from 0 in the constructor, so 2 is March and is written 3.
  it.each([
    [new Date(2024, 2, 5), '3-5-2024'],
    [new Date(2023, 11, 25), '12-25-2023'],
    [new Date(2031, 0, 1, 23, 59), '1-1-2031'],
  ])('%s is %s', (at, expected) => {
    expect(formatDate(at)).toBe(expected);
  });

  // The long form names weekday and month, so 3 May and 5 March never read alike; the day is the local one.
  it.each([
    [new Date(2026, 11, 24), 'Thu 24 Dec 2026'],
    [new Date(2027, 2, 5), 'Fri 5 Mar 2027'],
    [new Date(2027, 4, 3), 'Mon 3 May 2027'],
    [new Date(2028, 1, 29, 23, 59), 'Tue 29 Feb 2028'],
    [new Date(2031, 0, 1, 0, 0), 'Wed 1 Jan 2031'],
  ])('%s is written %s', (at, expected) => {
    expect(formatLongDate(at)).toBe(expected);
  });

  it('joins date and time with one space', () => {
    expect(formatDateTime(new Date(2024, 2, 5, 9, 7))).toBe('3-5-2024 9:07 AM');
  });
});

describe('modes', () => {
  // Matching is case-sensitive: "Date" falls back just as undefined does.
  it.each([
    ['time', 'time', 'Pick time'],
    ['date', 'date', 'Pick date'],
    ['datetime', 'datetime', 'Pick date and time'],
    [undefined, 'datetime', 'Pick date and time'],
    ['Date', 'datetime', 'Pick date and time'],
  ])('%s is %s', (mode, expected, label) => {
    expect(toDateTimeMode(mode)).toBe(expected);
    expect(pickIconLabel(toDateTimeMode(mode))).toBe(label);
  });
});
