// Decisions of the searchable list, kept free of React so they can be tested on their own.
import { textOf } from '../service/reply';
import type { OptionMap } from '../store/optionMap';

export type ReturnValue = 'label' | 'value' | string;

export interface ListRow {
  /** Stable key: the map's code, unique within the map. */
  key: string;
  /** What the row selects and reports: its label when returnValue is "label", else its code. */
  value: string;
  label: string;
  /** Lower-cased label, or undefined when the label is not a text (such a row matches no search). */
  searchKey: string | undefined;
}

/** Labels come from outside the app; one without a text form is drawn as nothing. */
export function labelText(label: unknown): string {
  return textOf(label) ?? '';
}

export function buildRows(options: OptionMap, returnValue: ReturnValue): ListRow[] {
  return options.map((entry) => {
    const raw: unknown = entry.label;
    const label = labelText(raw);
    return {
      key: entry.code,
      value: returnValue === 'label' ? label : entry.code,
      label,
      searchKey: typeof raw === 'string' ? raw.toLowerCase() : undefined,
    };
  });
}

/** The search text as stored: lower-cased, spaces kept, none when empty. */
export function toSearchText(text: string): string | undefined {
  return text === '' ? undefined : text.toLowerCase();
}

/** Only labels are searched, never codes. */
export function filterRows(rows: readonly ListRow[], searchText: string | undefined): readonly ListRow[] {
  if (searchText === undefined) return rows;
  return rows.filter((row) => row.searchKey !== undefined && row.searchKey.includes(searchText));
}

/**
 * One touch of a row. Multiple: toggle, keeping the order of choosing. Single: the row alone,
 * or nothing when the touched row was the chosen one.
 */
export function toggleSelection(selected: readonly string[], value: string, multiple: boolean): string[] {
  const present = selected.includes(value);
  if (multiple) return present ? selected.filter((v) => v !== value) : [...selected, value];
  return present ? [] : [value];
}

/**
 * The preselection applied as touches, one per code in order; returns every list that is reported,
 * so the screen sees the same sequence of callbacks as if the rows had been touched.
 */
export function preselectionSteps(
  preselection: readonly string[] | string | undefined,
  multiple: boolean,
): string[][] {
  if (preselection === undefined) return [];
  const codes = typeof preselection === 'string' ? [preselection] : preselection;
  const steps: string[][] = [];
  let current: string[] = [];
  for (const code of codes) {
    current = toggleSelection(current, code, multiple);
    steps.push(current);
  }
  return steps;
}
