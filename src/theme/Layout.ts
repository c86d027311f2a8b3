import { Dimensions } from 'react-native';

export interface LayoutInfo {
  window: { width: number; height: number };
  smallHeight: boolean;
}

export function measureLayout(window: { width: number; height: number }): LayoutInfo {
  return { window: { width: window.width, height: window.height }, smallHeight: window.height < 600 };
}

// Read once, for font sizes only: sizes that must follow the window come from useLayout or percents.
export const Layout: LayoutInfo = measureLayout(Dimensions.get('window'));
