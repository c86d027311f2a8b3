/*
 * Pins down the order, lookup and validation rules of the code-to-label lists. Maps are built both
 * one option at a time and from service rows, and the two ways must agree. Further cases cover the
 * texts made from chosen codes and the check that decides whether a value read back from JSON is
 * still a well-formed map.
 */
import {
  addOption,
  codesText,
  emptyOptionMap,
  isOptionMap,
  labelOf,
  labelsText,
  optionCount,
  optionMapFromRows,
  type OptionMap,
} from './optionMap';

const codes = (map: OptionMap) => map.map((entry) => entry.code);

/**
 * Folds the pairs through addOption one by one, so their order in the list is the insertion order
 * under test.
 */
function build(pairs: [string | number, string][]): OptionMap {
  return pairs.reduce<OptionMap>((map, [code, label]) => addOption(map, code, label), emptyOptionMap);
}

describe('OptionMap order', () => {
  // For B, 10, 9, A: B is appended, 10 goes before it, 9 before 10 because it has fewer digits,
  // and A goes last. The 17-digit codes would round to the same double, so they come out right
  // only if compared as text.
  it.each([
    ['numbers rise, then others in insertion order', ['B', '10', '9', 'A'], ['9', '10', 'B', 'A']],
    [
      'leading zeros and signs are not whole numbers',
      ['5', '007', '-1', '0', '3'],
      ['0', '3', '5', '007', '-1'],
    ],
    [
      'numbers beyond double precision',
      ['90071992547409931', '90071992547409930', '2'],
      ['2', '90071992547409930', '90071992547409931'],
    ],
    ['spaces and decimals count as other codes', [' 1', '1.5', '1'], ['1', ' 1', '1.5']],
  ])('%s', (_case, input, expected) => {
    const map = build(input.map((code) => [code, `L${code}`]));
    expect(codes(map)).toEqual(expected);
    const fromRows = optionMapFromRows(
      input.map((code) => ({ c: code, l: `L${code}` })),
      (row) => row.c,
      (row) => row.l,
    );
    // addOption inserts by binary search while optionMapFromRows sorts once at the end; both must
    // give the same list.
    expect(fromRows).toEqual(map);
  });

  it('replaces the label of a known code and keeps its place', () => {
    const map = build([
      ['B', 'old B'],
      ['2', 'old 2'],
      ['A', 'A'],
      ['1', 'one'],
      ['B', 'new B'],
      [2, 'new 2'],
    ]);
    // The number 2 matches the code "2" because codes are compared as strings, so no second entry
    // appears.
    expect(map).toEqual([
      { code: '1', label: 'one' },
      { code: '2', label: 'new 2' },
      { code: 'B', label: 'new B' },
      { code: 'A', label: 'A' },
    ]);
  });

  // The repeated code sits at index 0, the one found position that a check for an index above zero
  // would miss.
  it('replaces the label of the first code rather than adding it again', () => {
    expect(
      build([
        ['1', 'one'],
        ['2', 'two'],
        ['1', 'uno'],
      ]),
    ).toEqual([
      { code: '1', label: 'uno' },
      { code: '2', label: 'two' },
    ]);
  });

  it('keeps its order through a JSON round trip', () => {
    const map = build([
      ['KG', 'Kinder'],
      ['12', 'Twelve'],
      ['3', 'Three'],
    ]);
    const back: unknown = JSON.parse(JSON.stringify(map));
    expect(isOptionMap(back)).toBe(true);
    expect(back).toEqual(map);
  });

  // Both paths are tried, inserting a new code and relabelling a known one, since each has to copy
  // the array.
  it('does not change the map it was given', () => {
    const map = build([['1', 'one']]);
    addOption(map, '0', 'zero');
    addOption(map, '1', 'uno');
    expect(map).toEqual([{ code: '1', label: 'one' }]);
  });
});

