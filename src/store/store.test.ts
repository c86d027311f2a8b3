/*
 * Runs the store and its persistor against memoryStorage, whose Map outlives a store, so launching
 * twice on one storage plays an app restart. The control object makes chosen storage calls fail
 * and counts writes. Tests of saving wait for the restore, dispatch, then flush or yield to the
 * event loop before they look at the stored text. The parsing of a saved copy and the action
 * logger are tested directly, without a store.
 */
import { setDivisionList, setLogin, setStandardList, setUserDetails } from './actions';
import { createAppStore, signOutOf } from './createStore';
import { actionLogger, redactSecrets } from './logger';
import type { OptionMap } from './optionMap';
import { stateFromSaved, type KeyValueStorage } from './persistence';
import { initialAppState } from './reducers';

// Written out, not imported: installed apps keep their state under this key, so renaming it would sign
// every teacher out on the next update.
const STORAGE_KEY = 'root';

/** An in-memory storage that can be told to refuse writes, removals or reads. */
function memoryStorage(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(STORAGE_KEY, initial);
  // failWrites is a countdown: 2 refuses the next two writes and accepts the third. The two flags
  // stay in force until a test resets them.
  const control = { failWrites: 0, failRead: false, failRemove: false, writes: 0 };
  const storage: KeyValueStorage = {
    async getItem(key) {
      if (control.failRead) throw new Error('disk');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      // Counted before the refusal, so writes is the number of attempts, not of successes.
      control.writes++;
      if (control.failWrites > 0) {
        control.failWrites--;
        throw new Error('disk full');
      }
      data.set(key, value);
    },
    async removeItem(key) {
      if (control.failRemove) throw new Error('disk gone');
      data.delete(key);
    },
  };
  // saved looks straight into the Map, so it shows what is held even while failRead is set.
  return { storage, control, saved: () => data.get(STORAGE_KEY) };
}

/**
 * No name here matches SECRET_FIELD, so the record comes back whole after a save. Extra is null
 * rather than undefined because JSON would drop an undefined field and the comparisons would lose
 * it.
 */
const user = { SchCode: 7, Usercode: 'T1', FName: 'Ann', Extra: null };
const standards: OptionMap = [
  { code: '1', label: 'One' },
  { code: 'KG', label: 'Kinder' },
];
const divisions: OptionMap = [{ code: 'A', label: 'A' }];

async function launch(storage: KeyValueStorage) {
  const app = createAppStore(storage);
  // The persistor starts listening for changes only when the restore ends. A dispatch before that
  // would not trigger a save and could be overwritten by the restored copy.
  await app.persistor.restored;
  return app;
}

async function signInAndLoad(storage: KeyValueStorage) {
  const app = await launch(storage);
  app.store.dispatch(setLogin(true));
  app.store.dispatch(setUserDetails(user));
  app.store.dispatch(setStandardList(standards));
  app.store.dispatch(setDivisionList(divisions));
  // The four dispatches share one queued write, which reads the state when it runs. flush waits
  // behind it, finds the text already stored and writes nothing more.
  await app.persistor.flush();
  return app;
}

describe('reducers', () => {
  it('each action sets its one field and leaves the rest', async () => {
    const { store } = await launch(memoryStorage().storage);
    store.dispatch(setUserDetails(user));
    const before = store.getState();
    store.dispatch(setStandardList([]));
    const after = store.getState();
    expect(after.commonReducer.standardLists).toEqual([]);
    // toBe compares references: the untouched slice must be the same object, while the changed one
    // must be new.
    expect(after.auth).toBe(before.auth);
    expect(after.commonReducer).not.toBe(before.commonReducer);
    // The reducer stores the payload as it comes, so undefined has to be turned into null before
    // the action reaches it.
    store.dispatch(setStandardList(undefined));
    expect(store.getState().commonReducer.standardLists).toBeNull();
  });

  it('keeps the user record whole', async () => {
    const { store } = await launch(memoryStorage().storage);
    store.dispatch(setUserDetails(user));
    expect(store.getState().auth.user).toEqual(user);
  });

  it('ignores actions of other types', async () => {
    const { store } = await launch(memoryStorage().storage);
    const before = store.getState();
    // Both actions carry a payload and so get past isStoreAction; it is the switch on the type
    // that must ignore them.
    store.dispatch({ type: 'SOMETHING_ELSE', payload: true });
    store.dispatch({ type: 'SET_LOGIN_X', payload: true });
    expect(store.getState()).toBe(before);
  });
});

