// Readers of the service's replies. Replies come from outside the app, so nothing in them is assumed.
import type { ServiceRow } from '../types';

/** A reply field counts as true when it is present and is not false, null, 0 or the empty text. */
export function isTrue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function isRow(value: unknown): value is ServiceRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The first result table of a reply: the first element of `Scripts` when it is a list. Elements of that
 * list that are not row objects are dropped, so every reader can take fields from each row it gets.
 * Undefined when the reply has no such table (an empty table is a table).
 */
export function firstTable(reply: unknown): ServiceRow[] | undefined {
  if (!isRow(reply)) return undefined;
  const scripts = reply.Scripts;
  if (!Array.isArray(scripts) || !Array.isArray(scripts[0])) return undefined;
  return (scripts[0] as unknown[]).filter(isRow);
}

export function hasFirstTable(reply: unknown): boolean {
  return firstTable(reply) !== undefined;
}

/** A request was done when `success` is true and a first result table came back (an empty one will do). */
export function succeededWithTable(reply: unknown): boolean {
  return isRow(reply) && isTrue(reply.success) && firstTable(reply) !== undefined;
}

/** What a screen toasts for a failed request: the error's message, or the error itself as text. */
export function failureText(error: unknown): string {
  try {
    if (typeof error === 'object' && error !== null && 'message' in error) {
      const message = (error as { message: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // A message that cannot be read: the error's text below.
  }
  try {
    const text = String(error);
    if (text !== '') return text;
  } catch {
    // No text form at all (an object without a prototype).
  }
  return 'Something went wrong. Please try again!';
}
