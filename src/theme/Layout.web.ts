import { Dimensions } from 'react-native';

import type { LayoutInfo } from './Layout';

/** Widest the app is drawn in a browser; public/index.html centres a column of the same width. */
export const PHONE_COLUMN_WIDTH = 480;

// On a desktop window the screens lay out for the phone column they are drawn in, not the whole window.
export function measureLayout(window: { width: number; height: number }): LayoutInfo {
  const width = Math.min(window.width, PHONE_COLUMN_WIDTH);
  return { window: { width, height: window.height }, smallHeight: window.height < 600 };
}

// Read once: a later resize does not change the theme's measures.
export const Layout: LayoutInfo = measureLayout(Dimensions.get('window'));

export type { LayoutInfo };
