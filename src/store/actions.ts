/*
 * Builds the four plain actions through which the store's login flag, user record and two option
 * lists change. Each type constant is also the literal type of its action, so a switch on `type`
 * narrows StoreAction to the matching payload. Sign-out uses the same creators, passing false and
 * null.
 */
import type { UserRecord } from '../types';
import type { OptionMap } from './optionMap';
import { withoutSecrets } from './secrets';

export const SET_LOGIN = 'SET_LOGIN';
export const SET_USER_DETAILS = 'SET_USER_DETAILS';
export const SET_STANDARD_LIST = 'SET_STANDARD_LIST';
export const SET_DIVISION_LIST = 'SET_DIVISION_LIST';

export type SetLoginAction = {
  type: typeof SET_LOGIN;
  payload: boolean;
};
export type SetUserDetailsAction = {
  type: typeof SET_USER_DETAILS;
  payload: UserRecord | null;
};
export type SetStandardListAction = {
  type: typeof SET_STANDARD_LIST;
  payload: OptionMap | null;
};
export type SetDivisionListAction = {
  type: typeof SET_DIVISION_LIST;
  payload: OptionMap | null;
};

export type StoreAction =
  SetLoginAction | SetUserDetailsAction | SetStandardListAction | SetDivisionListAction;

// "None" is kept as null in the state, so a saved copy reads back exactly as it was.
export function setLogin(flag: boolean): SetLoginAction {
  return { type: SET_LOGIN, payload: flag };
}

export function setUserDetails(record: UserRecord | null | undefined): SetUserDetailsAction {
  // Secrets are dropped here, before dispatch, so neither the state nor a copy saved from it
  // receives them.
  return { type: SET_USER_DETAILS, payload: record ? withoutSecrets(record) : null };
}

export function setStandardList(map: OptionMap | null | undefined): SetStandardListAction {
  // Only null and undefined become null; an empty list stays an empty list.
  return { type: SET_STANDARD_LIST, payload: map ?? null };
}

export function setDivisionList(map: OptionMap | null | undefined): SetDivisionListAction {
  return { type: SET_DIVISION_LIST, payload: map ?? null };
}
