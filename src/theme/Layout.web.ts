import { Dimensions } from 'react-native';

import type { LayoutInfo } from './Layout';

/** Widest the app is drawn in a browser; public/index.html centres a column of the same width. */
export const PHONE_COLUMN_WIDTH = 480;

// On a desktop window the screens lay out for the phone column they are drawn in, not the whole window.
export function measureLayout(window: { width: number; height: number }): LayoutInfo {
  const width = Math.min(window.width, PHONE_COLUMN_WIDTH);
  return { window: { width, height: window.height }, smallHeight: window.height < 600 };
}

// Read once, for font sizes only: sizes that must follow a resized window come from useLayout or percents.
export const Layout: LayoutInfo = measureLayout(Dimensions.get('window'));

export type { LayoutInfo };
