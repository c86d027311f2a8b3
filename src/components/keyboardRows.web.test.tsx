/*
 * Checks the Space key on rows drawn into a real DOM: it ticks or chooses a row, its default
 * action is cancelled, and a held key does not act again. Each test draws a component, finds a row
 * by its aria-label, dispatches keydown events on it, and then reads both the returned event and
 * what the component reported.
 */
import { act } from 'react';

import { addOption, emptyOptionMap } from '../store/optionMap';
import { AttachmentPicker } from './AttachmentPicker';
// Drawn with react-dom: the rows as the browser gets them, with the web's own key handling.
import { show } from '../testing/dom';
import { SearchableList } from './SearchableList';
import { SelectMultiple } from './select-multiple/SelectMultiple';

// `__esModule` makes the default import resolve to the stub component, which draws nothing.
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: Object.assign(() => null, { font: { ionicons: 1 }, glyphMap: {} }),
}));

/**
 * Throws rather than returning null, so a missing row fails with its name. The label goes into a
 * quoted selector and must not contain a double quote.
 */
function row(label: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (!element) throw new Error(`no row ${label}`);
  return element;
}

function key(target: HTMLElement, init: KeyboardEventInit) {
  // `bubbles` lets the event reach React's listener on the root container, and without
  // `cancelable` a `preventDefault` call would leave `defaultPrevented` false.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  // Handed back so that a test can see whether a handler cancelled the default action.
  return event;
}

const options = addOption(addOption(emptyOptionMap, '1', 'Std 1'), '2', 'Std 2');

describe.each<[string, (onTick: (ticked: unknown) => void) => void, string]>([
  [
    'a picker row',
    (onTick) =>
      show(<SearchableList options={options} multiple callback={(codes) => codes.length && onTick(codes)} />),
    'Std 2',
  ],
  [
    'a list row',
    (onTick) =>
      show(
        <SelectMultiple items={[{ label: 'Asha', value: 'S1' }]} onRowPress={(row) => onTick([row.value])} />,
      ),
    'Asha',
  ],
])('Space on %s', (_case, draw, label) => {
  it('ticks it once, even held down, and keeps the page from scrolling', () => {
    const ticks: unknown[] = [];
    draw((ticked) => ticks.push(ticked));
    const press = key(row(label), { key: ' ' });
    expect(press.defaultPrevented).toBe(true);
    // Browsers set `repeat` on the further keydown events sent while a key stays down.
    key(row(label), { key: ' ', repeat: true });
    // The list row reports its value S1 and the picker row its code 2; the outer array is the
    // record of reports, the inner one the single report.
    expect(ticks).toEqual([[label === 'Asha' ? 'S1' : '2']]);
  });

  it('other keys leave it alone', () => {
    const ticks: unknown[] = [];
    draw((ticked) => ticks.push(ticked));
    expect(key(row(label), { key: 'a' }).defaultPrevented).toBe(false);
    expect(ticks).toEqual([]);
  });
});

describe('Space on an attachment mode', () => {
  it('chooses it, as a press does, once even held down', () => {
    const lists: unknown[] = [];
    show(<AttachmentPicker uploadPDF="true" uploadImages={(items) => lists.push(items)} />);
    const pdf = row('Upload PDF');
    expect(pdf.getAttribute('aria-checked')).toBe('false');
    const press = key(pdf, { key: ' ' });
    key(pdf, { key: ' ', repeat: true });
    expect(press.defaultPrevented).toBe(true);
    // The row is looked up again, so the attribute is read from the page as it stands after the
    // update.
    expect(row('Upload PDF').getAttribute('aria-checked')).toBe('true');
    expect(row('Upload Images').getAttribute('aria-checked')).toBe('false');
    // The mode changed once: one emptied list reported, not a second for the held key.
    expect(lists).toEqual([[]]);
  });
});
