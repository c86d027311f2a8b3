/*
 * Tests the header on its own, with a fake navigation handle and a mocked toast. The left button
 * is checked by what it calls, the middle by what it shows, and the banner by counting its toasts.
 * That count stands for the number of drawings, because each drawing of the banner repeats its
 * warning while there is no connection.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { showToast } from '../platform/toast';
import { Colors, HeaderTitleSize } from '../theme';
import { AppHeader, type AppHeaderProps } from './AppHeader';

jest.mock('../platform/toast');

function navigation() {
  return { goBack: jest.fn(), dispatch: jest.fn() };
}

// The mock is shared by the whole file, so toasts of an earlier test would otherwise be counted in
// the next.
beforeEach(() => {
  jest.mocked(showToast).mockClear();
});

describe('AppHeader left button', () => {
  // An absent pageType and an unknown one such as 'Other' both fall to the default branch, which
  // goes back.
  it.each<{ pageType?: string; label: string; does: 'drawer' | 'back' | 'close' }>([
    { pageType: 'Menu', label: 'Open menu', does: 'drawer' },
    { pageType: 'Modal', label: 'Close', does: 'close' },
    { pageType: undefined, label: 'Go back', does: 'back' },
    { pageType: 'Other', label: 'Go back', does: 'back' },
  ])('pageType $pageType: "$label"', ({ pageType, label, does }) => {
    const nav = navigation();
    const closeModal = jest.fn();
    render(<AppHeader navigation={nav} pageType={pageType} closeModal={closeModal} title="Notice" />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Each row checks all three handlers, so a button that also did something else would fail.
    expect(nav.dispatch.mock.calls).toEqual(does === 'drawer' ? [[DrawerActions.openDrawer()]] : []);
    expect(nav.goBack).toHaveBeenCalledTimes(does === 'back' ? 1 : 0);
    // [[]] means one call with no arguments: the press event must not be passed on to closeModal.
    expect(closeModal.mock.calls).toEqual(does === 'close' ? [[]] : []);
  });
});

describe('AppHeader middle', () => {
  it.each<Partial<AppHeaderProps>>([{ pageType: 'Menu' }, { pageType: undefined }])(
    'shows the title in the header colour and size (pageType $pageType)',
    (props) => {
      render(<AppHeader navigation={navigation()} title="Photo Gallery" {...props} />);
      const title = screen.getByText('Photo Gallery');
      expect(StyleSheet.flatten(title.props.style)).toMatchObject({
        color: Colors.secondary,
        fontSize: HeaderTitleSize,
      });
      expect(screen.queryByTestId('header-logo')).toBeNull();
      // A screen reader meets it as one heading.
      expect(screen.getByRole('header', { name: 'Photo Gallery' })).toBeTruthy();
    },
  );

  // The left button has to stay beside the logo as well.
  it.each([undefined, ''])('shows the logo when the title is %p', (title) => {
    render(<AppHeader navigation={navigation()} pageType="Menu" title={title} />);
    expect(screen.getByTestId('header-logo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
  });
});

describe('AppHeader banner', () => {
  // The listener is called during the subscription itself, so the banner learns of the lost
  // connection without waiting for an event.
  const noConnection = () => {
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      listener({ type: 'none' } as NetInfoState);
      return () => {};
    });
  };

  it('draws the banner again, with its warning, when the store changes', () => {
    noConnection();
    // What the slice holds does not matter. A bump makes a new state object, and the header
    // follows the whole state.
    const slice = createSlice({
      name: 'auth',
      initialState: { count: 0 },
      reducers: { bump: (state) => ({ count: state.count + 1 }) },
    });
    const store = configureStore({ reducer: { auth: slice.reducer } });
    render(
      <Provider store={store}>
        <AppHeader navigation={navigation()} title="Notice" />
      </Provider>,
    );
    // Read rather than written as a fixed number: only the one extra toast after the change
    // matters, not how many the first drawing gave.
    const before = jest.mocked(showToast).mock.calls.length;
    expect(before).toBeGreaterThan(0);
    act(() => {
      store.dispatch(slice.actions.bump());
    });
    expect(jest.mocked(showToast).mock.calls.length).toBe(before + 1);
    expect(StyleSheet.flatten(screen.getByTestId('network-banner').props.style).borderColor).toBe('red');
  });

  it('warns again when its inputs change, not with every redraw of its screen', () => {
    noConnection();
    const nav = navigation();
    const view = render(<AppHeader navigation={nav} title="Notice" />);
    const before = jest.mocked(showToast).mock.calls.length;
    // Same handle and same title, so memo skips the drawing. This is why nav is kept in a
    // constant: a new handle would count as a changed input.
    view.rerender(<AppHeader navigation={nav} title="Notice" />);
    expect(jest.mocked(showToast).mock.calls.length).toBe(before);
    view.rerender(<AppHeader navigation={nav} title="Event" />);
    expect(jest.mocked(showToast).mock.calls.length).toBe(before + 1);
  });

  // Without a Provider the Redux context is null and the header falls back to a subscription that
  // does nothing.
  it('works outside a store provider', () => {
    noConnection();
    render(<AppHeader navigation={navigation()} pageType="Modal" closeModal={jest.fn()} />);
    expect(showToast).toHaveBeenCalledWith('Your internet is lose!');
  });
});
