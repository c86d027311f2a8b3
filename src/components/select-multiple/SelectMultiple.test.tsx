/*
 * Covers the tick list from its pure selection functions up to the drawn component. The component
 * reports touches and shows only the selection it is given, so most interactive tests use a small
 * owner that works out the next selection with `toggleRow` and passes it back. Other tests count
 * draws of labels and of the list header to hold the rule that a tick redraws its own row and not
 * the list. The rest cover changed lists, accessibility names and overriding list settings.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { SelectMultiple, type SelectItem } from './SelectMultiple';
import {
  getRowData,
  toggleRow,
  toLabelValueObject,
  type PressedRow,
  type RowData,
} from './selectMultipleLogic';

/**
 * Reads the state a screen reader would get, not the checkbox image. `getByRole` throws unless
 * exactly one row has the name.
 */
function ticked(label: string): boolean | undefined {
  return screen.getByRole('checkbox', { name: label }).props.accessibilityState?.checked;
}

/** Places the list the way a screen does: works out each touch's selection and passes it back. */
function Screen({
  items,
  initial = [],
  onPress,
  renderLabel,
  passBack = true,
}: {
  items: SelectItem[];
  initial?: SelectItem[];
  onPress?: (pressed: PressedRow) => void;
  renderLabel?: React.ComponentProps<typeof SelectMultiple>['renderLabel'];
  /**
   * When false, touches are still reported but the selection stays at `initial`, which shows
   * whether the list ticks anything by itself.
   */
  passBack?: boolean;
}) {
  const [selected, setSelected] = useState<SelectItem[]>(initial);
  return (
    <SelectMultiple
      items={items}
      selectedItems={selected}
      renderLabel={renderLabel}
      onRowPress={(pressed) => {
        onPress?.(pressed);
        // The updater form toggles from the newest selection held, so two touches handled before a
        // redraw both count.
        if (passBack) setSelected((now) => toggleRow(now, pressed) as SelectItem[]);
      }}
    />
  );
}

describe('matching a selection to rows', () => {
  // In the selection, a bare 5 is neither text nor object and becomes an entry with an undefined
  // value, so the text "5" stays unticked; `{ value: 6 }` matches the number 6 strictly.
  it('matches by strict value: the number 5 does not tick the text 5', () => {
    const rows = getRowData(
      [
        { label: 'five', value: '5' },
        { label: 'six', value: 6 },
      ],
      [5, { value: 6 }] as never,
    );
    expect(rows.map((row) => row.selected)).toEqual([false, true]);
  });

  it('lets texts tick record rows of the same value, and treats text objects as texts', () => {
    // A `String` object has typeof "object"; it is recognised by its `[object String]` tag and
    // unwrapped, so it matches the plain text "u2".
    const boxed = new String('u2');
    const rows = getRowData(
      [{ label: 'Asha', value: 'u1', RollNo: 1 }, { label: 'Ravi', value: 'u2', RollNo: 2 }, 'u3'],
      ['u1', boxed, { label: 'x', value: 'u3' }],
    );
    expect(rows.map((row) => row.selected)).toEqual([true, true, true]);
    expect(rows[0].obj).toEqual({ label: 'Asha', value: 'u1', RollNo: 1 });
    expect(toLabelValueObject(boxed)).toEqual({ label: 'u2', value: 'u2' });
  });

  // A null item turns into a row with undefined label and value, so it keeps its place and the row
  // after it keeps its index.
  it('survives null items instead of crashing', () => {
    expect(getRowData([null as never, 'a'], [null as never]).map((row) => row.value)).toEqual([
      undefined,
      'a',
    ]);
  });
});

describe('touching a row', () => {
  it.each([
    ['appends an unticked row at the end', ['B'], 'A', ['B', 'A']],
    ['removes a ticked row', ['A', 'B'], 'A', ['B']],
    ['removes every element of a value held twice', ['A', 'B', 'A'], 'A', ['B']],
  ])('%s', (_case, selection, pressed, expected) => {
    // Removal filters on the value, so A, B, A loses both its A elements in one touch.
    const next = toggleRow(selection, { label: pressed, value: pressed });
    expect(next.map((record) => record.value)).toEqual(expected);
  });

  it('keeps the passed record as obj for elements already chosen', () => {
    const chosen = { label: 'Asha', value: 'u1', RollNo: 4 };
    // The element already chosen is normalised with its source record under `obj`; the appended
    // row has none, because a touch reports only label and value.
    expect(toggleRow([chosen], { label: 'Ravi', value: 'u2' })).toEqual([
      { label: 'Asha', value: 'u1', obj: chosen },
      { label: 'Ravi', value: 'u2' },
    ]);
  });
});

