// Rows and selections of the tick list, free of React.

/** A record item; screens may add fields of their own (the Attendance rows carry RollNo). */
export interface LabelValueItem {
  label?: unknown;
  value?: unknown;
  [field: string]: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-wrapper-object-types -- text objects are items too
export type SelectItem = string | String | LabelValueItem;

export interface LabelValue {
  label: unknown;
  value: unknown;
  /** The record item itself; absent for text items. */
  obj?: LabelValueItem;
}

export interface RowData extends LabelValue {
  selected: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-wrapper-object-types -- see SelectItem
function isText(item: unknown): item is string | String {
  return Object.prototype.toString.call(item) === '[object String]';
}

export function toLabelValueObject(item: SelectItem): LabelValue {
  if (isText(item)) {
    // A text object is matched by its content, like a plain text.
    const text = String(item);
    return { label: text, value: text };
  }
  if (item === null || typeof item !== 'object') return { label: undefined, value: undefined };
  return { label: item.label, value: item.value, obj: item };
}

/** Strict equality (so the number 5 never matches the text 5), looked up in constant time. */
export function valueSet(selection: readonly SelectItem[]): { has(value: unknown): boolean } {
  const values = new Set<unknown>();
  for (const item of selection) values.add(toLabelValueObject(item).value);
  // A Set treats NaN as equal to itself; strict equality does not.
  return { has: (value) => value === value && values.has(value) };
}

export function getRowData(
  items: readonly SelectItem[],
  selectedItems: readonly SelectItem[] = [],
): RowData[] {
  const chosen = valueSet(selectedItems);
  return items.map((item) => {
    const row = toLabelValueObject(item);
    return { ...row, selected: chosen.has(row.value) };
  });
}

/** The row a touch reported. */
export interface PressedRow {
  label: unknown;
  value: unknown;
}

/** The selection after a touch of `row`: every element of the row's value removed, or the row appended. */
export function toggleRow(selectedItems: readonly SelectItem[], row: PressedRow): LabelValue[] {
  const records = selectedItems.map(toLabelValueObject);
  return records.some((record) => record.value === row.value)
    ? records.filter((record) => record.value !== row.value)
    : [...records, { label: row.label, value: row.value }];
}
