/*
 * Draws dialogs, a popup and screens inside fixed system-bar insets and checks that their edge
 * controls stay clear of those bars. Each table entry pairs a draw function with the controls to
 * look for and the side each one must clear, and every pair becomes a test that draws afresh. The
 * control is found by label or text, then the space above or below it is added up through its
 * ancestors and compared with the inset for that side. The mocks and the navigation stub let whole
 * screens mount without a service or a navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AttendanceScreen } from '../screens/attendance/AttendanceScreen';
import { PhotoGrid } from '../screens/photogallery/PhotoGrid';
import { SideMenu } from '../screens/sidemenu/SideMenu';
import { addOption, emptyOptionMap } from '../store/optionMap';
import { initialAppState } from '../store/reducers';
import { renderWithStore } from '../testing/store';
import { AddDialog } from './AddDialog';
import { PickerModal } from './PickerModal';

// The proxy answers any property name with a function, so whichever service method a screen calls
// gets a pending promise and no list of methods has to be kept here.
jest.mock('../service/ServiceClient', () => ({
  // Replies never come: only the layout is under test.
  ServiceClient: new Proxy({}, { get: () => () => new Promise(() => undefined) }),
}));
jest.mock('../navigation/rootSwitchControl', () => ({ useRootSwitch: () => ({ switchTo: jest.fn() }) }));
// Fixed so that the side menu's "Version: v2.3.1" text can be looked up below.
jest.mock('../platform/appVersion', () => ({ appVersion: () => '2.3.1' }));

// An Android phone drawn edge to edge: status bar above, gesture bar below.
const bars = { top: 31, bottom: 24, left: 0, right: 0 };

const navigation = {
  goBack: jest.fn(),
  dispatch: jest.fn(),
  navigate: jest.fn(),
  closeDrawer: jest.fn(),
  getState: () => ({ type: 'drawer' }),
  isFocused: () => true,
  // Subscribing hands back a function, so an effect that returns it has a valid cleanup to run on
  // unmount.
  addListener: () => () => undefined,
};

/**
 * The spread is shallow: `auth` is replaced whole, while the other parts of the state keep their
 * initial values.
 */
const signedIn = { ...initialAppState, auth: { isLoggedIn: true, user: { SchCode: 7, Usercode: 'T1' } } };

/**
 * Supplying the context directly gives known insets at once, with no native measurement to wait
 * for.
 */
function withBars(ui: ReactElement): ReactElement {
  return <SafeAreaInsetsContext.Provider value={bars}>{ui}</SafeAreaInsetsContext.Provider>;
}

/** The space kept on one side of `element` by it and the views around it. */
function keptClear(element: ReactTestInstance, side: 'top' | 'bottom'): number {
  const padding = side === 'top' ? 'paddingTop' : 'paddingBottom';
  let total = 0;
  // The walk runs from the control up to the root, so padding held by any enclosing view counts:
  // 31 on an outer view and 8 on an inner one make 39.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // Only host elements have a string type. A component and the host view it draws can both carry
    // the same style, so counting components too would add one padding twice.
    if (node.props.style === undefined || typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // Only the exact `paddingTop` or `paddingBottom` is read; space given as `padding` or
    // `paddingVertical` adds nothing to the sum.
    const own = style[padding] ?? 0;
    // A button placed by an offset from the edge counts its offset.
    const offset = style.position === 'absolute' && side === 'top' ? (style.top ?? 0) : 0;
    // Percentages and other non-numeric values count as 0.
    total += (typeof own === 'number' ? own : 0) + (typeof offset === 'number' ? offset : 0);
  }
  return total;
}

const options = addOption(emptyOptionMap, '1', 'Std 1');

describe.each<[string, () => Promise<void> | void, [label: string, side: 'top' | 'bottom'][]]>([
  [
    'the picker dialog',
    () => {
      render(
        withBars(
          <PickerModal
            showPickerModal
            hidePickerModal={jest.fn()}
            itemLists={options}
            selectedItems={jest.fn()}
          />,
        ),
      );
    },
    [
      ['Search', 'top'],
      ['Submit', 'bottom'],
    ],
  ],
  [
    'an add dialog',
    () => {
      render(
        withBars(
          <AddDialog
            visible
            title="Add Photos"
            navigation={navigation}
            onClose={jest.fn()}
            onSubmit={jest.fn()}
          >
            <Text>form</Text>
          </AddDialog>,
        ),
      );
    },
    [
      ['Close', 'top'],
      ['Submit', 'bottom'],
    ],
  ],
  [
    'the photo popup',
    () => {
      render(withBars(<PhotoGrid PhotosList={[{ url: 'http://localhost/a.jpg' }]} borderRadius={4} />));
      // The popup's close button is looked for only after a photo has been pressed.
      fireEvent.press(screen.getByLabelText('Photo 1'));
    },
    [['Close photo', 'top']],
  ],
  [
    'the side menu',
    async () => {
      renderWithStore(withBars(<SideMenu navigation={navigation} />), signedIn);
      // Lets effects and already settled promises finish inside `act` before the controls are
      // looked up.
      await act(async () => undefined);
    },
    [
      ['Home', 'top'],
      ['Version: v2.3.1', 'bottom'],
    ],
  ],
  [
    'the attendance screen',
    async () => {
      renderWithStore(withBars(<AttendanceScreen navigation={navigation as never} />), signedIn);
      await act(async () => undefined);
    },
    [['Send To All', 'bottom']],
  ],
])('%s keeps clear of the system bars', (_case, draw, controls) => {
  it.each(controls)('%s: %s', async (label, side) => {
    // Awaiting works for the synchronous draws as well as for the async ones.
    await draw();
    // `queryByLabelText` gives null when nothing matches, which lets plain texts such as the
    // version line be found by `getByText`, and that throws if the text is missing too.
    const control = screen.queryByLabelText(label) ?? screen.getByText(label);
    expect(keptClear(control, side)).toBeGreaterThanOrEqual(bars[side]);
  });
});
