/*
 * Checks the two decisions behind the login screen without drawing it: which field to complain
 * about, and what a reply means. Both are plain functions, so inputs and expected results stand
 * side by side in tables.
 */
import { emptyFieldMessage, loginOutcome, LoginTexts } from './logic';

describe('emptyFieldMessage', () => {
  // The user name is checked first, so its message wins when both are empty. Spaces count as
  // filled because nothing is trimmed.
  it.each([
    ['both never typed in', undefined, undefined, LoginTexts.noUsername],
    ['both cleared', '', '', LoginTexts.noUsername],
    ['user name only', 'teacher', undefined, LoginTexts.noPassword],
    ['password typed then cleared', 'teacher', '', LoginTexts.noPassword],
    ['password only', undefined, 'secret', LoginTexts.noUsername],
    ['user name of spaces', '   ', 'secret', undefined],
    ['both filled', 'teacher', 'secret', undefined],
  ])('%s', (_case, username, password, expected) => {
    expect(emptyFieldMessage(username, password)).toBe(expected);
  });
});

describe('loginOutcome', () => {
  const row = { SchCode: 7, Usercode: 'T1', Name: 'Ann', Extra: null };

  it('takes the first row whole as the user record', () => {
    const outcome = loginOutcome({ success: true, Scripts: [[row, { Usercode: 'other' }]] });
    expect(outcome).toEqual({ kind: 'signedIn', user: row, toast: 'Login Successfully' });
  });

  // The flag is judged before the rows: a falsy `success`, even an empty text, gives `failed`
  // although a row is there. A truthy one, such as 1, without a first row gives `invalid`.
  it.each([
    ['success with an empty first table', { success: true, Scripts: [[]] }, LoginTexts.invalid],
    ['success with no tables', { success: true, Scripts: [] }, LoginTexts.invalid],
    ['success without Scripts', { success: 1 }, LoginTexts.invalid],
    ['success false with rows', { success: false, Scripts: [[row]] }, LoginTexts.failed],
    ['success as empty text', { success: '', Scripts: [[row]] }, LoginTexts.failed],
    ['success missing', { Scripts: [[row]] }, LoginTexts.failed],
    ['a reply that is not an object', 'oops', LoginTexts.failed],
    ['a null reply', null, LoginTexts.failed],
  ])('%s is refused', (_case, reply, toast) => {
    expect(loginOutcome(reply)).toEqual({ kind: 'refused', toast });
  });
});
