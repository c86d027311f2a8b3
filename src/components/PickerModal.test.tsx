/*
 * Checks the picker from the outside: what is ticked at opening, what touching and searching do,
 * and which codes Submit hands back. Most tests go through `Screen`, which keeps the submitted
 * codes as its choice and feeds them in again at the next opening; two draw `SearchableList` alone
 * to see each report it makes. The order of the codes matters throughout, since it follows the
 * order of choosing and not the order of the rows. Closing removes the picker altogether, so
 * whatever survives to the next opening comes from `Screen`.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal, StyleSheet, TextInput } from 'react-native';

import type { OptionMap } from '../store/optionMap';
import { PickerModal } from './PickerModal';
import { SearchableList } from './SearchableList';
import { coverableNavigation } from '../testing/screenFocus';

const map = (...entries: [string, string][]): OptionMap => entries.map(([code, label]) => ({ code, label }));

const classes = map(
  ['2', 'Two'],
  ['3', 'Three'],
  ['4', 'Four'],
  ['5', 'Five'],
  ['7', 'Seven'],
  ['8', 'Eight'],
  ['9', 'Nine'],
);

/** A screen that places the picker only while it is open and keeps what Submit handed back. */
function Screen({
  options = classes,
  multiple,
  initial,
  onSubmit,
  onHide,
}: {
  options?: OptionMap;
  multiple?: boolean;
  initial?: string[];
  onSubmit: jest.Mock;
  onHide?: jest.Mock;
}) {
  const [open, setOpen] = useState(true);
  const [choice, setChoice] = useState<string[] | undefined>(initial);
  // Once closed, a text field stands in for the picker. It shows the kept codes, and focusing it
  // mounts a new picker with them.
  if (!open)
    return (
      <TextInput accessibilityLabel="reopen" onFocus={() => setOpen(true)} value={choice?.join(',') ?? ''} />
    );
  return (
    <PickerModal
      showPickerModal={open}
      multiple={multiple}
      itemLists={options}
      selected={choice}
      selectedItems={(codes) => {
        onSubmit(codes);
        setChoice(codes);
      }}
      hidePickerModal={() => {
        onHide?.();
        setOpen(false);
      }}
    />
  );
}

const press = (name: string) => fireEvent.press(screen.getByLabelText(name));
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const cancel = () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
const checked = (name: string) => screen.getByLabelText(name).props.accessibilityState?.checked;
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);
/**
 * Uses `queryAllByRole`, which gives an empty array where `getAllByRole` would throw, so a search
 * without matches can be compared with `[]`.
 */
const rowNames = (role: 'checkbox' | 'radio') =>
  screen.queryAllByRole(role).map((row) => row.props.accessibilityLabel as string);

describe('preselection', () => {
  it('reports after each preselected code, and Submit at once hands them back in order', () => {
    const callback = jest.fn();
    render(<SearchableList options={classes} multiple selected={['5', '3']} callback={callback} />);
    // The list reports the growing selection, first `['5']` and then `['5', '3']`. The order is
    // that of `selected`: in the options, '3' comes before '5'.
    expect(callback.mock.calls).toEqual([[['5']], [['5', '3']]]);
    expect([checked('Five'), checked('Three'), checked('Two')]).toEqual([true, true, false]);
  });

  // The code '99' has no row, yet Submit still hands it back: a choice missing from the options is
  // not dropped unasked.
  it.each([
    ['multiple', true, ['3', '5'], ['3', '5']],
    ['single', false, ['7'], ['7']],
    ['a code the map lacks (multiple)', true, ['99', '3'], ['99', '3']],
    ['a code the map lacks (single)', false, ['99'], ['99']],
    ['no preselection', true, undefined, []],
  ])('%s: Submit without a touch hands back the preselection', (_case, multiple, initial, expected) => {
    const onSubmit = jest.fn();
    const onHide = jest.fn();
    render(<Screen multiple={multiple} initial={initial} onSubmit={onSubmit} onHide={onHide} />);
    submit();
    expect(onSubmit).toHaveBeenCalledWith(expected);
    expect(onHide).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so this shows that the codes are handed over before the
    // picker is asked to close.
    expect(onSubmit.mock.invocationCallOrder[0]).toBeLessThan(onHide.mock.invocationCallOrder[0]);
  });

  it('reports nothing for an empty preselection, and takes a single code as one', () => {
    const empty = jest.fn();
    render(<SearchableList options={classes} multiple selected={[]} callback={empty} />);
    expect(empty).not.toHaveBeenCalled();

    const single = jest.fn();
    // Takes the first list down, so the second starts from a fresh mount and not as an update of
    // the first.
    screen.unmount();
    render(<SearchableList options={classes} selected="4" callback={single} />);
    expect(single.mock.calls).toEqual([[['4']]]);
  });
});

