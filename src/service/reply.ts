// Readers of the service's replies. Replies come from outside the app, so nothing in them is assumed.
// Whether the service accepted a request is one of three rules, each named here once: screens differ in
// which one they use, never in how it reads.
import type { ServiceReply, ServiceRow } from '../types';

/** A reply field counts as true when it is present and is not false, null, 0 or the empty text. */
export function isTrue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * The text of a value from outside the app, as a field, label or code shows it: a text as it is, a finite
 * number or a bigint in decimal. Anything else (missing, null, true or false, an object, a list, NaN) has
 * no text, so it can never reach the teacher as "undefined", "true" or "[object Object]".
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  return undefined;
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

/** Succeeded: the reply is an object whose `success` counts as true. */
export function succeeded(reply: unknown): reply is ServiceReply {
  return isRow(reply) && isTrue(reply.success);
}

/** The first result table of a reply that succeeded; undefined when it did not or has none. */
export function successfulTable(reply: unknown): ServiceRow[] | undefined {
  return succeeded(reply) ? firstTable(reply) : undefined;
}

/** Succeeded with a table: `success` is true and a first result table came back (an empty one will do). */
export function succeededWithTable(reply: unknown): boolean {
  return successfulTable(reply) !== undefined;
}

/** Succeeded with `Scripts`: `success` is true and `Scripts` came back, whatever it holds. */
export function succeededWithScripts(reply: unknown): boolean {
  return succeeded(reply) && reply.Scripts !== undefined && reply.Scripts !== null;
}

export const FAILURE_FALLBACK_TEXT = 'Something went wrong. Please try again!';

function messageOf(error: unknown): string | undefined {
  try {
    if (typeof error === 'object' && error !== null && 'message' in error) {
      const message = (error as { message: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // A message that cannot be read: the error's other forms below.
  }
  return undefined;
}

// Native module failures read "Call to function '…' has been rejected.\n→ Caused by: …"; the cause
// is what the teacher can act on.
function nativeCause(message: string): string {
  const cause = /Caused by:\s*([\s\S]+)$/.exec(message);
  return cause ? cause[1].trim() : message;
}

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * What the app shows for a failure, a failed request's toast or a failed pick's alert alike: the
 * failure's message (of a native module failure, its cause), a plain object as JSON, anything else
 * as its text; never the empty text or "[object Object]".
 */
export function failureText(error: unknown): string {
  const message = messageOf(error);
  if (message !== undefined) return nativeCause(message);
  if (typeof error === 'object' && error !== null && !(error instanceof Error)) {
    const json = jsonText(error);
    return json !== undefined && json !== '{}' ? json : FAILURE_FALLBACK_TEXT;
  }
  try {
    const text = String(error);
    if (text !== '') return text;
  } catch {
    // No text form at all.
  }
  return FAILURE_FALLBACK_TEXT;
}
