import React, { memo, useCallback, useLayoutEffect, useRef } from 'react';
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
import {
  getRowData,
  onRowPress,
  type LabelValue,
  type RowData,
  type SelectItem,
} from './selectMultipleLogic';

export type { LabelValue, LabelValueItem, RowData, SelectItem } from './selectMultipleLogic';
export { getRowData, onRowPress, toLabelValueObject } from './selectMultipleLogic';

const defaultCheckbox: ImageSourcePropType = require('./images/icon-checkbox.png');
const defaultCheckedCheckbox: ImageSourcePropType = require('./images/icon-checkbox-checked.png');

export interface SelectMultipleProps {
  items: readonly SelectItem[];
  selectedItems?: readonly SelectItem[];
  onSelectionsChange: (selection: LabelValue[], pressed: { label: unknown; value: unknown }) => void;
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
  listViewProps?: Partial<FlatListProps<RowData>>;
}

function plainText(label: unknown): string {
  return textOf(label) ?? '';
}

function defaultRenderLabel(label: unknown, style: StyleProp<TextStyle>): React.ReactNode {
  return <Text style={style}>{plainText(label)}</Text>;
}

interface RowProps {
  row: RowData;
  index: number;
  onPress: (index: number) => void;
  props: SelectMultipleProps;
}

function RowView({ row, index, onPress, props }: RowProps) {
  const { selected } = row;
  const labelStyle = [props.labelStyle, selected && props.selectedLabelStyle];
  const accessibilityLabel = props.rowAccessibilityLabel
    ? props.rowAccessibilityLabel(row)
    : plainText(row.label);
  return (
    <Pressable
      onPress={() => onPress(index)}
      {...spaceKeyPress(() => onPress(index))}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={selected}
      style={[styles.row, props.rowStyle, selected && props.selectedRowStyle]}
    >
      <Image
        source={
          selected
            ? (props.selectedCheckboxSource ?? defaultCheckedCheckbox)
            : (props.checkboxSource ?? defaultCheckbox)
        }
        style={[styles.checkbox, props.checkboxStyle, selected && props.selectedCheckboxStyle]}
      />
      {(props.renderLabel ?? defaultRenderLabel)(row.label, labelStyle, selected, row)}
    </Pressable>
  );
}

// A long class must scroll and tick without redrawing the other rows: a row is drawn again only
// when its value or tick changed. The press handler is stable and reads the latest inputs itself.
const Row = memo(
  RowView,
  (prev, next) => prev.row.value === next.row.value && prev.row.selected === next.row.selected,
);

const keyOfRow = (_row: RowData, index: number) => String(index);

/** A tick list that keeps no selection of its own: every touch is reported, and shown once passed back. */
export function SelectMultiple(props: SelectMultipleProps) {
  const rows = getRowData(props.items, props.selectedItems);

  const latest = useRef({ props, rows });
  useLayoutEffect(() => {
    latest.current = { props, rows };
  });

  const handlePress = useCallback((index: number) => {
    const { props: current, rows: currentRows } = latest.current;
    const row = currentRows[index];
    if (!row) return;
    const change = onRowPress(row, current.selectedItems);
    current.onSelectionsChange(change.selection, change.pressed);
  }, []);

  const renderItem = ({ item, index }: ListRenderItemInfo<RowData>) => (
    <Row row={item} index={index} onPress={handlePress} props={props} />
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
