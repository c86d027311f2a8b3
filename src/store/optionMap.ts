import { textOf } from '../service/reply';
import type { ServiceRow } from '../types';

// Code-to-label lists for the pickers (standards, divisions, students). Kept as a plain array so
// it goes through JSON unchanged, already in the order the pickers show it.

export interface OptionEntry {
  readonly code: string;
  readonly label: string;
}

export type OptionMap = readonly OptionEntry[];

export const emptyOptionMap: OptionMap = [];

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

function isWholeNumber(code: string): boolean {
  return WHOLE_NUMBER.test(code);
}

/** Compares two whole-number codes by value without converting them, so long codes keep their precision. */
function compareWholeNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A label that is not a text or number shows as the code itself: a blank row could not be told from
 * its neighbours, would leave the field empty although something was chosen, and a screen reader
 * would have nothing to say for it.
 */
function labelText(value: unknown, code: string): string {
  return textOf(value) ?? code;
}

/** Where a new whole-number code goes: after every smaller whole-number code. */
function insertionIndex(map: OptionMap, code: string): number {
  let end = 0;
  while (end < map.length && isWholeNumber(map[end].code)) end++;
  let low = 0;
  let high = end;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compareWholeNumbers(map[mid].code, code) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** A new map with the code set to the label; a code already present keeps its place. */
export function addOption(map: OptionMap, code: string | number, label: string): OptionMap {
  const key = String(code);
  const at = map.findIndex((entry) => entry.code === key);
  if (at >= 0) {
    const next = map.slice();
    next[at] = { code: key, label };
    return next;
  }
  if (!isWholeNumber(key)) return [...map, { code: key, label }];
  const index = insertionIndex(map, key);
  return [...map.slice(0, index), { code: key, label }, ...map.slice(index)];
}

/**
 * Builds a map from reply rows in one pass and one sort. Rows that are not objects, or whose
 * code is missing or not a text or number, are skipped; a later row with a known code replaces
 * its label. A row without a usable label is labelled with its code.
 */
export function optionMapFromRows(
  rows: unknown,
  codeOf: (row: ServiceRow) => unknown,
  labelOf: (row: ServiceRow) => unknown,
): OptionMap {
  if (!Array.isArray(rows)) return emptyOptionMap;
  // A Map keeps first-insertion order and lets a later set replace the value in place.
  const labels = new Map<string, string>();
  for (const row of rows as unknown[]) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) continue;
    // Codes come as texts or numbers from the service; anything else is no code.
    const code = textOf(codeOf(row as ServiceRow));
    if (code === undefined) continue;
    labels.set(code, labelText(labelOf(row as ServiceRow), code));
  }
  const numbered: OptionEntry[] = [];
  const others: OptionEntry[] = [];
  for (const [code, label] of labels) (isWholeNumber(code) ? numbered : others).push({ code, label });
  numbered.sort((a, b) => compareWholeNumbers(a.code, b.code));
  return [...numbered, ...others];
}

export function labelOf(map: OptionMap | null | undefined, code: string | number): string | undefined {
  if (!map) return undefined;
  const key = String(code);
  return map.find((entry) => entry.code === key)?.label;
}

/**
 * The field text of a choice: the labels of the codes, in the order of the codes, joined by ", ".
 * A code the map does not hold adds nothing (no empty item, no "undefined"): the pickers only
 * offer codes of the map, so such a code can only be left over from an older list.
 */
export function labelsText(map: OptionMap | null | undefined, codes: readonly (string | number)[]): string {
  if (!map || codes.length === 0) return '';
  const byCode = new Map(map.map((entry) => [entry.code, entry.label]));
  const labels: string[] = [];
  for (const code of codes) {
    const label = byCode.get(String(code));
    if (label !== undefined) labels.push(label);
  }
  return labels.join(', ');
}

/** Codes as the service takes them: joined by "," without spaces. */
export function codesText(codes: readonly (string | number)[]): string {
  return codes.map(String).join(',');
}

export function optionCount(map: OptionMap | null | undefined): number {
  return map ? map.length : 0;
}

/** A well-formed map: entries of two texts, no code twice, in display order. Used on restore. */
export function isOptionMap(value: unknown): value is OptionMap {
  if (!Array.isArray(value)) return false;
  const seen = new Set<string>();
  let inNumbers = true;
  let previous: string | undefined;
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return false;
    const { code, label } = entry as { code?: unknown; label?: unknown };
    if (typeof code !== 'string' || typeof label !== 'string') return false;
    if (seen.has(code)) return false;
    seen.add(code);
    if (isWholeNumber(code)) {
      if (!inNumbers) return false;
      if (previous !== undefined && compareWholeNumbers(previous, code) >= 0) return false;
      previous = code;
    } else {
      inNumbers = false;
    }
  }
  return true;
}