describe('optionMapFromRows', () => {
  it('turns numeric codes into texts and skips rows without a usable code', () => {
    const rows = [
      { id: 2, n: 'two' },
      null,
      'x',
      [1],
      { n: 'no code' },
      { id: { a: 1 }, n: 'object' },
      { id: 1, n: 5 },
    ];
    // Only the first and last rows survive. Code 1 moves ahead of 2 although its row came later,
    // and the numeric label 5 becomes text.
    expect(
      optionMapFromRows(
        rows,
        (row) => row.id,
        (row) => row.n,
      ),
    ).toEqual([
      { code: '1', label: '5' },
      { code: '2', label: 'two' },
    ]);
  });

  // NaN belongs here although its typeof is "number": it gives no usable label, so code 7 is shown
  // as "7".
  it.each([
    ['missing', {}],
    ['null', { n: null }],
    ['an object', { n: { first: 'Asha' } }],
    ['a list', { n: ['Asha'] }],
    ['true', { n: true }],
    ['not a number', { n: NaN }],
  ])('labels a row whose label is %s with its code', (_case, fields) => {
    const map = optionMapFromRows(
      [{ id: 7, ...fields }],
      (row) => row.id,
      (row) => row.n,
    );
    expect(map).toEqual([{ code: '7', label: '7' }]);
    expect(labelsText(map, ['7'])).toBe('7');
  });

  // An empty string is neither null nor undefined, so the fallback to the code does not apply.
  it('keeps an empty label the service sent', () => {
    expect(
      optionMapFromRows(
        [{ id: 'A', n: '' }],
        (row) => row.id,
        (row) => row.n,
      ),
    ).toEqual([{ code: 'A', label: '' }]);
  });

  it('gives an empty map for anything but a list', () => {
    expect(
      optionMapFromRows(
        undefined,
        () => 'a',
        () => 'b',
      ),
    ).toEqual([]);
    // An object with the key 0 looks like a list but is not an array, so its rows are not read.
    expect(
      optionMapFromRows(
        { 0: { a: 1 } },
        () => 'a',
        () => 'b',
      ),
    ).toEqual([]);
  });
});

describe('field texts', () => {
  const map = build([
    ['1', 'One'],
    ['2', 'Two'],
    ['A', 'Class A'],
  ]);

  it.each([
    ['no code', [], ''],
    ['one code', ['2'], 'Two'],
    ['codes in the order given', ['A', '1'], 'Class A, One'],
    ['a numeric code given as a number', [1, 2], 'One, Two'],
    ['a code the map does not hold adds nothing', ['1', 'gone', '2'], 'One, Two'],
  ])('labelsText: %s', (_case, chosen, expected) => {
    // Labels follow the chosen codes, not the map: A before 1 gives "Class A, One". The unknown
    // code leaves no gap or extra comma.
    expect(labelsText(map, chosen)).toBe(expected);
  });

  it('labelsText of no map is empty', () => {
    expect(labelsText(null, ['1'])).toBe('');
  });

  it('codesText joins without spaces', () => {
    expect(codesText(['1', 'A', 10])).toBe('1,A,10');
    expect(codesText([])).toBe('');
  });

  it('labelOf and optionCount', () => {
    expect(labelOf(map, 'A')).toBe('Class A');
    expect(labelOf(map, 2)).toBe('Two');
    expect(labelOf(map, 'Z')).toBeUndefined();
    expect(optionCount(map)).toBe(3);
    expect(optionCount(null)).toBe(0);
    expect(labelOf(null, '1')).toBeUndefined();
  });
});

describe('isOptionMap', () => {
  // Order counts as much as shape. 10 before 9 is refused because whole numbers must strictly
  // rise, and 1 after A because no whole number may follow another kind of code. A list entry
  // passes as an object but has no code field, and null is refused before its fields are read.
  it.each([
    ['an empty list', [], true],
    [
      'a well-formed map',
      [
        { code: '1', label: 'a' },
        { code: 'X', label: 'b' },
      ],
      true,
    ],
    ['not a list', { code: '1', label: 'a' }, false],
    ['a numeric code', [{ code: 1, label: 'a' }], false],
    ['a null entry', [null], false],
    ['a null entry after a good one', [{ code: '1', label: 'a' }, null], false],
    ['a text entry', ['1'], false],
    ['a number entry', [1], false],
    ['a list entry', [['1', 'a']], false],
    ['a missing label', [{ code: '1' }], false],
    [
      'a code twice',
      [
        { code: 'A', label: 'a' },
        { code: 'A', label: 'b' },
      ],
      false,
    ],
    [
      'numbers out of order',
      [
        { code: '10', label: 'a' },
        { code: '9', label: 'b' },
      ],
      false,
    ],
    [
      'a number after another code',
      [
        { code: 'A', label: 'a' },
        { code: '1', label: 'b' },
      ],
      false,
    ],
  ])('%s: %s', (_case, value, expected) => {
    expect(isOptionMap(value)).toBe(expected);
  });
});
