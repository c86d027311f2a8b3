/*
 * Lays out the gallery screen, its photo grid and the full-size popup. The grid's tile heights and
 * margin are imported from the logic, where rowHeight adds up the same numbers, so a tile size is
 * changed there and not here.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';
import { LARGE_TILE_HEIGHT, SMALL_TILE_HEIGHT, TILE_MARGIN } from './logic';

/**
 * Blank space above the first row. rowOffsets starts its count at 0 and leaves this space out.
 */
export const GRID_TOP = 20;

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  addStrip: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 48,
    marginTop: 2,
    paddingRight: 10,
  },
  galleryArea: { flex: 1, marginTop: 10, backgroundColor: Colors.background },
});

/**
 * A stacked tile takes 120 + 2 * 5 = 130, so a column of two is 260 high, against 249 + 2 * 5 =
 * 259 for a large tile. Vertical padding added to a row would put rowOffsets out of step.
 */
export const gridStyles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { alignItems: 'center' },
  top: { height: GRID_TOP },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    paddingRight: TILE_MARGIN,
  },
  // Tiles beside one another share the row by weight alone, so they never wrap.
  small: {
    height: SMALL_TILE_HEIGHT,
    margin: TILE_MARGIN,
    flexGrow: 2,
    flexBasis: 0,
    backgroundColor: Colors.photoPlaceholder,
    overflow: 'hidden',
  },
  large: {
    height: LARGE_TILE_HEIGHT,
    margin: TILE_MARGIN,
    flexGrow: 2,
    flexBasis: 0,
    backgroundColor: Colors.photoPlaceholder,
    overflow: 'hidden',
  },
  column: { flexGrow: 1, flexBasis: 0, flexDirection: 'column' },
  stacked: {
    height: SMALL_TILE_HEIGHT,
    margin: TILE_MARGIN,
    backgroundColor: Colors.photoPlaceholder,
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  popup: {
    flex: 1,
    backgroundColor: Colors.photoViewerBackdrop,
    justifyContent: 'center',
    alignItems: 'center',
  },
  popupPhoto: { height: '100%', width: '98%' },
  close: { position: 'absolute', top: 9, right: 5, padding: 10 },
  closePressed: { opacity: 0.5 },
});
