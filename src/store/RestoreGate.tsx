import { type ReactNode, useSyncExternalStore } from 'react';

import type { Persistor } from './persistence';
import { PersistorContext } from './persistorContext';

export interface RestoreGateProps {
  persistor: Persistor;
  children: ReactNode;
}

/** Shows nothing until the saved state is in place, so no screen ever sees the state before it. */
export function RestoreGate({ persistor, children }: RestoreGateProps) {
  const restored = useSyncExternalStore(persistor.subscribe, persistor.isRestored, persistor.isRestored);
  if (!restored) return null;
  return <PersistorContext.Provider value={persistor}>{children}</PersistorContext.Provider>;
}
