import type { Reducer, UnknownAction } from 'redux';

import { debugWarn } from '../platform/log';
import type { UserRecord } from '../types';
import { isOptionMap } from './optionMap';
import { withoutSecrets } from './secrets';
import { initialAuthState, initialCommonState, type AppState } from './reducers';

/** The name under which the whole state is kept in the device's key-value storage. */
export const STORAGE_KEY = 'root';

/** Internal: puts the restored copy in place. Not one of the four actions; only the restore sends it. */
const RESTORE_STATE = '@@store/RESTORE_STATE';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// A type rather than an interface, so a plain store's dispatch takes it as any other action.
type RestoreAction = {
  type: typeof RESTORE_STATE;
  payload: AppState;
};

function isRestoreAction(action: UnknownAction): action is UnknownAction & RestoreAction {
  return action.type === RESTORE_STATE;
}

export function withRestore(reducer: Reducer<AppState, UnknownAction, Partial<AppState>>): Reducer<AppState> {
  return (state, action) => (isRestoreAction(action) ? action.payload : reducer(state, action));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The state a saved copy stands for, keeping only the fields that have the right shape; undefined
 * when nothing usable was saved. Signed in without a user record counts as signed out, since no
 * screen after Login can work without the teacher's codes.
 */
export function stateFromSaved(text: string | null | undefined): AppState | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(saved)) return undefined;

  const auth = isRecord(saved.auth) ? saved.auth : {};
  // A copy saved by an earlier version may still hold the service's secrets; the next save drops them.
  const user = isRecord(auth.user) ? withoutSecrets(auth.user as UserRecord) : initialAuthState.user;
  const isLoggedIn = auth.isLoggedIn === true && user !== null;

  const common = isRecord(saved.commonReducer) ? saved.commonReducer : {};
  const lists = (value: unknown) => (isOptionMap(value) ? value : null);

  return {
    auth: { isLoggedIn, user },
    commonReducer: {
      standardLists: lists(common.standardLists) ?? initialCommonState.standardLists,
      divisionLists: lists(common.divisionLists) ?? initialCommonState.divisionLists,
    },
  };
}

export interface PersistTarget {
  getState(): AppState;
  dispatch(action: RestoreAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface Persistor {
  /** Settles when the saved copy has been read and put in place (or found unusable). */
  readonly restored: Promise<void>;
  isRestored(): boolean;
  /** Told once, when the restore has ended. */
  subscribe(listener: () => void): () => void;
  /** Writes the current state now, after any write already under way; true once it is stored. */
  flush(options?: { retries?: number }): Promise<boolean>;
  /** Removes the saved copy, after any write under way; true once it is gone. */
  forget(): Promise<boolean>;
}

/**
 * Restores the saved copy, then saves the whole state after every change. Writes go one at a
 * time; changes that arrive while one runs are written together by the next, so the last state
 * always reaches storage. A failed write is logged and left for the next change: the app goes on.
 */
export function createPersistor(target: PersistTarget, storage: KeyValueStorage): Persistor {
  let done = false;
  let lastSaved: string | undefined;
  let queued = false;
  let tail: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  };

  const writeCurrent = async (): Promise<boolean> => {
    const text = JSON.stringify(target.getState());
    if (text === lastSaved) return true;
    try {
      await storage.setItem(STORAGE_KEY, text);
      lastSaved = text;
      return true;
    } catch (error) {
      debugWarn('Saving the state failed:', error instanceof Error ? error.message : String(error));
      return false;
    }
  };

  const onChange = () => {
    if (queued) return;
    queued = true;
    void enqueue(async () => {
      queued = false;
      await writeCurrent();
    });
  };

  const restore = async () => {
    let text: string | null = null;
    try {
      text = await storage.getItem(STORAGE_KEY);
    } catch (error) {
      debugWarn('Reading the saved state failed:', error instanceof Error ? error.message : String(error));
    }
    try {
      const saved = stateFromSaved(text);
      if (saved) target.dispatch({ type: RESTORE_STATE, payload: saved });
      if (typeof text === 'string') lastSaved = text;
    } finally {
      // Whatever happened, the launch goes on with the state in place.
      target.subscribe(onChange);
      done = true;
      for (const listener of [...listeners]) listener();
    }
  };

  const restored = restore();

  return {
    restored,
    isRestored: () => done,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    flush({ retries = 0 } = {}) {
      return enqueue(async () => {
        for (let attempt = 0; attempt <= retries; attempt++) {
          if (await writeCurrent()) return true;
        }
        return false;
      });
    },
    forget() {
      return enqueue(async () => {
        try {
          await storage.removeItem(STORAGE_KEY);
          // Nothing is stored now: the next change writes whatever it is.
          lastSaved = undefined;
          return true;
        } catch (error) {
          debugWarn(
            'Removing the saved state failed:',
            error instanceof Error ? error.message : String(error),
          );
          return false;
        }
      });
    },
  };
}
