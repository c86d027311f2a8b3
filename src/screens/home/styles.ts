import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';
import { Layout } from '../../theme/Layout';

// A share of the row, so the three columns follow a resized window without drawing Home again.
const TILE_WIDTH = '30%';
const TILE_HEIGHT = 150;
const BAND_HEIGHT = 40;

export const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.background,
  },
  grid: {
    paddingVertical: 15,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginBottom: 15,
  },
  // Keeps a short last row's tiles in the same columns as the rows above.
  filler: {
    width: TILE_WIDTH,
  },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  iconArea: {
    height: TILE_HEIGHT - BAND_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    width: 60,
    height: 60,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAND_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  label: {
    color: Colors.white,
    fontSize: Layout.smallHeight ? 12 : 14,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
});
