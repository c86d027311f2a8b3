/*
 * Defines the shape of the state and the two slice reducers that compute it. Both pass over
 * actions without a payload, then switch on the type, and hand back the very same slice object
 * when nothing matches, so an unrelated action changes no reference.
 */
import type { UnknownAction } from 'redux';

import type { UserRecord } from '../types';
import {
  SET_DIVISION_LIST,
  SET_LOGIN,
  SET_STANDARD_LIST,
  SET_USER_DETAILS,
  type StoreAction,
} from './actions';
import type { OptionMap } from './optionMap';

export interface AuthState {
  isLoggedIn: boolean;
  user: UserRecord | null;
}

export interface CommonState {
  standardLists: OptionMap | null;
  divisionLists: OptionMap | null;
}

export interface AppState {
  auth: AuthState;
  commonReducer: CommonState;
}

export const initialAuthState: AuthState = { isLoggedIn: false, user: null };
export const initialCommonState: CommonState = { standardLists: null, divisionLists: null };
export const initialAppState: AppState = { auth: initialAuthState, commonReducer: initialCommonState };

/**
 * Looks only for a payload key, not at the type: an unknown action that carries a payload passes
 * and ends in the default branch of the switch.
 */
function isStoreAction(action: UnknownAction): action is UnknownAction & StoreAction {
  return 'payload' in action;
}

function auth(state: AuthState = initialAuthState, action: UnknownAction): AuthState {
  if (!isStoreAction(action)) return state;
  switch (action.type) {
    case SET_LOGIN:
      return { ...state, isLoggedIn: action.payload };
    case SET_USER_DETAILS:
      return { ...state, user: action.payload };
    default:
      return state;
  }
}

function commonReducer(state: CommonState = initialCommonState, action: UnknownAction): CommonState {
  if (!isStoreAction(action)) return state;
  switch (action.type) {
    case SET_STANDARD_LIST:
      return { ...state, standardLists: action.payload };
    case SET_DIVISION_LIST:
      return { ...state, divisionLists: action.payload };
    default:
      return state;
  }
}

/**
 * These keys must match AppState, and the saved JSON is read back under the same two names.
 */
export const appReducers = { auth, commonReducer };
