// Stand-in for tests: a toast is only recorded (`toasts()` in src/testing/fixtures.ts reads them).
import type * as Real from '../toast';

export type { ToastDuration } from '../toast';

export const showToast: jest.MockedFunction<typeof Real.showToast> = jest.fn();
export const clearToasts: jest.MockedFunction<typeof Real.clearToasts> = jest.fn();
