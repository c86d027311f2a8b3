import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * How far the status and navigation bars reach into the window. The app is drawn edge to edge on
 * Android, and a dialog's window as well, so whatever sits at a top or bottom edge pads by these.
 * Outside a provider (a component rendered on its own) there are no bars.
 */
export function useBarInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}
