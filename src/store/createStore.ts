import { applyMiddleware, combineReducers, legacy_createStore } from 'redux';

import { setDivisionList, setLogin, setStandardList, setUserDetails } from './actions';
import { actionLogger } from './logger';
import { createPersistor, withRestore, type KeyValueStorage, type Persistor } from './persistence';
import { appReducers, type AppState } from './reducers';

// A plain store: the reducers are small hand-written ones and nothing dispatches functions, so the
// first screen does not pay for a toolkit's extras. Tests start it from a state of their own.
export function createAppStore(storage: KeyValueStorage, preloaded?: AppState) {
  const store = legacy_createStore(
    withRestore(combineReducers(appReducers)),
    preloaded,
    applyMiddleware(actionLogger),
  );
  const persistor = createPersistor(store, storage);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];

/**
 * Clears the four fields in the order sign-out gives them, then makes sure the device no longer
 * holds the sign-in: a teacher who signed out on a shared phone must not be signed in again at
 * the next launch. The cleared state is saved, once more if storage refuses it; failing that, the
 * saved copy is removed (a launch without one opens Login). Resolves to whether either worked.
 */
export async function signOutOf(dispatch: AppStore['dispatch'], persistor: Persistor): Promise<boolean> {
  dispatch(setLogin(false));
  dispatch(setUserDetails(null));
  dispatch(setStandardList(null));
  dispatch(setDivisionList(null));
  if (await persistor.flush({ retries: 1 })) return true;
  return persistor.forget();
}
