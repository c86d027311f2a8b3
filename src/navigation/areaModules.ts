import type { ComponentType } from 'react';

import type { RouteNavigation } from './navigation';
import type { AppRoute } from './routes';

/** The screens a Home tile opens. */
export type FunctionRoute = Exclude<AppRoute, 'Home'>;

export type FunctionScreens = Record<FunctionRoute, ComponentType<{ navigation: RouteNavigation }>>;

/**
 * The signed-in area as the root switch sees it. The phone build links it in; the web build fetches its
 * code on demand, so `prefetch` starts that fetch early, with the function screens' code and the
 * pictures, and `prefetchArea` the area's own code and Home's header picture (both no-ops on the phone).
 */
export interface SignedInArea {
  Area: ComponentType;
  prefetch(): void;
  prefetchArea(): void;
  /** Settles once the area's own code is here or could not be fetched (at once on the phone). */
  whenFetched(): Promise<void>;
  /** Whether the area's own code is here now (always on the phone). */
  isFetched(): boolean;
}
