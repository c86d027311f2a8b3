/*
 * Tests the web date and time dialog from its text parsers up to the DateTimeField that opens it.
 * The parser tables call the functions directly; the rest draws real DOM, types into the browser
 * inputs and clicks buttons found by role and label. Typed text goes into the dialog's draft, and
 * only OK turns that draft into a Date or a message. Months in new Date(...) count from 0, while
 * those in the text count from 1.
 */
import { act } from 'react';

import { DateTimeField } from '../components/DateTimeField';
import { BAD_DATE, BAD_TIME, DateTimeDialog, parseDateText, parseTimeText } from './dateTimeDialog.web';
// Drawn with react-dom: the real web Modal, its portal and its Escape handling.
import { show } from '../testing/dom';

/**
 * Gives null instead of throwing, so tests can also check that a field is absent.
 */
function byLabel(label: string): HTMLElement | null {
  return document.querySelector(`[aria-label="${label}"]`);
}

function field(label: string): HTMLInputElement {
  const element = byLabel(label);
  if (!(element instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return element;
}

function type(label: string, text: string) {
  const input = field(label);
  // React tracks the value itself; set it the way a keystroke does.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  act(() => {
    // React turns the native input event into onChange; it must bubble to reach React's listener
    // higher up in the page.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** jsdom runs no CSS animations: end the opening fade by hand, which makes the dialog the active one. */
function endOpening(from: HTMLElement) {
  // Walks up from the field through all its ancestors, so the animated element is reached without
  // knowing which one it is.
  for (let element: HTMLElement | null = from; element; element = element.parentElement) {
    const target = element;
    act(() => {
      target.dispatchEvent(new Event('animationend', { bubbles: true }));
    });
  }
}

/**
 * The role is needed as well as the label: the dialog's Modal is also given "Pick date" as its
 * label, and the click is meant for the button.
 */
function click(label: string, role = 'button') {
  const element = document.querySelector(`[role="${role}"][aria-label="${label}"]`);
  if (!(element instanceof HTMLElement)) throw new Error(`no ${role} ${label}`);
  act(() => element.click());
}

describe('reading the fields', () => {
  // 2023-02-29 has the right shape, but Date rolls it over to 1 March, so the month no longer
  // matches and it is refused. 2024-3-5 already fails the two-digit pattern.
  it.each([
    ['2024-03-05', { year: 2024, month: 3, day: 5 }],
    [' 2024-12-25 ', { year: 2024, month: 12, day: 25 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-3-5', undefined],
    ['05/03/2024', undefined],
    ['', undefined],
  ])('date %j is %j', (text, expected) => {
    expect(parseDateText(text)).toEqual(expected);
  });

  // Seconds are accepted but dropped. 24:00 fits the pattern and fails the range check on hours,
  // while 9:07 fails the pattern.
  it.each([
    ['00:00', { hours: 0, minutes: 0 }],
    ['00:05', { hours: 0, minutes: 5 }],
    ['12:00', { hours: 12, minutes: 0 }],
    ['09:07', { hours: 9, minutes: 7 }],
    ['23:59', { hours: 23, minutes: 59 }],
    // Some browsers add seconds.
    ['23:59:30', { hours: 23, minutes: 59 }],
    ['24:00', undefined],
    ['09:60', undefined],
    ['9:07', undefined],
    ['', undefined],
  ] as const)('time %j is %j', (text, expected) => {
    expect(parseTimeText(text)).toEqual(expected);
  });
});

describe('the web dialog', () => {
  // 5 March 2024, 21:07; an evening hour would show up a mix-up between the 12-hour and 24-hour
  // clocks.
  const start = new Date(2024, 2, 5, 21, 7);

  it("uses the browser's own inputs, starts on the given value and confirms the edited date and time", () => {
    const onConfirm = jest.fn();
    show(<DateTimeDialog visible mode="datetime" value={start} onConfirm={onConfirm} onCancel={jest.fn()} />);
    expect([field('Date').type, field('Time').type]).toEqual(['date', 'time']);
    expect(field('Date').value).toBe('2024-03-05');
    expect(field('Time').value).toBe('21:07');

    type('Date', '2024-12-25');
    type('Time', '00:05');
    click('OK');
    // Month 12 in the text is month 11 for Date, and 00:05 is five past midnight.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 11, 25, 0, 5));
  });

  it.each([
    // A browser input reports "" while a part is still missing (or the day does not exist).
    ['date', 'Date', '', BAD_DATE],
    ['time', 'Time', '', BAD_TIME],
  ] as const)(
    'keeps an unfinished %s on screen with a message and confirms nothing',
    (mode, label, text, message) => {
      const onConfirm = jest.fn();
      show(<DateTimeDialog visible mode={mode} value={start} onConfirm={onConfirm} onCancel={jest.fn()} />);
      type(label, text);
      click('OK');
      // readDraft returned a message instead of a Date, so OK shows it and the dialog stays open
      // for another try.
      expect(onConfirm).not.toHaveBeenCalled();
      expect(document.querySelector('[role="alert"]')?.textContent).toBe(message);
      expect(field(label).value).toBe(text);
    },
  );

  it('keeps the parts its mode does not show from the start value', () => {
    const onConfirm = jest.fn();
    show(<DateTimeDialog visible mode="date" value={start} onConfirm={onConfirm} onCancel={jest.fn()} />);
    expect(byLabel('Time')).toBeNull();
    type('Date', '2025-01-31');
    click('OK');
    // The 21:07 comes from the start value, since in date mode readDraft never reads the time
    // text.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2025, 0, 31, 21, 7));
  });

  it('treats Escape and Cancel as cancelling', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    show(<DateTimeDialog visible mode="time" value={start} onConfirm={onConfirm} onCancel={onCancel} />);
    endOpening(field('Time'));
    act(() => {
      // The Modal listens for this key on the document and answers with onRequestClose, which is
      // wired to onCancel.
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
    click('Cancel');
    // Once for Escape and once for the button: the test keeps visible set, so the dialog is still
    // there to be clicked after Escape.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the field on the web', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Both the field's "today" and the dialog's start come from the clock, so it is fixed at 5
    // March 2024, 09:07.
    jest.setSystemTime(new Date(2024, 2, 5, 9, 7));
  });
  afterEach(() => jest.useRealTimers());

  it('reports today at once, reports nothing on Cancel, and reports the same pick twice', () => {
    const selectedDate = jest.fn();
    show(<DateTimeField mode="date" pickerMode="date" selectedDate={selectedDate} />);
    // This first report comes from drawing the field, before anything is pressed.
    expect(selectedDate.mock.calls).toEqual([['3-5-2024']]);
    expect(field('Date and Time').value).toBe('3-5-2024');

    click('Pick date');
    type('Date', '2024-12-25');
    click('Cancel');
    act(() => jest.runOnlyPendingTimers());
    // Still only the report from the first drawing; the cancelled 25 December was not passed on.
    expect(selectedDate).toHaveBeenCalledTimes(1);
    expect(byLabel('Date')).toBeNull();
    expect(field('Date and Time').value).toBe('3-5-2024');

    for (let i = 0; i < 2; i++) {
      click('Pick date');
      // Every opening starts again from the clock, not from the cancelled text.
      expect(field('Date').value).toBe('2024-03-05');
      type('Date', '2024-12-25');
      click('OK');
      act(() => jest.runOnlyPendingTimers());
    }
    // Two equal picks must give two entries; reporting only when the value changes would leave out
    // the last one.
    expect(selectedDate.mock.calls).toEqual([['3-5-2024'], ['12-25-2024'], ['12-25-2024']]);
    expect(field('Date and Time').value).toBe('12-25-2024');
  });
});
