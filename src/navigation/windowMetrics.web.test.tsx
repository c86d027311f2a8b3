import { Profiler } from 'react';
import { Text } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { createAppStore } from '../store/createStore';
import { memoryStorage } from '../testing/store';
import { show } from '../testing/dom';
import { Root } from './Root';

function Screen() {
  const frame = useSafeAreaFrame();
  const { top, right, bottom, left } = useSafeAreaInsets();
  return <Text>{`insets ${top} ${right} ${bottom} ${left} frame ${frame.width}x${frame.height}`}</Text>;
}

// Without metrics at launch the browser's safe-area provider commits an empty tree, measures the page in
// an effect and only then draws the first screen: a whole commit more before Login or Home shows.
it("draws the first screen in the root's first commit, with the safe area its own measure finds", async () => {
  const app = createAppStore(memoryStorage());
  await app.persistor.restored;
  const commits: string[] = [];
  show(
    <Profiler id="root" onRender={(_id, phase) => commits.push(phase)}>
      <Root store={app.store} persistor={app.persistor} areas={{ Auth: () => <Screen /> }} />
    </Profiler>,
  );
  expect(document.body.textContent).toContain(
    `insets 0 0 0 0 frame ${document.documentElement.offsetWidth}x${document.documentElement.offsetHeight}`,
  );
  expect(commits).toEqual(['mount']);
});
