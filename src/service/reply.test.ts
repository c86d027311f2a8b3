/*
 * Pins down how loosely typed replies and thrown values are read. A reply may have any shape, so
 * the readers answer `false` or `undefined` for one they cannot use. `failureText` turns whatever
 * was thrown into a text that can be shown, and must not throw while doing so.
 */
import {
  failureText,
  firstTable,
  isTrue,
  succeeded,
  succeededWithScripts,
  succeededWithTable,
  successfulTable,
  textOf,
} from './reply';

describe('isTrue', () => {
  // Plain JavaScript truthiness: the texts '0' and 'false' count as true because they are not
  // empty, and so do an empty list and an empty object.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['0', true],
    ['false', true],
    [[], true],
    [{}, true],
  ])('%j counts as %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

describe('textOf', () => {
  // Only texts, finite numbers and bigints have a text. The empty text stays a text, distinct from
  // `undefined`, and a bigint keeps digits that a number of that size would lose.
  it.each([
    ['Asha', 'Asha'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [90071992547409931n, '90071992547409931'],
    [NaN, undefined],
    [Infinity, undefined],
    [true, undefined],
    [undefined, undefined],
    [null, undefined],
    [{ name: 'Asha' }, undefined],
    [['Asha'], undefined],
  ])('%p reads as %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('firstTable', () => {
  // An empty first table gives `[]`, while a reply without one gives `undefined`, so callers can
  // tell "no rows" from "no table". A reply that is still JSON text is not parsed.
  it.each([
    [{ Scripts: [[{ a: 1 }, { b: 2 }], [{ c: 3 }]] }, [{ a: 1 }, { b: 2 }]],
    [{ Scripts: [[]] }, []],
    // Rows that are not objects are dropped, so readers can take fields from every row they get.
    [{ Scripts: [[{ a: 1 }, null, 7, 'x', [1], { b: 2 }]] }, [{ a: 1 }, { b: 2 }]],
    [{ Scripts: [] }, undefined],
    [{ Scripts: [{ a: 1 }] }, undefined],
    [{ Scripts: 'none' }, undefined],
    [{ success: true }, undefined],
    [[[{ a: 1 }]], undefined],
    [null, undefined],
    ['{"Scripts":[[]]}', undefined],
  ])('of %j is %j', (reply, table) => {
    expect(firstTable(reply)).toEqual(table);
  });
});

// Three tests of rising strictness in most cases, but the last two differ: a table needs a list
// inside `Scripts`, though it may be empty, whereas the `Scripts` check accepts even 'none' or
// `[]` and refuses null or a missing value.
describe('did the service accept it', () => {
  // [reply, succeeded, succeeded with a table, succeeded with Scripts]
  it.each([
    [{ success: true, Scripts: [[{ a: 1 }]] }, true, true, true],
    [{ success: 1, Scripts: [[]] }, true, true, true],
    [{ success: true, Scripts: [] }, true, false, true],
    [{ success: true, Scripts: 'none' }, true, false, true],
    [{ success: true, Scripts: null }, true, false, false],
    [{ success: true }, true, false, false],
    [{ success: false, Scripts: [[{ a: 1 }]] }, false, false, false],
    [{ Scripts: [[{ a: 1 }]] }, false, false, false],
    [[{ success: true, Scripts: [[]] }], false, false, false],
    [null, false, false, false],
    ['{"success":true}', false, false, false],
  ])('%j: %s, %s, %s', (reply, ok, withTable, withScripts) => {
    expect(succeeded(reply)).toBe(ok);
    expect(succeededWithTable(reply)).toBe(withTable);
    expect(succeededWithScripts(reply)).toBe(withScripts);
    // A refused reply yields no table even when it carries rows, as the `success: false` case
    // shows.
    expect(successfulTable(reply)).toEqual(withTable ? firstTable(reply) : undefined);
  });
});

describe('failureText', () => {
  // An object that contains itself makes `JSON.stringify` throw, which must end in the general
  // text.
  const circular: Record<string, unknown> = { code: 'E_LOOP' };
  circular.self = circular;
  // Reading `message` itself throws here, so even that access has to be guarded.
  const throwing = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('boom');
    },
  });
  // For a native failure only the part after "Caused by:" is kept, without its line break. A
  // `message` that is not text is not used alone: the whole object is written as JSON. An object
  // without a prototype has no `toString`, so converting it with `String` would throw.
  it.each([
    ['an Error', new Error('Network request failed'), 'Network request failed'],
    ['an object with a message', { message: 'Denied' }, 'Denied'],
    [
      'a native module failure',
      new Error(
        "Call to function 'ExponentImagePicker.launchCameraAsync' has been rejected.\n→ Caused by: Camera not available\n",
      ),
      'Camera not available',
    ],
    ['an object that cannot be written as JSON', circular, 'Something went wrong. Please try again!'],
    ['a text', 'socket closed', 'socket closed'],
    ['the empty text', '', 'Something went wrong. Please try again!'],
    ['a message that is not text', { message: 404 }, '{"message":404}'],
    ['a number', 404, '404'],
    ['an Error without a message', new Error(''), 'Error'],
    ['undefined', undefined, 'undefined'],
    ['an object without a prototype', Object.create(null), 'Something went wrong. Please try again!'],
    ['a throwing message', throwing, 'Something went wrong. Please try again!'],
    ['a plain object without a message', { code: 'E_DISK' }, '{"code":"E_DISK"}'],
  ])('of %s is its text', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
