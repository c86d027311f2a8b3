/*
 * Checks that the browser layout caps the width at the phone column, passes the height through,
 * and counts 590 as small.
 */
import { measureLayout, PHONE_COLUMN_WIDTH } from './Layout.web';

describe('web layout measures', () => {
  it.each([
    [{ width: 1280, height: 800 }, PHONE_COLUMN_WIDTH, false],
    [{ width: 412, height: 869 }, 412, false],
    [{ width: 360, height: 590 }, 360, true],
  ])('a %o window lays out %i wide', (window, width, smallHeight) => {
    expect(measureLayout(window)).toEqual({ window: { width, height: window.height }, smallHeight });
  });
});
