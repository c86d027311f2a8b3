import { createContext, useContext } from 'react';

import type { RootArea } from './routes';

// Apart from RootSwitch itself: the screens that switch areas import this, and RootSwitch imports the
// screens, so keeping the two together would make an import cycle.

export interface RootSwitchControl {
  /** The area shown now. */
  area: RootArea;
  /**
   * Shows another area; the one left is discarded with all its screens. `atLaunch`: the launch gate's
   * switch, made while nothing is on screen.
   */
  switchTo(area: RootArea, options?: { atLaunch?: boolean }): void;
}

export const RootSwitchContext = createContext<RootSwitchControl | null>(null);

export function useRootSwitch(): RootSwitchControl {
  const control = useContext(RootSwitchContext);
  if (!control) throw new Error('useRootSwitch is used outside RootSwitch');
  return control;
}
