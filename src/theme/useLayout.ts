import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { measureLayout, type LayoutInfo } from './Layout';

/** The theme's measures for the window as it is now: a resized window or a turned phone draws the caller again. */
export function useLayout(): LayoutInfo {
  const { width, height } = useWindowDimensions();
  return useMemo(() => measureLayout({ width, height }), [width, height]);
}
