import React, {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  type FlatListProps,
  type ImageSourcePropType,
  type ImageStyle,
  type ListRenderItemInfo,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { spaceKeyPress } from '../../platform/spaceKey';
import { textOf } from '../../service/reply';
import { Colors } from '../../theme/Colors';
import { createSelectionStore, type SelectionStore } from './selectionStore';
import {
  toLabelValueObject,
  type LabelValue,
  type PressedRow,
  type RowData,
  type SelectItem,
} from './selectMultipleLogic';

export type { LabelValue, LabelValueItem, PressedRow, RowData, SelectItem } from './selectMultipleLogic';
export { getRowData, toggleRow, toLabelValueObject } from './selectMultipleLogic';

const defaultCheckbox: ImageSourcePropType = require('./images/icon-checkbox.png');
const defaultCheckedCheckbox: ImageSourcePropType = require('./images/icon-checkbox-checked.png');

export interface SelectMultipleProps {
  items: readonly SelectItem[];
  selectedItems?: readonly SelectItem[];
  /**
   * A touch of a row. The list keeps no selection: its owner works out the new one (`toggleRow`) from
   * the one it holds, which may be newer than the one the list last drew.
   */
  onRowPress: (pressed: PressedRow) => void;
  renderLabel?: (
    label: unknown,
    style: StyleProp<TextStyle>,
    selected: boolean,
    row: RowData,
  ) => React.ReactNode;
  /** What a screen reader says for a row; the label by default. */
  rowAccessibilityLabel?: (row: RowData) => string;
  checkboxSource?: ImageSourcePropType;
  selectedCheckboxSource?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  rowStyle?: StyleProp<ViewStyle>;
  checkboxStyle?: StyleProp<ImageStyle>;
  labelStyle?: StyleProp<TextStyle>;
  selectedRowStyle?: StyleProp<ViewStyle>;
  selectedCheckboxStyle?: StyleProp<ImageStyle>;
  selectedLabelStyle?: StyleProp<TextStyle>;
  /** Further list settings; they win over the list's own. */
  listViewProps?: Partial<FlatListProps<LabelValue>>;
}

function plainText(label: unknown): string {
  return textOf(label) ?? '';
}

function defaultRenderLabel(label: unknown, style: StyleProp<TextStyle>): React.ReactNode {
  return <Text style={style}>{plainText(label)}</Text>;
}

/** How rows look; one object per change of these props, so the rows redraw only when it changes. */
interface RowLook {
  renderLabel: NonNullable<SelectMultipleProps['renderLabel']>;
  rowAccessibilityLabel: SelectMultipleProps['rowAccessibilityLabel'];
  checkboxSource: ImageSourcePropType;
  selectedCheckboxSource: ImageSourcePropType;
  rowStyle: SelectMultipleProps['rowStyle'];
  checkboxStyle: SelectMultipleProps['checkboxStyle'];
  labelStyle: SelectMultipleProps['labelStyle'];
  selectedRowStyle: SelectMultipleProps['selectedRowStyle'];
  selectedCheckboxStyle: SelectMultipleProps['selectedCheckboxStyle'];
  selectedLabelStyle: SelectMultipleProps['selectedLabelStyle'];
}

interface RowProps {
  item: LabelValue;
  index: number;
  onPress: (index: number) => void;
  look: RowLook;
  selection: SelectionStore;
}

function RowView({ item, index, onPress, look, selection }: RowProps) {
  const selected = useSyncExternalStore(selection.subscribe, () => selection.has(item.value));
  const row = useMemo<RowData>(() => ({ ...item, selected }), [item, selected]);
  const labelStyle = [look.labelStyle, selected && look.selectedLabelStyle];
  const accessibilityLabel = look.rowAccessibilityLabel
    ? look.rowAccessibilityLabel(row)
    : plainText(row.label);
  return (
    <Pressable
      onPress={() => onPress(index)}
      {...spaceKeyPress(() => onPress(index))}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={selected}
      style={[styles.row, look.rowStyle, selected && look.selectedRowStyle]}
    >
      <Image
        source={selected ? look.selectedCheckboxSource : look.checkboxSource}
        style={[styles.checkbox, look.checkboxStyle, selected && look.selectedCheckboxStyle]}
      />
      {look.renderLabel(row.label, labelStyle, selected, row)}
    </Pressable>
  );
}

const Row = memo(RowView);

const keyOfRow = (_row: LabelValue, index: number) => String(index);

/**
 * A tick list that keeps no selection of its own: every touch reports its row, and a selection is shown
 * once passed back.
 * A class of thousands must tick without redrawing the list: the rows, the list's props and the rows'
 * look stay the same objects across ticks, and each row reads its own tick from the selection store.
 */
export function SelectMultiple(props: SelectMultipleProps) {
  const { items, selectedItems } = props;
  const rows = useMemo(() => items.map(toLabelValueObject), [items]);
  const [selection] = useState(() => createSelectionStore(selectedItems));
  useLayoutEffect(() => selection.set(selectedItems ?? noSelection), [selection, selectedItems]);

  const latest = useRef({ onRowPress: props.onRowPress, rows });
  useLayoutEffect(() => {
    latest.current = { onRowPress: props.onRowPress, rows };
  });

  const handlePress = useCallback((index: number) => {
    const row = latest.current.rows[index];
    if (row) latest.current.onRowPress({ label: row.label, value: row.value });
  }, []);

  const look = useMemo<RowLook>(
    () => ({
      renderLabel: props.renderLabel ?? defaultRenderLabel,
      rowAccessibilityLabel: props.rowAccessibilityLabel,
      checkboxSource: props.checkboxSource ?? defaultCheckbox,
      selectedCheckboxSource: props.selectedCheckboxSource ?? defaultCheckedCheckbox,
      rowStyle: props.rowStyle,
      checkboxStyle: props.checkboxStyle,
      labelStyle: props.labelStyle,
      selectedRowStyle: props.selectedRowStyle,
      selectedCheckboxStyle: props.selectedCheckboxStyle,
      selectedLabelStyle: props.selectedLabelStyle,
    }),
    [
      props.renderLabel,
      props.rowAccessibilityLabel,
      props.checkboxSource,
      props.selectedCheckboxSource,
      props.rowStyle,
      props.checkboxStyle,
      props.labelStyle,
      props.selectedRowStyle,
      props.selectedCheckboxStyle,
      props.selectedLabelStyle,
    ],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<LabelValue>) => (
      <Row item={item} index={index} onPress={handlePress} look={look} selection={selection} />
    ),
    [handlePress, look, selection],
  );

  return (
    <FlatList
      style={props.style}
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={renderItem}
      {...props.listViewProps}
    />
  );
}

const noSelection: readonly SelectItem[] = [];

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 15,
    borderBottomWidth: 1,
    borderBottomColor: Colors.optionDivider,
    backgroundColor: Colors.optionRow,
  },
  checkbox: { width: 24, height: 24, marginRight: 5 },
});
