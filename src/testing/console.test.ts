/*
 * Calls checkConsole by hand, so the error is thrown where the test can catch it. Each call
 * empties the list of unexpected messages, which leaves nothing for the check after the test to
 * fail on.
 */
import { checkConsole, expectConsole } from './console';

describe('the console under Jest', () => {
  it.each([
    ['warn', () => console.warn('Saving the state failed: %s', 'disk full')],
    ['error', () => console.error(new Error('boom'))],
  ] as const)('fails the test on a %s nobody expected, naming it', (_level, write) => {
    write();
    expect(() => checkConsole()).toThrow(/Unexpected console output in this test/);
    // Caught once: the next check starts afresh.
    expect(() => checkConsole()).not.toThrow();
  });

  it('lets a declared message through, at its level only', () => {
    expectConsole('warn', 'disk full');
    expectConsole('error', /^Removing .* failed/);
    console.warn('Saving the state failed: disk full');
    console.error('Removing the saved state failed: disk gone');
    expect(() => checkConsole()).not.toThrow();
    // The same words were declared for warn, but the level is compared first, so as an error they
    // are unexpected.
    console.error('disk full');
    expect(() => checkConsole()).toThrow(/console\.error: disk full/);
  });

  it('forgets a declaration when its test ends', () => {
    // Relies on the test before, which declared this text.
    console.warn('Saving the state failed: disk full');
    expect(() => checkConsole()).toThrow(/disk full/);
  });
});
