import { Profiler } from 'react';

import { setLogin, setUserDetails } from '../store/actions';
import { createAppStore } from '../store/createStore';
import { memoryStorage } from '../testing/store';
import { show } from '../testing/dom';
import { Root } from './Root';
import { signedInArea } from './signedInArea';

jest.mock('./signedInArea', () => ({
  signedInArea: {
    prefetch: jest.fn(),
    whenFetched: jest.fn(() => new Promise(() => undefined)),
    isFetched: jest.fn(() => false),
    Area: () => 'the signed-in area',
  },
}));
jest.mock('../screens/login/LoginScreen', () => ({ LoginScreen: () => 'the Login screen' }));

// A commit before Login's makes React draw Login in a second, synchronous render and run its effects in
// the same task, all before the page's first paint.
it("draws Login in the root's first commit", async () => {
  const app = createAppStore(memoryStorage());
  await app.persistor.restored;
  const commits: string[] = [];
  show(
    <Profiler id="root" onRender={(_id, phase) => commits.push(phase)}>
      <Root store={app.store} persistor={app.persistor} />
    </Profiler>,
  );
  expect(document.body.textContent).toContain('the Login screen');
  expect(commits).toEqual(['mount']);
});

// Home's code is nearly always here at launch (the launch script asks for it): a switch from a passive
// effect would let the browser paint the gate's spinner first and draw Home a task later.
it("with a saved sign-in and the area's code here, draws Home in the task of the first commit", async () => {
  jest.mocked(signedInArea.isFetched).mockReturnValue(true);
  const storage = memoryStorage();
  const saved = createAppStore(storage);
  await saved.persistor.restored;
  saved.store.dispatch(setLogin(true));
  saved.store.dispatch(setUserDetails({ SchCode: '1021', Usercode: 'T1' }));
  await saved.persistor.flush();
  const app = createAppStore(storage);
  await app.persistor.restored;
  const commits: string[] = [];
  show(
    <Profiler id="root" onRender={(_id, phase) => commits.push(phase)}>
      <Root store={app.store} persistor={app.persistor} />
    </Profiler>,
  );
  expect(document.body.textContent).toContain('the signed-in area');
  // A nested update is one scheduled in a layout effect: drawn before the browser could paint.
  expect(commits).toEqual(['mount', 'nested-update']);
});
