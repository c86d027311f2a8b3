import { Ionicons } from '../../theme/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  GalleryTexts,
  gridRows,
  photoLabel,
  rowHeight,
  rowOffsets,
  rowParts,
  type GridRow,
  type PhotoEntry,
} from './logic';
import { measureLayout } from '../../theme/Layout';
import { Colors } from '../../theme/Colors';
import { useScreenInFront } from '../../hooks/useScreenInFront';
import { useBarInsets } from '../../hooks/useBarInsets';
import { GRID_TOP, gridStyles as styles } from './styles';

export interface PhotoGridProps {
  PhotosList: readonly PhotoEntry[];
  /** Corner radius of every tile and of the photo in it. */
  borderRadius: number;
}

// Only rows near the screen are drawn, so a school with thousands of photos scrolls smoothly.
const INITIAL_ROWS = 6;
const ROWS_PER_BATCH = 6;
const WINDOW_SIZE = 5;

interface TileProps {
  photo: PhotoEntry;
  /** Place in the whole list, for the accessible name. */
  index: number;
  style: StyleProp<ViewStyle>;
  borderRadius: number;
  onOpen: (url: string) => void;
}

function Tile({ photo, index, style, borderRadius, onOpen }: TileProps) {
  const rounded = { borderRadius };
  return (
    <Pressable
      style={[style, rounded]}
      onPress={() => onOpen(photo.url)}
      accessibilityRole="button"
      accessibilityLabel={photoLabel(index)}
    >
      <Image source={{ uri: photo.url }} resizeMode="cover" style={[styles.photo, rounded]} />
    </Pressable>
  );
}

interface PhotoRowProps {
  row: GridRow;
  width: number;
  borderRadius: number;
  onOpen: (url: string) => void;
}

/** One row of the grid in the pattern of its place in its group of nine. */
const PhotoRow = memo(function renderPhotoRow({ row, width, borderRadius, onOpen }: PhotoRowProps) {
  const tile = (i: number, style: StyleProp<ViewStyle>) => (
    <Tile
      key={i}
      photo={row.photos[i]}
      index={row.start + i}
      style={style}
      borderRadius={borderRadius}
      onOpen={onOpen}
    />
  );
  return (
    <View style={[styles.row, { width }]}>
      {rowParts(row.pattern, row.photos.length).map((part, at) => {
        if (part.kind === 'small') return tile(part.photo, styles.small);
        if (part.kind === 'large') return tile(part.photo, styles.large);
        return (
          <View key={`column-${at}`} style={styles.column}>
            {part.photos.map((i) => tile(i, styles.stacked))}
          </View>
        );
      })}
    </View>
  );
});

function GridTop() {
  return <View style={styles.top} />;
}

const rowKey = (row: GridRow) => String(row.start);

export function PhotoGrid({ PhotosList, borderRadius }: PhotoGridProps) {
  const [modalVisible, setModalVisible] = useState(false);
  const [photoUrl, setPhotoUrl] = useState('');
  // The full-screen photo is a window of its own: it steps aside while another screen is in front.
  const inFront = useScreenInFront();
  // The popup is drawn edge to edge; its close button stays below the status bar.
  const insets = useBarInsets();
  // The rows fit the width the grid is given, which in a wide browser window is the app's column,
  // not the window; until the first measure, the app's width is the best guess.
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>(undefined);
  const width = measuredWidth ?? measureLayout(window).window.width;
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0) setMeasuredWidth(next);
  }, []);

  const photoPopupToggle = useCallback((address?: string) => {
    setModalVisible((visible) => !visible);
    setPhotoUrl(address ?? '');
  }, []);
  const closePopup = useCallback(() => photoPopupToggle(), [photoPopupToggle]);

  const rows = useMemo(() => gridRows(PhotosList), [PhotosList]);
  const offsets = useMemo(() => rowOffsets(rows), [rows]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<GridRow> | null | undefined, index: number) => ({
      length: rowHeight(rows[index]),
      offset: GRID_TOP + offsets[index],
      index,
    }),
    [rows, offsets],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<GridRow>) => (
      <PhotoRow row={item} width={width - 20} borderRadius={borderRadius} onOpen={photoPopupToggle} />
    ),
    [width, borderRadius, photoPopupToggle],
  );

  return (
    <View style={styles.list} onLayout={onLayout} testID="photo-grid-area">
      <FlatList
        testID="photo-grid"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={GridTop}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SIZE}
        removeClippedSubviews
      />
      <Modal
        visible={modalVisible && inFront}
        transparent
        animationType="fade"
        onRequestClose={closePopup}
        aria-label="Photo"
      >
        <View style={[styles.popup, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          {photoUrl !== '' && (
            <Image
              testID="photo-popup-image"
              source={{ uri: photoUrl }}
              resizeMode="contain"
              style={styles.popupPhoto}
            />
          )}
          <Pressable
            onPress={closePopup}
            style={({ pressed }) => [
              styles.close,
              { top: styles.close.top + insets.top },
              pressed && styles.closePressed,
            ]}
            accessibilityRole="button"
            accessibilityLabel={GalleryTexts.closePhoto}
          >
            <Ionicons name="close-circle-outline" size={40} color={Colors.white} />
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}