describe('choosing', () => {
  it('clears a single choice when its row is touched again', () => {
    const onSubmit = jest.fn();
    render(<Screen initial={['7']} onSubmit={onSubmit} />);
    expect(checked('Seven')).toBe(true);
    // A single choice can be undone although its rows are drawn as radios, so Submit may hand back
    // an empty array in this mode too.
    press('Seven');
    expect(checked('Seven')).toBe(false);
    submit();
    expect(onSubmit).toHaveBeenCalledWith([]);
  });

  it('keeps only the last touched row in single mode, drawn as radios', () => {
    const onSubmit = jest.fn();
    render(<Screen onSubmit={onSubmit} />);
    expect(rowNames('checkbox')).toEqual([]);
    press('Four');
    press('Nine');
    expect([checked('Four'), checked('Nine')]).toEqual([false, true]);
    submit();
    expect(onSubmit).toHaveBeenCalledWith(['9']);
  });

  it('keeps the order of choosing in multiple mode', () => {
    const onSubmit = jest.fn();
    render(<Screen multiple onSubmit={onSubmit} />);
    // The selection goes from ['2'] to ['2', '8'], then to ['8'] as the second touch removes Two,
    // and to ['8', '2'] as the third adds it at the end.
    ['Two', 'Eight', 'Two', 'Two'].forEach(press);
    submit();
    expect(onSubmit).toHaveBeenCalledWith(['8', '2']);
  });

  // Touches handled before React draws any of them (a busy phone or browser).
  it.each([
    [false, ['Four'], ['4']],
    [true, ['Two', 'Eight'], ['2', '8']],
  ])('hands back rows touched just before Submit, undrawn (multiple: %s)', (multiple, rows, codes) => {
    const onSubmit = jest.fn();
    render(<Screen multiple={multiple} onSubmit={onSubmit} />);
    // All targets are found before the first press, so Submit is the button as first drawn, with
    // the handlers it had when nothing was ticked.
    const targets = [
      ...rows.map((name) => screen.getByLabelText(name)),
      screen.getByRole('button', { name: 'Submit' }),
    ];
    // The outer `act` holds back drawing until every press is done. Submit therefore has to read
    // the current selection, since one captured at the last drawing would still be empty.
    act(() => targets.forEach((target) => fireEvent.press(target)));
    expect(onSubmit).toHaveBeenCalledWith(codes);
  });

  it('hands back nothing on Cancel or the back key, and the next opening starts from the earlier choice', () => {
    const onSubmit = jest.fn();
    const onHide = jest.fn();
    render(<Screen multiple initial={['3']} onSubmit={onSubmit} onHide={onHide} />);
    press('Two');
    // By now the picker's selection has gone from ['3'] to ['3', '2'] to ['2'], while the choice
    // kept by `Screen` is still ['3'].
    press('Three');
    cancel();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onHide).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByLabelText('reopen'), 'focus');
    // The ticks match the choice from before the cancelled changes: Three is back and Two is gone.
    expect([checked('Two'), checked('Three')]).toEqual([false, true]);
    press('Four');
    // Stands for Android's back key, which React Native reports through the modal's
    // `onRequestClose`.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onHide).toHaveBeenCalledTimes(2);
  });
});

