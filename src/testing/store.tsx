// Helpers for tests that draw a screen over the app's own reducers.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { KeyValueStorage } from '../store/persistence';
import { appReducers, type AppState } from '../store/reducers';

/** Draws `ui` inside a store that starts from `state`; returns the store. */
export function renderWithStore(ui: ReactElement, state: AppState) {
  const store = configureStore({ reducer: combineReducers(appReducers), preloadedState: state });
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
