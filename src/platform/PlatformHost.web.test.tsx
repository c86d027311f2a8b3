/*
 * Draws the real host into the page and drives it through `showAlert`, `showToast` and
 * `clearToasts`, then reads the result from the DOM by role. Time is faked, so a toast's life is
 * stepped through exactly with the durations the host itself exports. The alert queue belongs to
 * its module and not to the drawn host, so it outlives a case: each alert case has to end with its
 * dialogs closed. Calls that change the queue or the toasts are wrapped in `act`, so that the page
 * is up to date when it is read.
 */
import { act } from 'react';

import { hide, show } from '../testing/dom';
// Imported as screens import them.
import { showAlert } from './alert';
import { PlatformHost, TOAST_MS, TOAST_ROOM } from './PlatformHost.web';
import { clearToasts, showToast } from './toast';

beforeEach(() => {
  // The clock is faked before the host is drawn, so that the timers it sets are the ones the cases
  // advance.
  jest.useFakeTimers();
  show(<PlatformHost />);
});

afterEach(() => {
  jest.useRealTimers();
});

const dialog = () => document.querySelector('[role="alertdialog"]');
/**
 * With no dialog open this is an empty list, not an error.
 */
const buttons = () => Array.from(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);

function pressEscape() {
  act(() => {
    // React-native-web's Modal listens for Escape on the document and on `keyup`; a `keydown`
    // would not reach it.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    jest.advanceTimersByTime(500);
  });
}

function click(element: HTMLElement) {
  act(() => {
    element.click();
    jest.advanceTimersByTime(500);
  });
}

