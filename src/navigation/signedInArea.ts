import { AppDrawer } from './AppDrawer';
import type { SignedInArea } from './areaModules';

// The phone build keeps one bundle: Hermes maps it whole, so there is nothing to gain by splitting it.
export const signedInArea = {
  Area: AppDrawer,
  prefetch: () => undefined,
  prefetchArea: () => undefined,
  whenFetched: () => Promise.resolve(),
  isFetched: (): boolean => true,
} satisfies SignedInArea;
