/*
 * Checks on a browser DOM that the picker dialog and the tick list expose their rows by role, name
 * and checked state, and that the dialog reports and closes as asked. A test draws with `show`,
 * reads the rows back from the page through `rows`, and acts through `click` or raw DOM events, so
 * it depends on the rendered attributes and not on component internals. The picker tests share one
 * option map and make new mocks each time, so call counts don't carry over.
 */
import { act } from 'react';

import type { OptionMap } from '../store/optionMap';
import { PickerModal } from './PickerModal';
import { SelectMultiple } from './select-multiple/SelectMultiple';
import { show } from '../testing/dom';

function rows(role: string): { name: string | null; checked: string | null }[] {
  return Array.from(document.querySelectorAll(`[role="${role}"]`)).map((row) => ({
    name: row.getAttribute('aria-label'),
    checked: row.getAttribute('aria-checked'),
  }));
}

/**
 * A selector that matches nothing throws with its own text, so a renamed label shows up by name.
 * `act` applies the state updates before the next expectation reads the page.
 */
function click(selector: string) {
  const element = document.querySelector(selector);
  if (!(element instanceof HTMLElement)) throw new Error(`nothing at ${selector}`);
  act(() => element.click());
}

const classes: OptionMap = [
  { code: '1', label: 'One' },
  { code: '2', label: 'Two' },
];

describe('the picker in the browser', () => {
  it('exposes rows with their checked state, and hands back the choice on Submit', () => {
    const selectedItems = jest.fn();
    const hidePickerModal = jest.fn();
    show(
      <PickerModal
        showPickerModal
        multiple
        itemLists={classes}
        selected={['2']}
        selectedItems={selectedItems}
        hidePickerModal={hidePickerModal}
      />,
    );
    expect(rows('checkbox')).toEqual([
      { name: 'One', checked: 'false' },
      { name: 'Two', checked: 'true' },
    ]);
    expect(document.querySelector('input[aria-label="Search"]')).not.toBeNull();

    click('[role="checkbox"][aria-label="One"]');
    expect(rows('checkbox')[0].checked).toBe('true');
    click('[role="button"][aria-label="Submit"]');
    // The order is that of choosing, not of the list: the preselected '2' stays first and the
    // newly ticked '1' follows, although One is the upper row.
    expect(selectedItems).toHaveBeenCalledWith(['2', '1']);
    expect(hidePickerModal).toHaveBeenCalledTimes(1);
  });

  it('takes Escape as the back key once the dialog has slid in', () => {
    const selectedItems = jest.fn();
    const hidePickerModal = jest.fn();
    show(
      <PickerModal
        showPickerModal
        itemLists={classes}
        selectedItems={selectedItems}
        hidePickerModal={hidePickerModal}
      />,
    );
    // Without `multiple` the same rows take the radio role, so a search for checkboxes would find
    // none here.
    expect(rows('radio').map((row) => row.name)).toEqual(['One', 'Two']);
    // jsdom runs no CSS animations: end the slide by hand, which makes the dialog the active one.
    for (let el: HTMLElement | null = document.querySelector('[role="radio"]'); el; el = el.parentElement) {
      // The constant keeps its non-null type inside the callback; `el` is reassigned by the loop,
      // so it would lose it there.
      const target = el;
      act(() => {
        target.dispatchEvent(new Event('animationend', { bubbles: true }));
      });
    }
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    });
    expect(hidePickerModal).toHaveBeenCalledTimes(1);
    // Leaving by Escape must not report a choice: `selectedItems` is called from Submit alone.
    expect(selectedItems).not.toHaveBeenCalled();
  });
});

describe('the tick list in the browser', () => {
  it('exposes rows as checkboxes with their state and the given names', () => {
    show(
      <SelectMultiple
        items={[
          { label: 'Asha', value: 'u1', RollNo: 1 },
          { label: 'Ravi', value: 'u2', RollNo: 2 },
        ]}
        selectedItems={['u2']}
        onRowPress={jest.fn()}
        rowAccessibilityLabel={(row) => `${String(row.obj?.RollNo)} ${String(row.label)}`}
      />,
    );
    // The name is built from the item's own fields, reached through `row.obj`: RollNo 1 and label
    // Asha give '1 Asha'. The tick follows `value`, so 'u2' marks Ravi.
    expect(rows('checkbox')).toEqual([
      { name: '1 Asha', checked: 'false' },
      { name: '2 Ravi', checked: 'true' },
    ]);
  });
});
