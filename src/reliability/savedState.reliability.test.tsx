// Whatever is found under "root" at launch, and however storage fails, the app starts and never
// believes it is signed in without a teacher's record.
import { act, cleanup, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Root } from '../navigation/Root';
import { setDivisionList, setLogin, setStandardList, setUserDetails } from '../store/actions';
import { createAppStore } from '../store/createStore';
import { isOptionMap, type OptionMap } from '../store/optionMap';
import { STORAGE_KEY, stateFromSaved, type KeyValueStorage } from '../store/persistence';
import { initialAppState, type AppState } from '../store/reducers';
import { SECRET_FIELD } from '../store/secrets';

jest.mock('../platform/toast');
// The library brings its own mock for Jest; the factory loads it with `requireActual` and unwraps
// its default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outside names
 * only if these begin with `mock`, so the prefix has to stay. As a function declaration it already
 * exists when a factory runs, and it requires `Text` itself instead of relying on an import.
 */
function mockScreen(label: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockScreen() {
    return <Text>{label}</Text>;
  };
}
jest.mock('../screens/login/LoginScreen', () => ({ LoginScreen: mockScreen('Login screen') }));
jest.mock('../navigation/AppStack', () => ({ AppStack: mockScreen('Home screen') }));
jest.mock('../screens/sidemenu/SideMenu', () => ({ SideMenu: mockScreen('Side menu') }));

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Codes are unique and never empty: the drawn texts '' and 'a' become the codes 'x' and 'xa', with
 * the drawn text as the label.
 */
const optionMap: fc.Arbitrary<OptionMap> = fc
  .uniqueArray(fc.string({ maxLength: 4 }), { maxLength: 5 })
  .map((codes) => codes.map((code) => ({ code: `x${code}`, label: code })));
// Names that mark a secret are dropped on purpose; the record under test keeps the others.
const userRecord = fc.dictionary(
  fc.string({ maxLength: 8 }).filter((name) => !SECRET_FIELD.test(name)),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 5 },
);
/**
 * The flag is always true here, so each damaged copy starts from a signed-in state and losing the
 * record matters.
 */
const validState: fc.Arbitrary<AppState> = fc.record({
  auth: fc.record({ isLoggedIn: fc.constant(true), user: userRecord }),
  commonReducer: fc.record({ standardLists: optionMap, divisionLists: optionMap }),
});

type Path = ['auth' | 'commonReducer', string];
/**
 * Damage is drawn from this list and the comparison walks it, so a saved field missing here would
 * be neither damaged nor checked.
 */
const FIELDS: Path[] = [
  ['auth', 'isLoggedIn'],
  ['auth', 'user'],
  ['commonReducer', 'standardLists'],
  ['commonReducer', 'divisionLists'],
];

/** A valid copy with some fields dropped or replaced by any JSON, or whole slices replaced. */
const damagedCopy = fc
  .tuple(
    validState,
    fc.array(
      fc.tuple(fc.constantFrom(...FIELDS), fc.option(fc.jsonValue({ maxDepth: 3 }), { nil: undefined })),
      {
        minLength: 1,
        maxLength: 4,
      },
    ),
    fc.option(fc.tuple(fc.constantFrom('auth', 'commonReducer'), fc.jsonValue({ maxDepth: 2 })), {
      nil: undefined,
    }),
  )
  .map(([drawn, damage, slice]) => {
    // As JSON has it (no -0), since that is all a saved copy can hold.
    const state = JSON.parse(JSON.stringify(drawn)) as AppState;
    // A second parse gives an object of its own, so the damage below cannot reach `state`, which
    // stays the reference to compare with.
    const copy = JSON.parse(JSON.stringify(state)) as Record<string, Record<string, unknown>>;
    const touched = new Set<string>();
    for (const [[part, field], value] of damage) {
      touched.add(`${part}.${field}`);
      // Undefined stands for a dropped field, while a drawn null is ordinary JSON and is written.
      // If one field is drawn twice, the later damage wins.
      if (value === undefined) delete copy[part][field];
      else copy[part][field] = value;
    }
    if (slice) {
      // The slice is replaced after the single fields because its new value may be null or a
      // number, on which setting or deleting a field would fail or do nothing.
      (copy as Record<string, unknown>)[slice[0]] = slice[1];
      // Replacing a slice touches all its fields: for 'auth' that adds `auth.isLoggedIn` and
      // `auth.user`.
      for (const [part, field] of FIELDS) if (part === slice[0]) touched.add(`${part}.${field}`);
    }
    return { state, text: JSON.stringify(copy), touched };
  });

/**
 * Four kinds of text: arbitrary characters, valid JSON of any shape, a damaged copy, and the first
 * half of one. The half has lost its closing brace and so is never valid JSON.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.json({ maxDepth: 4 }),
  damagedCopy.map(({ text }) => text),
  damagedCopy.map(({ text }) => text.slice(0, Math.floor(text.length / 2))),
);

/** What any restored state must satisfy, whatever was saved. */
function expectSound(state: AppState) {
  expect(typeof state.auth.isLoggedIn).toBe('boolean');
  // Checked one way only: a signed-out state may still hold a record.
  if (state.auth.isLoggedIn) expect(isRecord(state.auth.user)).toBe(true);
  for (const list of [state.commonReducer.standardLists, state.commonReducer.divisionLists]) {
    expect(list === null || isOptionMap(list)).toBe(true);
  }
}

