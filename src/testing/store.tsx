// Helpers for tests that draw a screen over the app's own store.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../store/createStore';
import type { KeyValueStorage } from '../store/persistence';
import type { AppState } from '../store/reducers';

/** The app's own store, starting from `state`, saving to storage kept in memory. */
export function testStore(state: AppState) {
  return createAppStore(memoryStorage(), state).store;
}

/** Draws `ui` inside the app's store starting from `state`; returns the store. */
export function renderWithStore(ui: ReactElement, state: AppState) {
  const store = testStore(state);
  render(<Provider store={store}>{ui}</Provider>);
  return store;
}

/** Storage kept in memory, empty at first. */
export function memoryStorage(): KeyValueStorage {
  const data = new Map<string, string>();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}
