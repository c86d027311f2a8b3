import { Text } from 'react-native';

import { show } from '../testing/dom';
import { GestureHandlerRootView } from './gestureRoot';

// Which of the two heavy libraries the code asked for.
const mockLoaded = new Set<string>();
jest.mock('react-native-gesture-handler', () => {
  mockLoaded.add('gesture library index');
  return jest.requireActual('react-native-gesture-handler');
});
jest.mock('react-native-reanimated', () => {
  mockLoaded.add('animation library');
  return jest.requireActual('react-native-reanimated/mock');
});

beforeEach(() => mockLoaded.clear());

// The browser build draws no gesture: loading the gesture library's index (and with it the animation
// library) would double the code fetched before Login shows.
it('loads the whole first screen without the gesture or the animation library', () => {
  jest.isolateModules(() => {
    // A fresh set of modules, so each import above counts again.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./Root');
  });
  expect([...mockLoaded]).toEqual([]);
});

it('still gives the screens a gesture root to draw in', () => {
  show(
    <GestureHandlerRootView>
      <Text>Inside</Text>
    </GestureHandlerRootView>,
  );
  expect(document.body.textContent).toContain('Inside');
});
