import { type ReactNode, startTransition, useMemo, useState } from 'react';

import { AppArea, AuthArea } from './areas';
import { RootSwitchContext, type RootSwitchControl } from './rootSwitchControl';
import type { RootArea } from './routes';

export interface RootSwitchProps {
  initialArea?: RootArea;
  /** What each area shows; the app's own areas unless a test gives others. */
  areas?: Partial<Record<RootArea, () => ReactNode>>;
}

const defaultAreas: Record<RootArea, () => ReactNode> = {
  Auth: () => <AuthArea />,
  App: () => <AppArea />,
};

/**
 * Shows one area at a time, starting with the launch gate, so that the root's first commit draws Login (or
 * the gate's spinner). A first area handing over from a layout effect made React draw Login in a second,
 * synchronous render and run its effects in the same task, all before the first paint. Only the shown area
 * is rendered, so leaving an area unmounts every screen in it and entering it again starts from its first
 * route.
 */
export function RootSwitch({ initialArea = 'Auth', areas }: RootSwitchProps) {
  const [area, setArea] = useState<RootArea>(initialArea);
  // The signed-in area's code may still be on its way (the web build): switching to it as a transition
  // keeps the current area on screen until it can be drawn, rather than a spinner in between. The other
  // switches stay urgent, so Login is not drawn in the slower, interruptible way of a transition; so
  // does the launch gate's, which has nothing on screen to keep (Home drawn in slices took a third longer).
  const control = useMemo<RootSwitchControl>(
    () => ({
      area,
      switchTo: (next, options) =>
        next === 'App' && !options?.atLaunch ? startTransition(() => setArea(next)) : setArea(next),
    }),
    [area],
  );
  const render = areas?.[area] ?? defaultAreas[area];
  return (
    <RootSwitchContext.Provider value={control}>
      {/* The key makes a re-entered area a new tree even if React could reuse the old one. */}
      <Area key={area}>{render()}</Area>
    </RootSwitchContext.Provider>
  );
}

function Area({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
