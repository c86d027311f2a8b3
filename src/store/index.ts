import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useContext, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { UserRecord } from '../types';
import { setDivisionList, setLogin, setStandardList, setUserDetails } from './actions';
import { createAppStore, signOutOf, type AppStore } from './createStore';
import type { OptionMap } from './optionMap';
import { PersistorContext } from './persistorContext';
import type { AppState } from './reducers';

// Created once when the code loads; the restore starts at once.
export const { store, persistor } = createAppStore(AsyncStorage);

export type RootState = AppState;
export type AppDispatch = AppStore['dispatch'];

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

export interface StoreActions {
  setLogin(flag: boolean): void;
  setUserDetails(record: UserRecord | null | undefined): void;
  setStandardList(map: OptionMap | null | undefined): void;
  setDivisionList(map: OptionMap | null | undefined): void;
}

/** The four actions, each built and applied in one step. */
export function useStoreActions(): StoreActions {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      setLogin: (flag) => {
        dispatch(setLogin(flag));
      },
      setUserDetails: (record) => {
        dispatch(setUserDetails(record));
      },
      setStandardList: (map) => {
        dispatch(setStandardList(map));
      },
      setDivisionList: (map) => {
        dispatch(setDivisionList(map));
      },
    }),
    [dispatch],
  );
}

/** Sign-out bound to the store in the Provider: clears the four fields and makes sure that is saved. */
export function useSignOut(): () => Promise<boolean> {
  const dispatch = useAppDispatch();
  const handle = useContext(PersistorContext) ?? persistor;
  return useCallback(() => signOutOf(dispatch, handle), [dispatch, handle]);
}

export type { AppStore } from './createStore';
