/* eslint-disable @typescript-eslint/no-require-imports */
import { act, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { show } from '../testing/dom';

jest.mock('../service/ServiceClient');
jest.mock('../service/config', () => ({ requestCameraPermission: jest.fn() }));
jest.mock('../platform/toast');

/** The browser window as react-native-web reads it (jsdom has no visual viewport). */
function resizeWindow(width: number, height: number) {
  const page = document.documentElement;
  Object.defineProperty(page, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(page, 'clientHeight', { configurable: true, value: height });
  act(() => void window.dispatchEvent(new Event('resize')));
}

// The app's modules are loaded with the window at a laptop's size, as a page reloaded there would be.
resizeWindow(1280, 900);
const { HomeTileStyles, AppHeader, PickerModal, LoginScreen, Providers } = load();

function load() {
  const { Provider } = require('react-redux');
  const { NavigationRouteContext } = require('@react-navigation/native');
  const { RootSwitchContext } = require('../navigation/rootSwitchControl');
  const { createAppStore } = require('../store/createStore');
  const { memoryStorage } = require('../testing/store');
  const store = createAppStore(memoryStorage()).store;
  const navigation = { goBack: jest.fn(), dispatch: jest.fn() };
  return {
    HomeTileStyles: require('../screens/home/styles').styles,
    AppHeader: () => {
      const { AppHeader: Header } = require('../components/AppHeader');
      return <Header navigation={navigation} />;
    },
    PickerModal: () => {
      const { PickerModal: Picker } = require('../components/PickerModal');
      const classes = [{ code: '1', label: 'One' }];
      return (
        <Picker showPickerModal itemLists={classes} selectedItems={jest.fn()} hidePickerModal={jest.fn()} />
      );
    },
    LoginScreen: require('../screens/login/LoginScreen').LoginScreen as ComponentType,
    Providers: ({ children }: { children: ReactNode }) => (
      <Provider store={store}>
        <RootSwitchContext.Provider value={{ area: 'Auth', switchTo: jest.fn() }}>
          <NavigationRouteContext.Provider value={{ key: 'home-1', name: 'Home' }}>
            {children}
          </NavigationRouteContext.Provider>
        </RootSwitchContext.Provider>
      </Provider>
    ),
  };
}

/** A width in the style, resolved against its container's width as the browser does. */
function resolved(width: unknown, containerWidth: number): number {
  return typeof width === 'string' && width.endsWith('%')
    ? (parseFloat(width) / 100) * containerWidth
    : Number(width);
}

/** The inline size of `selector`'s element, or of the nearest element around it that has one. */
function inlinePixels(selector: string, property: 'width' | 'height'): number {
  let element = document.querySelector(selector);
  while (element instanceof HTMLElement && !element.style[property]) element = element.parentElement;
  if (!(element instanceof HTMLElement)) throw new Error(`no ${property} at ${selector}`);
  return parseFloat(element.style[property]);
}

// Reloaded at a laptop's size, then made as narrow as a phone, turned, and widened again.
const windows = [
  { width: 412, height: 915, column: 412 },
  { width: 915, height: 412, column: 480 },
  { width: 360, height: 640, column: 360 },
  { width: 1280, height: 900, column: 480 },
];

describe('after the browser window is resized', () => {
  it.each(windows)(
    'three tiles and their gaps fit in the row of Home at $width x $height',
    ({ width, height, column }) => {
      resizeWindow(width, height);
      const tile = resolved(StyleSheet.flatten(HomeTileStyles.tile).width, column);
      expect(tile).toBeCloseTo(column * 0.3);
      expect(3 * tile).toBeLessThan(column);
    },
  );

  it('the header logo, the picker and the login picture follow the window', () => {
    show(
      <Providers>
        <AppHeader />
        <LoginScreen />
        <PickerModal />
      </Providers>,
    );
    const sizes = () => ({
      logo: inlinePixels('[data-testid="header-logo"]', 'width'),
      loginPicture: inlinePixels('[data-testid="login-logo"]', 'height'),
      pickerButtons: inlinePixels('[aria-label="Submit"]', 'height'),
    });
    for (const { width, height, column } of windows) {
      resizeWindow(width, height);
      expect(sizes()).toEqual({
        logo: column - 200,
        loginPicture: height * 0.35,
        // A tenth of the window, but never lower than the buttons' 70-high container (a turned phone).
        pickerButtons: Math.max(height * 0.1, 70),
      });
    }
  });
});