describe('web alert', () => {
  it('a press inside the dialog does not close it', () => {
    act(() => showAlert('Confirm', 'Sure?', [{ text: 'OK' }], { cancelable: true }));
    click(dialog() as HTMLElement);
    expect(dialog()).not.toBeNull();
    // Closes the alert, which would otherwise stay at the head of the queue and be drawn first in
    // the next case.
    click(buttons()[0]);
  });

  it('is named by its title and shows its buttons', () => {
    act(() =>
      showAlert('Confirm', 'Are you sure?', [{ text: 'No' }, { text: 'Yes' }], { cancelable: false }),
    );
    expect(dialog()?.getAttribute('aria-label')).toBe('Confirm');
    expect(dialog()?.textContent).toContain('Are you sure?');
    expect(buttons().map((button) => button.getAttribute('aria-label'))).toEqual(['No', 'Yes']);
    click(buttons()[0]);
  });

  // The backdrop is drawn as the sibling just before the dialog, and has no role or label to find
  // it by.
  const pressBackdrop = () => click(dialog()?.previousElementSibling as HTMLElement);

  it.each([
    ['not cancelable: Escape presses the first button', false, pressEscape, 'No'],
    ['not cancelable: a press outside leaves it open', false, pressBackdrop, 'open'],
    ['cancelable: Escape closes it without a button', true, pressEscape, 'closed'],
    ['cancelable: a press outside closes it', true, pressBackdrop, 'closed'],
  ])('%s', (_case, cancelable, dismiss, outcome) => {
    const pressed: string[] = [];
    const choices = ['No', 'Yes'].map((text) => ({ text, onPress: () => pressed.push(text) }));
    act(() => showAlert('Confirm', 'Sure?', choices, { cancelable }));
    dismiss();
    // Folds the result into one word: dialog gone and 'No' pressed gives 'No', gone with nothing
    // pressed gives 'closed', still there gives 'open'.
    expect(dialog() === null ? (pressed[0] ?? 'closed') : 'open').toBe(outcome);
    // One dismissal must not run two buttons' actions.
    expect(pressed.length).toBeLessThanOrEqual(1);
    if (outcome === 'open') click(buttons()[0]);
  });

  it('Escape presses the only button of an alert', () => {
    const ok = jest.fn();
    act(() => showAlert('Saved', 'Done.', [{ text: 'OK', onPress: ok }]));
    pressEscape();
    expect(dialog()).toBeNull();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('a button closes the dialog and runs its action; the next alert follows', () => {
    const yes = jest.fn();
    // Both are queued before anything is drawn: 'First' is at the head, and 'Second' shows only
    // once it has closed.
    act(() => {
      showAlert('First', '', [{ text: 'No' }, { text: 'Yes', onPress: yes }]);
      showAlert('Second', '', [{ text: 'OK' }]);
    });
    click(buttons()[1]);
    expect(yes).toHaveBeenCalledTimes(1);
    expect(dialog()?.getAttribute('aria-label')).toBe('Second');
    click(buttons()[0]);
    expect(dialog()).toBeNull();
  });
});

describe('web toasts', () => {
  const toasts = () =>
    Array.from(document.querySelectorAll('[role="alert"]')).map((toast) => toast.textContent);

  it('stack and leave after their duration', () => {
    act(() => {
      showToast('Login Successfully');
      showToast('Press again to exit', 'long');
    });
    expect(toasts()).toEqual(['Login Successfully', 'Press again to exit']);
    act(() => jest.advanceTimersByTime(TOAST_MS.short));
    expect(toasts()).toEqual(['Press again to exit']);
    // The long toast has already had 2000 ms of its 3500, so 1500 more brings it to its end.
    act(() => jest.advanceTimersByTime(TOAST_MS.long - TOAST_MS.short));
    expect(toasts()).toEqual([]);
  });

  it('show at most three, the newest pushing out the oldest', () => {
    act(() => ['one', 'two', 'three', 'four', 'five'].forEach((text) => showToast(text)));
    expect(toasts()).toEqual(['three', 'four', 'five']);
    // The timers of 'one' and 'two' run out here as well; each removes by id, so finding its toast
    // gone changes nothing.
    act(() => jest.advanceTimersByTime(TOAST_MS.short));
    expect(toasts()).toEqual([]);
  });

  it('show a text once: a repeat takes the place of the copy on screen, for its whole time', () => {
    act(() => {
      showToast('Your internet is lose!');
      showToast('Sent');
    });
    // The repeat comes at 1000 ms. At 2000 'Sent' leaves and the first copy's timer runs, but it
    // looks for the old id and so spares the repeat, which leaves at 3000.
    act(() => jest.advanceTimersByTime(TOAST_MS.short / 2));
    act(() => showToast('Your internet is lose!'));
    expect(toasts()).toEqual(['Sent', 'Your internet is lose!']);
    act(() => jest.advanceTimersByTime(TOAST_MS.short / 2));
    expect(toasts()).toEqual(['Your internet is lose!']);
    act(() => jest.advanceTimersByTime(TOAST_MS.short / 2));
    expect(toasts()).toEqual([]);
  });

  it('are all taken off by a clear; a later one shows for its whole time', () => {
    act(() => {
      showToast('Invalid username or password');
      showToast('Please enter password', 'long');
    });
    act(() => clearToasts());
    expect(toasts()).toEqual([]);
    act(() => showToast('Login Successfully'));
    // At 1999 ms the toast must still be there, and the one millisecond more below takes it off.
    act(() => jest.advanceTimersByTime(TOAST_MS.short - 1));
    expect(toasts()).toEqual(['Login Successfully']);
    act(() => jest.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);
  });
});

describe('the room kept for the toasts', () => {
  const room = () => document.documentElement.style.getPropertyValue(TOAST_ROOM) || '0px';

  it('is their height while they show and none without them, read only when there is one', () => {
    // The host drawn before each case goes first: the spy has to be in place when a new one
    // mounts, or its first layout effect would not be counted.
    hide();
    const measure = jest
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ height: 39.5 } as DOMRect);
    show(<PlatformHost />);
    // At launch there is no toast: nothing to measure while the first screen is drawn.
    expect(measure).not.toHaveBeenCalled();
    expect(room()).toBe('0px');

    act(() => showToast('Login Successfully'));
    // The height is rounded up to whole pixels, 39.5 to 40, so the room is never less than the
    // toasts take.
    expect(room()).toBe('40px');
    act(() => jest.advanceTimersByTime(TOAST_MS.short));
    expect(room()).toBe('0px');
    measure.mockRestore();
  });
});