describe('SelectMultiple', () => {
  it('reports the touched row, and ticks what the screen passes back', () => {
    const onPress = jest.fn();
    render(<Screen items={['A', 'B', 'C']} initial={['B']} onPress={onPress} />);
    expect([ticked('A'), ticked('B'), ticked('C')]).toEqual([false, true, false]);

    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    expect(onPress).toHaveBeenLastCalledWith({ label: 'A', value: 'A' });
    // B was ticked from the start and stays so: touching A adds to the selection the owner holds.
    expect([ticked('A'), ticked('B'), ticked('C')]).toEqual([true, true, false]);

    fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    expect(onPress).toHaveBeenLastCalledWith({ label: 'B', value: 'B' });
    expect([ticked('A'), ticked('B'), ticked('C')]).toEqual([true, false, false]);
  });

  it('reports a record row by its label and value only, and ticks nothing itself', () => {
    const onPress = jest.fn();
    render(<Screen items={[{ label: 'Asha', value: 'u1', RollNo: 4 }]} onPress={onPress} passBack={false} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Asha' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Asha' }));
    // Both reports are the same, since a touch names the row and not whether it was ticked or
    // unticked. `RollNo` is left out.
    expect(onPress.mock.calls).toEqual([[{ label: 'Asha', value: 'u1' }], [{ label: 'Asha', value: 'u1' }]]);
    expect(ticked('Asha')).toBe(false);
  });

  // Rows report their index through a callback that stays the same across draws, and the index is
  // resolved against the latest rows: D sits at index 1, where B was. A callback holding the first
  // list would report B.
  it('reports the row of the list it holds now, after the list changed', () => {
    const onPress = jest.fn();
    const { rerender } = render(<SelectMultiple items={['A', 'B']} onRowPress={onPress} />);
    rerender(<SelectMultiple items={['C', 'D']} onRowPress={onPress} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'D' }));
    expect(onPress).toHaveBeenCalledWith({ label: 'D', value: 'D' });
  });

  it('redraws only the touched row', () => {
    // Eight rows fit within FlatList's default first batch of ten, so each label is drawn on
    // mount.
    const items = Array.from({ length: 8 }, (_, i) => ({ label: `Student ${i}`, value: `u${i}` }));
    // One function is kept for the whole test; a new `renderLabel` on each draw would change the
    // rows' shared look and redraw them all.
    const renderLabel = jest.fn((label: unknown, _style: unknown, _selected: boolean, _row: RowData) => (
      <Text>{String(label)}</Text>
    ));
    render(<Screen items={items} renderLabel={renderLabel} />);
    expect(renderLabel).toHaveBeenCalledTimes(items.length);

    // Drops the calls made while mounting but keeps the implementation, so the next count is for
    // the tick alone.
    renderLabel.mockClear();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Student 3' }));
    expect(renderLabel).toHaveBeenCalledTimes(1);
    // Argument 2 is the `selected` flag and argument 3 the row data; both must already show the
    // new tick.
    expect(renderLabel.mock.calls[0][2]).toBe(true);
    expect(renderLabel.mock.calls[0][3]).toMatchObject({ value: 'u3', selected: true });
  });

  it('leaves the list itself as it is on a tick, so a long class does not redraw its mounted rows', () => {
    // The list draws its header again whenever it draws again: a tick must not get that far.
    const header = jest.fn(() => <Text>header</Text>);
    const Header = () => header();
    // The items and the list props are created outside `Screen30`, so its state changes pass the
    // same objects again. Built inside it, they would be new on each tick and make the list draw
    // again.
    const items = Array.from({ length: 30 }, (_, i) => ({ label: `Student ${i}`, value: `u${i}` }));
    const listViewProps = { ListHeaderComponent: Header };
    function Screen30() {
      const [selected, setSelected] = useState<SelectItem[]>([]);
      return (
        <SelectMultiple
          items={items}
          selectedItems={selected}
          onRowPress={(pressed) => setSelected((now) => toggleRow(now, pressed) as SelectItem[])}
          listViewProps={listViewProps}
        />
      );
    }
    render(<Screen30 />);
    header.mockClear();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Student 2' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Student 4' }));
    // The ticks must really show, otherwise an untouched header would prove nothing.
    expect([ticked('Student 2'), ticked('Student 3'), ticked('Student 4')]).toEqual([true, false, true]);
    expect(header).not.toHaveBeenCalled();
  });

  it('shows the ticks of a new list and selection given together', () => {
    const { rerender } = render(
      <SelectMultiple items={['A', 'B']} selectedItems={['A']} onRowPress={jest.fn()} />,
    );
    // The list and the selection change in one draw: B moves to index 0, where the ticked A was,
    // and must not inherit that tick.
    rerender(<SelectMultiple items={['B', 'C']} selectedItems={['C']} onRowPress={jest.fn()} />);
    expect([ticked('B'), ticked('C')]).toEqual([false, true]);
    // Leaving `selectedItems` out counts as an empty selection, so C loses its tick instead of
    // keeping the last one.
    rerender(<SelectMultiple items={['B', 'C']} onRowPress={jest.fn()} />);
    expect([ticked('B'), ticked('C')]).toEqual([false, false]);
  });

  it('names rows by rowAccessibilityLabel, and lets listViewProps win over its own settings', () => {
    const items = [{ label: 'Asha', value: 'u1', RollNo: 7 }];
    render(
      <SelectMultiple
        items={items}
        onRowPress={jest.fn()}
        rowAccessibilityLabel={(row) => `${String(row.obj?.RollNo)} ${String(row.label)}`}
        listViewProps={{ data: [], ListEmptyComponent: <Text>nobody</Text> }}
      />,
    );
    // `listViewProps` is spread after the list's own settings, so its empty `data` replaces the
    // rows and the empty component is drawn.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('nobody')).toBeTruthy();

    screen.rerender(
      <SelectMultiple
        items={items}
        onRowPress={jest.fn()}
        rowAccessibilityLabel={(row) => `${String(row.obj?.RollNo)} ${String(row.label)}`}
      />,
    );
    // The name is built from `row.obj`, through which a record's extra fields such as `RollNo`
    // stay within reach.
    expect(screen.getByRole('checkbox', { name: '7 Asha' })).toBeTruthy();
  });

  it('draws no rows for an empty list', () => {
    render(<SelectMultiple items={[]} onRowPress={jest.fn()} />);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
