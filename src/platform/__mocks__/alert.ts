// Stand-in for tests: a question is only recorded; `answerAlerts` in src/testing/fixtures.ts presses a button.
import type * as Real from '../alert';

export type { AlertButton, AlertOptions } from '../alert';

export const showAlert: jest.MockedFunction<typeof Real.showAlert> = jest.fn();