describe('persistence', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('a restart after sign-in keeps the flag, the record and the lists', async () => {
    const disk = memoryStorage();
    await signInAndLoad(disk.storage);
    // A new store on the same storage: what it holds beyond the initial state can only have come
    // from the saved text.
    const { store } = await launch(disk.storage);
    expect(store.getState()).toEqual({
      auth: { isLoggedIn: true, user },
      commonReducer: { standardLists: standards, divisionLists: divisions },
    });
  });

  it('saves the user record without the fields whose names mark secrets', async () => {
    const disk = memoryStorage();
    const app = await launch(disk.storage);
    // The names vary in case and position because SECRET_FIELD matches anywhere in a name and
    // ignores case: LoginPin is caught by pin, s_password by pass.
    const row = {
      ...user,
      Password: 'pw1',
      s_password: 'pw2',
      Token: 'abc',
      OTP: '4711',
      LoginPin: '1234',
      pwdHash: 'ff',
      ClientSecret: 's',
    };
    app.store.dispatch(setUserDetails(row));
    await app.persistor.flush();
    expect(JSON.parse(disk.saved()!).auth.user).toEqual(user);
    // The live state lacks the secrets too, although the reducer keeps its payload whole, so they
    // are gone before the action gets there.
    expect(app.store.getState().auth.user).toEqual(user);
  });

  it('saves every change without being asked, the last state winning', async () => {
    const disk = memoryStorage();
    const { store } = await launch(disk.storage);
    store.dispatch(setLogin(true));
    store.dispatch(setUserDetails(user));
    store.dispatch(setUserDetails({ ...user, FName: 'Bea' }));
    // No flush here, since the test is about the save that a change starts by itself. One timer
    // turn lets the queued promise jobs finish; the single write then sees Bea, not Ann.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(disk.saved() ?? 'null')).toEqual({
      auth: { isLoggedIn: true, user: { ...user, FName: 'Bea' } },
      commonReducer: { standardLists: null, divisionLists: null },
    });
  });

  it('sign-out clears the four fields, and a restart stays signed out', async () => {
    const disk = memoryStorage();
    const app = await signInAndLoad(disk.storage);
    await expect(signOutOf(app.store.dispatch, app.persistor)).resolves.toBe(true);
    expect(app.store.getState()).toEqual(initialAppState);
    const again = await launch(disk.storage);
    expect(again.store.getState()).toEqual(initialAppState);
  });

  // The columns after the name are the writes to refuse, whether removal fails, what signOutOf
  // resolves to, and what the storage holds at the end.
  it.each([
    // The change's own save, then sign-out's save and its one retry.
    ['the first save and one try fail: saved', 2, false, true, 'signed out'],
    ['every save fails: the saved copy is removed', 3, false, true, 'nothing'],
    ['every save and the removal fail', 3, true, false, 'signed in'],
  ])("sign-out's save is tried again once: %s", async (_case, failures, failRemove, forgotten, held) => {
    const disk = memoryStorage();
    const app = await signInAndLoad(disk.storage);
    // Set after the sign-in was stored, so a signed-in copy is on the disk at the start. With 2,
    // the automatic save and the first try fail and the retry succeeds; with 3, the retry fails as
    // well and the removal decides.
    disk.control.failWrites = failures;
    disk.control.failRemove = failRemove;
    await expect(signOutOf(app.store.dispatch, app.persistor)).resolves.toBe(forgotten);
    expect(app.store.getState()).toEqual(initialAppState);
    const saved = disk.saved();
    const kept =
      saved === undefined ? 'nothing' : JSON.parse(saved).auth.isLoggedIn ? 'signed in' : 'signed out';
    expect(kept).toBe(held);
    // A restart follows the disk, not the cleared state in memory: when the removal fails too, the
    // old copy signs the teacher in again.
    expect((await launch(disk.storage)).store.getState().auth.isLoggedIn).toBe(held === 'signed in');
  });

  it('after the saved copy was removed, signing in again as the same teacher is saved', async () => {
    const disk = memoryStorage();
    const app = await signInAndLoad(disk.storage);
    disk.control.failWrites = 3;
    await signOutOf(app.store.dispatch, app.persistor);
    expect(disk.saved()).toBeUndefined();
    // These dispatches rebuild exactly the text stored before the sign-out. Had forget not reset
    // lastSaved, writeCurrent would take that text as already stored and skip it, leaving the
    // storage empty.
    app.store.dispatch(setLogin(true));
    app.store.dispatch(setUserDetails(user));
    app.store.dispatch(setStandardList(standards));
    app.store.dispatch(setDivisionList(divisions));
    await expect(app.persistor.flush()).resolves.toBe(true);
    expect((await launch(disk.storage)).store.getState().auth.isLoggedIn).toBe(true);
  });

  it('a failing write does not stop the app, and the next change is saved', async () => {
    const disk = memoryStorage();
    const { store, persistor } = await launch(disk.storage);
    // The save of the change itself and the explicit one both fail.
    disk.control.failWrites = 2;
    store.dispatch(setLogin(true));
    await expect(persistor.flush()).resolves.toBe(false);
    expect(store.getState().auth.isLoggedIn).toBe(true);
    store.dispatch(setUserDetails(user));
    await expect(persistor.flush()).resolves.toBe(true);
    // The login flag whose own save failed is stored as well, because each write holds the whole
    // state and not just the latest change.
    expect(JSON.parse(disk.saved() ?? 'null').auth).toEqual({ isLoggedIn: true, user });
  });

  it('writes nothing for a restored copy or a change that leaves the state as stored', async () => {
    const disk = memoryStorage();
    await signInAndLoad(disk.storage);
    disk.control.writes = 0;
    const { store, persistor } = await launch(disk.storage);
    // The flag is already true, so the state serialises to the restored text and the write is
    // skipped. This relies on stateFromSaved building its fields in the same order as the
    // reducers' state.
    store.dispatch(setLogin(true));
    await expect(persistor.flush()).resolves.toBe(true);
    expect(disk.control.writes).toBe(0);
    store.dispatch(setLogin(false));
    await persistor.flush();
    // One, not two: the automatic save writes the change, and flush then finds the same text
    // stored.
    expect(disk.control.writes).toBe(1);
  });

  it('tells the end of the restore to those still listening, once', async () => {
    // Created without launch, which would return only after the restore had ended, too late to
    // subscribe.
    const { persistor } = createAppStore(memoryStorage().storage);
    const gone = jest.fn();
    const staying = jest.fn();
    // Subscribes and at once calls the returned function, which takes the listener off again.
    persistor.subscribe(gone)();
    persistor.subscribe(staying);
    await persistor.restored;
    expect(gone).not.toHaveBeenCalled();
    expect(staying).toHaveBeenCalledTimes(1);
  });

  it('a saved copy that cannot be read starts signed out', async () => {
    // The disk holds a usable signed-in copy, so starting signed out can only be due to the failed
    // read.
    const disk = memoryStorage(JSON.stringify({ auth: { isLoggedIn: true, user } }));
    disk.control.failRead = true;
    const { store, persistor } = await launch(disk.storage);
    // A failed read still counts as an ended restore; otherwise whoever waits for it would never
    // go on.
    expect(persistor.isRestored()).toBe(true);
    expect(store.getState()).toEqual(initialAppState);
  });
});

