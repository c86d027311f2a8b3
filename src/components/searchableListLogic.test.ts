/*
 * Tests the list's decisions as plain functions: building rows from options, filtering them by
 * typed text, and turning a preselection into the selections reported along the way. One set of
 * options, including a numeric label, serves both the row and the search tests.
 */
import type { OptionMap } from '../store/optionMap';
import { buildRows, filterRows, preselectionSteps, toSearchText } from './searchableListLogic';

// A label that came from the service as a number: drawn, never matched by a search.
const options = [
  { code: '5', label: 'Std 5' },
  { code: '12', label: 12 },
  { code: '6', label: 'STD 6 science' },
] as unknown as OptionMap;

describe('the rows of a list', () => {
  it.each([
    ['value', ['5', '12', '6']],
    ['label', ['Std 5', '12', 'STD 6 science']],
  ])('report the %s of the row touched', (returnValue, values) => {
    // By label, the numeric label 12 is reported as the text "12".
    expect(buildRows(options, returnValue).map((row) => row.value)).toEqual(values);
  });
});

describe('the search', () => {
  const rows = buildRows(options, 'value');
  // Typed text takes both steps, lower-casing and then filtering, so "std" finds "Std 5" and "STD
  // 6 science".
  const search = (typed: string) => filterRows(rows, toSearchText(typed)).map((row) => row.key);

  it.each([
    ['nothing typed (a search cleared): every row, a label that is not a text too', '', ['5', '12', '6']],
    ['any case', 'std', ['5', '6']],
    ['spaces kept', '6 sc', ['6']],
    ['a code is not searched', '12', []],
    ['no match', 'Std 7', []],
  ])('%s', (_case, typed, keys) => {
    expect(search(typed)).toEqual(keys);
  });
});

describe('a preselection, as the touches it stands for', () => {
  // Codes are not checked against any options: "3" is in no row above, yet it is still a step.
  // With a single choice, 12 replaces 3 instead of joining it.
  it.each<[string, readonly string[] | string | undefined, boolean, string[][]]>([
    ['none', undefined, true, []],
    ['one code given as a text, not its characters', '12', false, [['12']]],
    ['codes in order, each step reported', ['3', '12'], true, [['3'], ['3', '12']]],
    ['a single choice keeps the last', ['3', '12'], false, [['3'], ['12']]],
  ])('%s', (_case, preselection, multiple, steps) => {
    expect(preselectionSteps(preselection, multiple)).toEqual(steps);
  });
});
