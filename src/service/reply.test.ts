import { failureText, firstTable, hasFirstTable, isTrue } from './reply';

describe('isTrue', () => {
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

describe('firstTable', () => {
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
    expect(hasFirstTable(reply)).toBe(table !== undefined);
  });
});

describe('failureText', () => {
  const throwing = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('boom');
    },
  });
  it.each([
    ['an Error', new Error('Network request failed'), 'Network request failed'],
    ['an object with a message', { message: 'Denied' }, 'Denied'],
    ['a text', 'socket closed', 'socket closed'],
    ['a number', 404, '404'],
    ['an Error without a message', new Error(''), 'Error'],
    ['undefined', undefined, 'undefined'],
    ['an object without a prototype', Object.create(null), 'Something went wrong. Please try again!'],
    ['a throwing message', throwing, '[object Object]'],
  ])('of %s is its text', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
