import { Ionicons } from '../theme/icons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { spaceKeyPress } from '../platform/spaceKey';
import { useLatestState, useLatestValue } from '../hooks/useLatestState';
import type { OptionMap } from '../store/optionMap';
import { useLayout } from '../theme/useLayout';
import { Colors } from '../theme/Colors';
import {
  buildRows,
  filterRows,
  preselectionSteps,
  toSearchText,
  toggleSelection,
  type ListRow,
  type ReturnValue,
} from './searchableListLogic';

export type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface SearchableListProps {
  options: OptionMap;
  search?: boolean;
  multiple?: boolean;
  placeholder?: string;
  placeholderTextColor?: string;
  /** "label": rows select and report their labels; anything else: their codes. */
  returnValue?: ReturnValue;
  /** Receives the whole selection after every change, the preselection included. */
  callback?: (selected: string[]) => void;
  rowBackgroundColor?: string;
  rowHeight?: number;
  rowRadius?: number;
  iconColor?: string;
  iconSize?: number;
  selectedIconName?: IconName;
  unselectedIconName?: IconName;
  scrollViewHeight?: number;
  /** The preselection, applied once when the list is first shown. */
  selected?: readonly string[] | string;
}

const ROW_GAP = 5;

interface RowLook {
  row: ViewStyle;
  label: TextStyle;
  iconColor: string;
  iconSize: number;
  selectedIconName: IconName;
  unselectedIconName: IconName;
}

interface RowProps {
  value: string;
  label: string;
  selected: boolean;
  multiple: boolean;
  look: RowLook;
  onSelect: (value: string) => void;
}

// Props are all primitives or memoised, so a row redraws only when its tick or label changes.
const Row = memo(function Row({ value, label, selected, multiple, look, onSelect }: RowProps) {
  return (
    <Pressable
      onPress={() => onSelect(value)}
      {...spaceKeyPress(() => onSelect(value))}
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      accessibilityLabel={label}
      aria-checked={selected}
      style={look.row}
    >
      <Ionicons
        name={selected ? look.selectedIconName : look.unselectedIconName}
        size={look.iconSize}
        color={look.iconColor}
      />
      <Text style={look.label}>{label}</Text>
    </Pressable>
  );
});

const keyOfRow = (row: ListRow) => row.key;

export function SearchableList({
  options,
  search = true,
  multiple = false,
  placeholder = 'Search',
  placeholderTextColor,
  returnValue = 'value',
  callback,
  rowBackgroundColor = Colors.listRow,
  rowHeight = 48,
  rowRadius = 5,
  iconColor = Colors.listIcon,
  iconSize = 35,
  selectedIconName = 'checkmark-circle-outline',
  unselectedIconName = 'ellipse-outline',
  scrollViewHeight,
  selected: preselection,
}: SearchableListProps) {
  // The first draw already shows the preselection; the screen hears it from the effect below.
  const [steps] = useState(() => preselectionSteps(preselection, multiple));
  const [selected, setSelected, selectedRef] = useLatestState<string[]>(steps[steps.length - 1] ?? []);
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const layout = useLayout();
  const [page, setPage] = useState(() => layout.window);

  const multipleRef = useLatestValue(multiple);
  const callbackRef = useLatestValue(callback);

  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    for (const step of steps) callbackRef.current?.(step);
  }, [steps, callbackRef]);

  const onSelect = useCallback(
    (value: string) => {
      const next = toggleSelection(selectedRef.current, value, multipleRef.current);
      setSelected(next);
      callbackRef.current?.(next);
    },
    [selectedRef, multipleRef, callbackRef, setSelected],
  );

  const onSearch = useCallback((text: string) => setSearchText(toSearchText(text)), []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPage((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const rows = useMemo(() => buildRows(options, returnValue), [options, returnValue]);
  const shown = useMemo(() => filterRows(rows, searchText), [rows, searchText]);
  const chosen = useMemo(() => new Set(selected), [selected]);

  const look = useMemo<RowLook>(
    () => ({
      row: {
        ...styles.row,
        height: rowHeight,
        backgroundColor: rowBackgroundColor,
        borderRadius: rowRadius,
      },
      label: styles.label,
      iconColor,
      iconSize,
      selectedIconName,
      unselectedIconName,
    }),
    [rowHeight, rowBackgroundColor, rowRadius, iconColor, iconSize, selectedIconName, unselectedIconName],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListRow>) => (
      <Row
        value={item.value}
        label={item.label}
        selected={chosen.has(item.value)}
        multiple={multiple}
        look={look}
        onSelect={onSelect}
      />
    ),
    [chosen, multiple, look, onSelect],
  );

  const itemLength = rowHeight + ROW_GAP;
  const getItemLayout = useCallback(
    (_data: ArrayLike<ListRow> | null | undefined, index: number) => ({
      length: itemLength,
      offset: itemLength * index,
      index,
    }),
    [itemLength],
  );

  return (
    <View style={styles.page} onLayout={onLayout}>
      {search ? (
        <View style={styles.searchRow}>
          <TextInput
            accessibilityLabel="Search"
            placeholder={placeholder}
            placeholderTextColor={placeholderTextColor}
            onChangeText={onSearch}
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.searchField, { width: page.width - 20, borderColor: iconColor }]}
          />
          <Ionicons name="search" size={25} color={iconColor} style={styles.searchIcon} />
        </View>
      ) : null}
      <FlatList
        // A new search starts a new list from its top: only the first rows are drawn at once, not every
        // row the last search had drawn, so a letter costs the same in a long class as in a short one.
        key={searchText ?? ''}
        // In a short window the search row and this height overrun the dialog's list area: the list gives
        // way, so its last rows can still be scrolled above the footer and the buttons.
        style={{ height: scrollViewHeight ?? layout.window.height * 0.83, flexShrink: 1 }}
        data={shown}
        extraData={chosen}
        keyExtractor={keyOfRow}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  searchRow: { margin: 10, justifyContent: 'center' },
  searchField: { height: 35, borderWidth: 1, borderRadius: 5, paddingLeft: 35, paddingVertical: 0 },
  searchIcon: { position: 'absolute', left: 5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginBottom: ROW_GAP,
    paddingHorizontal: 10,
  },
  label: { marginLeft: 10, flexShrink: 1 },
});
