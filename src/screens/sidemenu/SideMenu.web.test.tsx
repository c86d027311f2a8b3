/*
 * Checks when the browser draws the menu's entries: at once in an open menu, but after the next
 * frame in one made closed. Menu supplies the drawer status through context, and openMenu changes
 * it from outside, so a test can open the menu before that frame.
 */
import { DrawerStatusContext } from '@react-navigation/drawer';
import { act, useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { RootSwitchContext } from '../../navigation/rootSwitchControl';
import { ServiceClient } from '../../service/ServiceClient';
import { setLogin, setUserDetails } from '../../store/actions';
import { createAppStore } from '../../store/createStore';
import { show } from '../../testing/dom';
import { memoryStorage } from '../../testing/store';
import { SideMenu } from './SideMenu';

jest.mock('../../service/ServiceClient');

const navigation = {
  closeDrawer: jest.fn(),
  dispatch: jest.fn(),
  getState: () => undefined,
  goBack: jest.fn(),
};

/**
 * Does nothing until Menu's effect replaces it, so it has to be called after show.
 */
let openMenu: () => void = () => undefined;

function Menu({ status }: { status: 'open' | 'closed' }) {
  const [now, setNow] = useState(status);
  useEffect(() => {
    openMenu = () => setNow('open');
  }, []);
  return (
    <DrawerStatusContext.Provider value={now}>
      <SideMenu navigation={navigation} />
    </DrawerStatusContext.Provider>
  );
}

/**
 * Logout stands for all the entries. The selector ignores aria-hidden and inert, so entries drawn
 * in a closed menu count too.
 */
const entries = () => document.querySelectorAll('[aria-label="Logout"]').length;

/** The next frame drawn, and the task after it. */
const nextPaint = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

beforeEach(() => {
  jest
    .mocked(ServiceClient.getSchoolName)
    .mockReset()
    .mockResolvedValue({ success: true, Scripts: [[]] });
});

describe('the menu in the browser', () => {
  // The last two columns say whether the menu is opened before the frame, and how many Logout
  // entries are there by then.
  it.each<[string, 'open' | 'closed', boolean, number]>([
    ['made closed: the entries come once the frame under it has been drawn', 'closed', false, 0],
    ['made open: the entries at once', 'open', false, 1],
    ['opened before that frame: the entries at once', 'closed', true, 1],
  ])('%s', async (_case, status, opened, before) => {
    const { store, persistor } = createAppStore(memoryStorage());
    await persistor.restored;
    store.dispatch(setLogin(true));
    store.dispatch(setUserDetails({ SchCode: 7, Usercode: 'TCH1' }));
    show(
      <Provider store={store}>
        <RootSwitchContext.Provider value={{ area: 'App', switchTo: jest.fn() }}>
          <Menu status={status} />
        </RootSwitchContext.Provider>
      </Provider>,
    );
    // No frame is awaited here, so the entries come from the changed status alone.
    if (opened) act(() => openMenu());
    expect(entries()).toBe(before);
    // The school's picture is asked for as the menu is made, drawn or not.
    expect(ServiceClient.getSchoolName).toHaveBeenCalledTimes(1);
    // Afterwards each case has exactly one.
    await nextPaint();
    expect(entries()).toBe(1);
  });
});