describe('stateFromSaved', () => {
  const good = {
    auth: { isLoggedIn: true, user },
    commonReducer: { standardLists: standards, divisionLists: divisions },
  };

  // The cut-off text makes JSON.parse throw, while the last two parse well and are turned away by
  // isRecord.
  it.each([
    ['nothing saved', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"auth": {"isLogged'],
    ['JSON that is not a record', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s gives no state', (_case, text) => {
    expect(stateFromSaved(text)).toBeUndefined();
  });

  // A bad field costs only itself: 'yes' is not true, so the flag falls to false but the user
  // stays. The flag also depends on the user, so a missing record signs out.
  it.each([
    ['signed in without a user record', { auth: { isLoggedIn: true } }, initialAppState],
    [
      'signed in with a user that is not a record',
      { auth: { isLoggedIn: true, user: 'T1' } },
      initialAppState,
    ],
    [
      'a flag that is not a boolean',
      { auth: { isLoggedIn: 'yes', user } },
      { ...initialAppState, auth: { isLoggedIn: false, user } },
    ],
    [
      'a missing commonReducer slice',
      { auth: { isLoggedIn: true, user } },
      { ...initialAppState, auth: { isLoggedIn: true, user } },
    ],
    [
      'a missing auth slice',
      { commonReducer: good.commonReducer },
      { ...initialAppState, commonReducer: good.commonReducer },
    ],
    [
      'lists of the wrong shape',
      { ...good, commonReducer: { standardLists: { 1: 'One' }, divisionLists: [{ code: 'A' }] } },
      { ...good, commonReducer: { standardLists: null, divisionLists: null } },
    ],
    [
      'a user record saved with its password by an earlier version',
      { ...good, auth: { isLoggedIn: true, user: { ...user, Password: 'pw' } } },
      good,
    ],
    ['a complete copy', good, good],
  ])('%s', (_case, saved, expected) => {
    expect(stateFromSaved(JSON.stringify(saved))).toEqual(expected);
  });
});

describe('action logger', () => {
  // Unlike withoutSecrets, this keeps the field name and replaces the value, and it reaches into
  // nested objects and arrays.
  it('hides anything that looks like a password', () => {
    expect(redactSecrets({ user: { Usercode: 'T1', Password: 'pw', list: [{ pwd: 'x' }] } })).toEqual({
      user: { Usercode: 'T1', Password: '[hidden]', list: [{ pwd: '[hidden]' }] },
    });
  });

  it('writes the action with the state before and after', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let state = { auth: { isLoggedIn: false } };
    const api = { getState: () => state, dispatch: jest.fn() };
    // The function passed as next stands for the reducer: it swaps the state, so the logger must
    // read getState once before calling it and once after.
    actionLogger(api)(() => {
      state = { auth: { isLoggedIn: true } };
    })(setLogin(true));
    expect(log).toHaveBeenCalledWith(
      'action',
      { type: 'SET_LOGIN', payload: true },
      'before',
      { auth: { isLoggedIn: false } },
      'after',
      { auth: { isLoggedIn: true } },
    );
    log.mockRestore();
  });
});
