import { act } from 'react';

import { show } from '../testing/dom';
import { showAlert } from './alert';
import { PlatformHost } from './PlatformHost.web';

// Counted on the global object: the mock's factory may run while this file's own imports are run.
const runs = globalThis as { modalRuns?: number };
jest.mock('react-native-web/dist/exports/Modal', () => {
  const counted = globalThis as { modalRuns?: number };
  counted.modalRuns = (counted.modalRuns ?? 0) + 1;
  return jest.requireActual('react-native-web/dist/exports/Modal');
});

// React-native-web's Modal writes its animations' style rules into the page as its module runs; at launch,
// in the middle of the first script, no alert is drawn.
it("runs the dialog's code when the first alert is drawn, not at launch", () => {
  show(<PlatformHost />);
  expect(runs.modalRuns ?? 0).toBe(0);
  act(() => showAlert('Confirm', 'Sure?', [{ text: 'OK' }], { cancelable: true }));
  expect(runs.modalRuns).toBe(1);
  expect(document.querySelector('[role="alertdialog"]')?.getAttribute('aria-label')).toBe('Confirm');
});