describe('reading a saved copy', () => {
  it('never throws and never gives a signed-in state without a record', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const state = stateFromSaved(text);
        // Undefined is a fair answer for a text that gives no state; only a state that is returned
        // has to be sound.
        if (state !== undefined) expectSound(state);
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps every field that was not damaged', () => {
    fc.assert(
      fc.property(damagedCopy, ({ state, text, touched }) => {
        // With the fallback, giving up on the whole copy is no way out: an undamaged field whose
        // value differs from the initial one would then fail the comparison below.
        const restored = stateFromSaved(text) ?? initialAppState;
        expectSound(restored);
        for (const [part, field] of FIELDS) {
          const kept = !touched.has(`${part}.${field}`);
          // The flag stands only with the record beside it.
          const needsUser = field === 'isLoggedIn' && touched.has('auth.user');
          // If the damage was `auth.user` set to 5, the flag is untouched but still not compared,
          // since it may rightly be turned off; both lists must come back as drawn.
          if (kept && !needsUser) {
            expect((restored[part] as unknown as Record<string, unknown>)[field]).toEqual(
              (state[part] as unknown as Record<string, unknown>)[field],
            );
          }
        }
      }),
      { numRuns: 2000 },
    );
  });
});

/** A storage that holds one saved text and fails as it is told. */
interface Failing {
  /**
   * A rejection arrives through the promise, while a throw leaves the call before any promise
   * exists. A caller that only handles rejections would miss the second, so both are tried.
   */
  read?: 'reject' | 'throw';
  write?: 'reject' | 'throw';
}

function storage(saved: string | null, fail: Failing) {
  const writes: string[] = [];
  const target: KeyValueStorage = {
    getItem(key) {
      if (fail.read === 'throw') throw new Error('storage gone');
      if (fail.read === 'reject') return Promise.reject(new Error('storage gone'));
      // The saved text is given for the app's own key alone; any other key reads as empty.
      return Promise.resolve(key === STORAGE_KEY ? saved : null);
    },
    setItem(_key, value) {
      // Recorded before the failure, so `writes` lists what was offered to storage, even where
      // nothing was stored.
      writes.push(value);
      if (fail.write === 'throw') throw new Error('disk full');
      if (fail.write === 'reject') return Promise.reject(new Error('disk full'));
      return Promise.resolve();
    },
    removeItem: () => Promise.resolve(),
  };
  return { target, writes };
}

/**
 * Waits for the restore inside `act`, so the state read from storage has reached the store and the
 * rendered tree before a test looks at either.
 */
async function launch(target: KeyValueStorage) {
  const app = createAppStore(target);
  render(<Root store={app.store} persistor={app.persistor} />);
  await act(() => app.persistor.restored);
  return app;
}

describe('launching the app', () => {
  let warn: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    log.mockRestore();
  });

  it('opens Login or Home, by the record as much as the flag, whatever was saved', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, async (text) => {
        const { store } = await launch(storage(text, {}).target);
        const state = store.getState();
        expectSound(state);
        // The expected screen follows from the restored state, whose soundness was just checked,
        // so Home can only be expected with a record present.
        const home = state.auth.isLoggedIn;
        expect(await screen.findByText(home ? 'Home screen' : 'Login screen')).toBeTruthy();
        // All 40 runs share one test, so cleaning up after the test would leave each run's app
        // mounted during the next.
        cleanup();
      }),
      { numRuns: 40 },
    );
  }, 60_000);

  it.each<[string, Failing]>([
    ['a read that rejects', { read: 'reject' }],
    ['a read that throws', { read: 'throw' }],
    ['writes that reject', { write: 'reject' }],
    ['writes that throw', { write: 'throw' }],
  ])('goes on through %s: signs in, loads lists and signs out in memory', async (_case, fail) => {
    // A signed-in copy makes the read matter: whether it arrives decides which screen opens first.
    const saved = JSON.stringify({
      ...initialAppState,
      auth: { isLoggedIn: true, user: { Usercode: 'T1' } },
    });
    const disk = storage(saved, fail);
    const { store, persistor } = await launch(disk.target);
    // A failed read loses the saved sign-in and opens Login. A failed write does not touch what
    // was read, so Home opens.
    expect(await screen.findByText(fail.read ? 'Login screen' : 'Home screen')).toBeTruthy();
    act(() => {
      store.dispatch(setLogin(true));
      store.dispatch(setUserDetails({ SchCode: 1, Usercode: 'T2' }));
      store.dispatch(setStandardList([{ code: '1', label: 'One' }]));
      store.dispatch(setDivisionList([{ code: 'A', label: 'A' }]));
    });
    // `flush` must resolve even when storage fails: false reports a failed write, true a good one.
    // The two read cases have working writes and so expect true.
    await expect(persistor.flush()).resolves.toBe(!fail.write);
    expect(store.getState().auth.user).toEqual({ SchCode: 1, Usercode: 'T2' });
    act(() => {
      store.dispatch(setLogin(false));
      store.dispatch(setUserDetails(null));
    });
    // The signed-out state has to be offered before `writes` is read. The result is ignored, since
    // it differs between the cases.
    await persistor.flush();
    expect(store.getState().auth).toEqual({ isLoggedIn: false, user: null });
    // Every change was offered to storage; the last offer is the signed-out state.
    expect(JSON.parse(disk.writes.at(-1) ?? 'null').auth).toEqual({ isLoggedIn: false, user: null });
  });
});
