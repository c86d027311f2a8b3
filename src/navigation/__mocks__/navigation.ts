// Stand-in for tests: where a screen asks to go is only recorded.
import type * as Real from '../navigation';

export type { RouteNavigation } from '../navigation';

export const goHome: jest.MockedFunction<typeof Real.goHome> = jest.fn();
export const openRoute: jest.MockedFunction<typeof Real.openRoute> = jest.fn();

// A new export of the helpers does not compile until it is here too.
({ goHome, openRoute }) satisfies Record<keyof typeof Real, unknown>;