describe('search', () => {
  // The code 'ab1' contains "ab" but its label does not, so that row would turn up if codes were
  // searched as well.
  const labels = map(['ab1', 'Nothing here'], ['2', 'Abel'], ['3', 'CRAB'], ['4', 'a b'], ['5', 'Zed']);

  // Case is ignored, and a space counts like any other character: "a b" finds neither Abel nor
  // CRAB, and a lone space finds the two labels that contain one.
  it.each([
    ['ab', ['Abel', 'CRAB']],
    ['AB', ['Abel', 'CRAB']],
    ['a b', ['a b']],
    [' ', ['Nothing here', 'a b']],
    ['xyz', []],
    ['', ['Nothing here', 'Abel', 'CRAB', 'a b', 'Zed']],
  ])('"%s" shows %j, searching labels only', (text, expected) => {
    render(<Screen multiple options={labels} onSubmit={jest.fn()} />);
    search(text);
    expect(rowNames('checkbox')).toEqual(expected);
  });

  it('hides rows but keeps their ticks for Submit', () => {
    const onSubmit = jest.fn();
    render(<Screen multiple options={labels} onSubmit={onSubmit} />);
    press('Zed');
    press('Abel');
    search('nomatch');
    expect(rowNames('checkbox')).toEqual([]);
    search('');
    expect(checked('Zed')).toBe(true);
    search('cr');
    press('CRAB');
    submit();
    // Zed, Abel and CRAB in the order they were touched. Neither the search that hid every row nor
    // the one that left CRAB alone took a tick away.
    expect(onSubmit).toHaveBeenCalledWith(['5', '2', '3']);
  });

  it('lets a label that is not a text match nothing instead of crashing', () => {
    const odd = [
      { code: '1', label: 42 },
      { code: '2', label: null },
      { code: '3', label: 'Asha' },
    ] as unknown as OptionMap;
    render(<Screen multiple options={odd} onSubmit={jest.fn()} />);
    // The number is drawn as "42" and null as an empty name, so both rows stay visible until
    // something is searched.
    expect(rowNames('checkbox')).toEqual(['42', '', 'Asha']);
    // "4" appears in the drawn "42", but the label itself is a number and so never matches.
    search('4');
    expect(rowNames('checkbox')).toEqual([]);
    search('a');
    expect(rowNames('checkbox')).toEqual(['Asha']);
  });
});

describe('layout', () => {
  it('shows rows in the map order and fits the search field to the measured width', () => {
    render(<Screen options={map(['9', 'Nine'], ['10', 'Ten'], ['B', 'Bee'])} onSubmit={jest.fn()} />);
    // Sorting the codes as text would put '10' before '9', and sorting by label would put Bee
    // first; the rows do neither.
    expect(rowNames('radio')).toEqual(['Nine', 'Ten', 'Bee']);

    const field = screen.getByLabelText('Search');
    const page = field.parent?.parent?.parent;
    expect(page).toBeTruthy();
    fireEvent(page!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 500, height: 300 } } });
    // The field is 20 narrower than the measured page, 500 - 20 = 480. It is looked up again
    // because the width arrives with a new drawing.
    expect(StyleSheet.flatten(screen.getByLabelText('Search').props.style).width).toBe(480);
  });
});

describe('while another screen is in front', () => {
  it('steps aside, and comes back with the ticks made before, in their order', () => {
    const onSubmit = jest.fn();
    const stack = coverableNavigation();
    render(
      <NavigationContext.Provider value={stack.navigation}>
        <Screen multiple onSubmit={onSubmit} />
      </NavigationContext.Provider>,
    );
    press('Seven');
    press('Three');
    // The rows disappear while the screen is covered, so the ticks have to be kept somewhere that
    // outlasts them.
    act(() => stack.emit('blur'));
    expect(screen.queryByLabelText('Seven')).toBeNull();
    act(() => stack.emit('focus'));
    press('Five');
    submit();
    // '7' and '3' come from before the blur and '5' is added after them, so coming back neither
    // resets the selection nor reorders it.
    expect(onSubmit).toHaveBeenCalledWith(['7', '3', '5']);
  });
});
