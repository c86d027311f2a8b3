// The field's own text forms, always in the device's local time.

export type DateTimeMode = 'date' | 'time' | 'datetime';

/** "time" and "date" are themselves; anything else means both together. */
export function toDateTimeMode(mode: string | undefined): DateTimeMode {
  return mode === 'time' || mode === 'date' ? mode : 'datetime';
}

/** 12-hour clock, no leading zero on the hour: 9:07 AM, 12:05 AM, 11:59 PM. */
export function formatTime(at: Date): string {
  const hours = at.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minute = String(at.getMinutes()).padStart(2, '0');
  return `${hour}:${minute} ${hours >= 12 ? 'PM' : 'AM'}`;
}

/** Month-day-year without leading zeros: 3-5-2024 for 5 March. */
export function formatDate(at: Date): string {
  return `${at.getMonth() + 1}-${at.getDate()}-${at.getFullYear()}`;
}

export function formatDateTime(at: Date): string {
  return `${formatDate(at)} ${formatTime(at)}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The local calendar date with the weekday and the month's name, "Thu 24 Dec 2026": a question or a
 * record reads it one way only, where 3-5-2027 could be March or May.
 */
export function formatLongDate(at: Date): string {
  return `${WEEKDAYS[at.getDay()]} ${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
}

export function pickIconLabel(mode: DateTimeMode): string {
  switch (mode) {
    case 'time':
      return 'Pick time';
    case 'date':
      return 'Pick date';
    default:
      return 'Pick date and time';
  }
}
