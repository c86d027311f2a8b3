import { Dimensions } from 'react-native';

export interface LayoutInfo {
  window: { width: number; height: number };
  smallHeight: boolean;
}

export function measureLayout(window: { width: number; height: number }): LayoutInfo {
  return { window: { width: window.width, height: window.height }, smallHeight: window.height < 600 };
}

// Read once: a later rotation does not change the theme's measures.
export const Layout: LayoutInfo = measureLayout(Dimensions.get('window'));
